// The books of the open game as read mode sees them, and what read mode does with each kind.

/** A book as read mode sees it: a downloaded file (device) or an attached file (web). */
export interface BookEntry {
  type: string;
  url: string;
  ext: string;
  title: string;
  localname?: string;
}

/** The books among the game's files (device: downloaded ones; web: attached ones). */
export function asBooks(rows: readonly object[]): BookEntry[] {
  return rows.map((r) => r as Partial<BookEntry>)
    .filter((r) => r.type === 'ebook' && typeof r.url === 'string')
    .map((r) => ({ type: 'ebook', url: r.url!, ext: String(r.ext ?? ''), title: String(r.title ?? ''), localname: r.localname }));
}

/**
 * What read mode does with a book: a PDF shows in the viewer; an FB2 book is remembered as the
 * one read but has no viewer here; anything else is passed over.
 */
export function bookKind(book: BookEntry): 'pdf' | 'remembered' | 'ignored' {
  const ext = book.ext.toUpperCase();
  if (ext === 'PDF') return 'pdf';
  return ext === 'FB2' ? 'remembered' : 'ignored';
}
