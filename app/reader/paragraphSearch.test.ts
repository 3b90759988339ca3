// @vitest-environment node
// The paragraph search of the viewer page over the seed catalogue's primer, read by the real
// PDF library (its Node build).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { ParagraphSearcher, type SearchStatus } from './paragraphSearch';

/**
 * The page numbers expected below follow from the layout of this six-page file and change with it.
 */
const PRIMER = join(import.meta.dirname, '..', '..', 'catalogue', 'files', 'salt_roads_primer.pdf');

async function primer(): Promise<PDFDocumentProxy> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The promise is handed on without waiting, as ParagraphSearcher takes a document that may still
  // be loading.
  return pdfjs.getDocument({ data: new Uint8Array(readFileSync(PRIMER)), isEvalSupported: false, verbosity: 0 }).promise as Promise<PDFDocumentProxy>;
}

function status() {
  const lines: (string | null)[] = [];
  const s: SearchStatus = { show: (line) => { lines.push(line); }, progress: (n, page, count) => `${n}: ${page}/${count}`, missing: (n) => `no ${n}` };
  return { s, lines };
}

// Also covers a test that fails while the timers are still fake.
afterEach(() => { vi.useRealTimers(); });

describe('paragraph search in a book', () => {
  it('finds the page a paragraph starts on, not the pages that refer to it; says when the book has none', async () => {
    const { s, lines } = status();
    const searcher = new ParagraphSearcher(primer(), s);
    expect(await searcher.find('3')).toEqual({ outcome: 'found', page: 5 });
    expect(await searcher.find('1')).toEqual({ outcome: 'found', page: 4 });
    expect(await searcher.find('6')).toEqual({ outcome: 'found', page: 6 });
    expect(await searcher.find('112')).toEqual({ outcome: 'missing' });
    // The end of a search normally hides the line; after a miss it is left standing.
    expect(lines.at(-1)).toBe('no 112');
    // the word stays until the reader moves on, or the next search
    searcher.dismiss();
    expect(lines.at(-1)).toBeNull();
    await searcher.find('113');
    // The miss on 113 still shows when this search starts; find() begins with cancel(), which
    // clears it, so the line ends hidden.
    expect(await searcher.find('2')).toEqual({ outcome: 'found', page: 4 });
    expect(lines.at(-1)).toBeNull();
  });

  it('a newer search or a cancel ends the running one; a book that did not load is unreadable', async () => {
    const searcher = new ParagraphSearcher(primer(), status().s);
    const first = searcher.find('112');
    // Started without awaiting the first, which is still waiting for the document; it finds itself
    // aborted once that arrives.
    const second = searcher.find('5');
    expect(await first).toEqual({ outcome: 'cancelled' });
    expect(await second).toEqual({ outcome: 'found', page: 6 });
    const third = searcher.find('2');
    searcher.cancel();
    expect(await third).toEqual({ outcome: 'cancelled' });
    expect(await new ParagraphSearcher(Promise.resolve(null), status().s).find('2')).toEqual({ outcome: 'unreadable' });
  });

  it('shows its status only once it takes long, with the pages read, and hides it at the end', async () => {
    // Just these two are faked, so whatever else the PDF library waits on runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let loaded: (doc: PDFDocumentProxy) => void = () => {};
    const { s, lines } = status();
    const searcher = new ParagraphSearcher(new Promise((r) => { loaded = r; }), s);
    const found = searcher.find('5');
    // Nulls are filtered out because find() hides the line at its very start.
    expect(lines.filter((l) => l !== null)).toEqual([]);
    // Exactly the quiet time, so the status appears while the document is still loading, which
    // gives the `0/0` below.
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    loaded(await primer());
    expect(await found).toEqual({ outcome: 'found', page: 6 });
    // Progress is reported before a page's labels are looked at, so page 6, where the paragraph is
    // found, is listed too.
    expect(lines.filter((l) => l !== null)).toEqual(['5: 0/0', '5: 1/6', '5: 2/6', '5: 3/6', '5: 4/6', '5: 5/6', '5: 6/6']);
    expect(lines.at(-1)).toBeNull();
  });
});
