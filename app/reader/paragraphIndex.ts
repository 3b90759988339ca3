// Where a paragraph of a gamebook starts, found by its number in the book's text. Gamebooks set
// each paragraph under its number, on a line of its own (or the number opens the paragraph's
// first line); the same number elsewhere ("turn to 112") is a reference, not the start.
//
// The pages are read in order, each once, and what they say is kept: a second lookup, or one
// of a paragraph on a page already read, answers without reading the book again.

/** A run of text on a page, as the document's text layer gives it. */
export interface TextPiece {
  str: string;
  /** position of the run's start in page units; y rises from the page's bottom */
  x: number;
  y: number;
  /** the run ends its line */
  hasEOL?: boolean;
}

export interface PageText {
  pieces: readonly TextPiece[];
  /** the page's height in the pieces' units */
  height: number;
}

/** The paragraph labels of one page: set as headings, and only opening a line (a weaker sign). */
export interface PageLabels {
  headings: ReadonlySet<string>;
  lineStarts: ReadonlySet<string>;
}

/** Runs on one line are this close in height (page units). */
const LINE_TOLERANCE = 2;
/** Top and bottom bands of the page where page numbers sit: a lone number there is a weak sign. */
const MARGIN = 0.06;
const HEADING = /^(\d{1,6}[a-z]?)\.?$/i;
const LINE_OPENER = /^(\d{1,6})(?=[\s.,:;)\]\u2013\u2014-])/;

/** A label as it is compared: trimmed, without a closing full stop, in lower case. */
export function normalizeLabel(label: string): string {
  return label.trim().replace(/\.$/, '').toLowerCase();
}

function linesOf(pieces: readonly TextPiece[]): TextPiece[][] {
  const lines: TextPiece[][] = [];
  let line: TextPiece[] = [];
  let ended = true;
  let y = Number.NaN;
  for (const piece of pieces) {
    const moved = Math.abs(piece.y - y) > LINE_TOLERANCE;
    if (piece.str.trim() !== '') {
      if ((ended || moved) && line.length > 0) { lines.push(line); line = []; }
      line.push(piece);
      y = piece.y;
      ended = false;
    }
    if (piece.hasEOL) ended = true;
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

/** What one page says about paragraph labels. */
export function pageLabels(page: PageText): PageLabels {
  const headings = new Set<string>();
  const lineStarts = new Set<string>();
  for (const line of linesOf(page.pieces)) {
    const first = line[0];
    const text = first.str.trim();
    const heading = HEADING.exec(text);
    if (heading) {
      const inMargin = first.y < page.height * MARGIN || first.y > page.height * (1 - MARGIN);
      (line.length === 1 && !inMargin ? headings : lineStarts).add(heading[1].toLowerCase());
      continue;
    }
    const opener = LINE_OPENER.exec(text);
    if (opener) lineStarts.add(opener[1]);
  }
  return { headings, lineStarts };
}

const NO_LABELS: PageLabels = { headings: new Set(), lineStarts: new Set() };

export interface FindOptions {
  signal?: AbortSignal;
  /** pages read so far of all, while the search reads pages it has not read before */
  onProgress?(searched: number, total: number): void;
}

export class ParagraphIndex {
  private readonly pages: Promise<PageLabels>[] = [];
  private readonly found = new Map<string, number | null>();

  /** `readPage` gives the text of page 1..pageCount. */
  constructor(private readonly pageCount: number, private readonly readPage: (page: number) => Promise<PageText>) {}

  /**
   * The page (from 1) where the paragraph starts: the first page that sets its label as a
   * heading, else the first whose line it opens; null when the book has neither. Rejects with
   * an AbortError when the signal ends the search.
   */
  async find(label: string, options: FindOptions = {}): Promise<number | null> {
    const want = normalizeLabel(label);
    const known = this.found.get(want);
    if (known !== undefined) return known;
    let weak: number | null = null;
    for (let page = 1; page <= this.pageCount; page++) {
      options.signal?.throwIfAborted();
      const fresh = this.pages[page - 1] === undefined;
      const labels = await this.labelsOf(page);
      if (fresh) options.onProgress?.(page, this.pageCount);
      if (labels.headings.has(want)) return this.keep(want, page);
      if (weak === null && labels.lineStarts.has(want)) weak = page;
    }
    return this.keep(want, weak);
  }

  private labelsOf(page: number): Promise<PageLabels> {
    let labels = this.pages[page - 1];
    if (!labels) {
      // a page whose text cannot be read holds no label: the search goes on past it
      labels = this.readPage(page).then(pageLabels, () => NO_LABELS);
      this.pages[page - 1] = labels;
    }
    return labels;
  }

  private keep(label: string, page: number | null): number | null {
    this.found.set(label, page);
    return page;
  }
}
