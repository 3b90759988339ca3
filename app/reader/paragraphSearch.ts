// The viewer page's side of the paragraph search: the document's pages read through its text
// layer into the paragraph index, one search at a time, with a status line while it takes long.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { ParagraphIndex, type PageText, type TextPiece } from './paragraphIndex';
import type { ParagraphSearch } from './readerApi';

/** A search shorter than this shows no status: the page just turns. */
const QUIET_MS = 300;

async function readPageText(doc: PDFDocumentProxy, pageNumber: number): Promise<PageText> {
  const page = await doc.getPage(pageNumber);
  const content = await page.getTextContent();
  const [, bottom, , top] = page.view;
  const pieces: TextPiece[] = [];
  for (const item of content.items) {
    if (!('str' in item)) continue;
    pieces.push({ str: item.str, x: Number(item.transform[4]), y: Number(item.transform[5]) - bottom, hasEOL: item.hasEOL });
  }
  return { pieces, height: top - bottom };
}

export interface SearchStatus {
  /** the status line's text while a search runs; null hides it */
  show(text: string | null): void;
  /** the status text for a search of `label` at page `page` of `count` (0 of 0: the document is still loading) */
  progress(label: string, page: number, count: number): string;
  /** the text that says the book has no paragraph `label` */
  missing(label: string): string;
}

export class ParagraphSearcher {
  private index: ParagraphIndex | null = null;
  private current: AbortController | null = null;
  /** the word that the book has no such paragraph is up */
  private telling = false;

  /**
   * @param document the loaded document, or null when it could not be loaded
   */
  constructor(private readonly document: Promise<PDFDocumentProxy | null>, private readonly status: SearchStatus) {}

  async find(label: string): Promise<ParagraphSearch> {
    this.cancel();
    const stop = new AbortController();
    this.current = stop;
    let text = this.status.progress(label, 0, 0);
    let shown = false;
    const timer = setTimeout(() => { shown = true; this.status.show(text); }, QUIET_MS);
    try {
      const doc = await this.document;
      if (stop.signal.aborted) return { outcome: 'cancelled' };
      if (!doc) return { outcome: 'unreadable' };
      this.index ??= new ParagraphIndex(doc.numPages, (n) => readPageText(doc, n));
      const page = await this.index.find(label, {
        signal: stop.signal,
        onProgress: (n, count) => {
          text = this.status.progress(label, n, count);
          if (shown && this.current === stop) this.status.show(text);
        },
      });
      if (page !== null) return { outcome: 'found', page };
      this.sayMissing(label);
      return { outcome: 'missing' };
    } catch (err) {
      if (stop.signal.aborted) return { outcome: 'cancelled' };
      throw err;
    } finally {
      clearTimeout(timer);
      if (this.current === stop) {
        this.current = null;
        if (!this.telling) this.status.show(null);
      }
    }
  }

  /** Ends the running search, and takes its status away. */
  cancel(): void {
    this.current?.abort();
    this.current = null;
    this.telling = false;
    this.status.show(null);
  }

  /** Takes away the word that a paragraph is missing (the reader has moved on). */
  dismiss(): void {
    if (!this.telling) return;
    this.telling = false;
    this.status.show(null);
  }

  /** The book stays where it was, and the status line says why until the reader moves on. */
  private sayMissing(label: string): void {
    this.telling = true;
    this.status.show(this.status.missing(label));
  }
}
