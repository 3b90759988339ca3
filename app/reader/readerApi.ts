// What the PDF viewer page offers the page that embeds it (same origin, through the frame's
// window): the shown page, read and set, and how far the document has loaded.

export type ReaderState = 'loading' | 'ready' | 'error';

export interface ReaderApi {
  /** the page shown now, from 1; 0 before the document has loaded */
  getPage(): number;
  /** turns to the page; before the document has loaded, the page is shown once it has */
  setPage(page: number): void;
  getPageCount(): number;
  state(): ReaderState;
}

declare global {
  interface Window { vellumarReader?: ReaderApi }
}

export const VIEWER_PAGE = 'reader.html';

/** What the viewer's frame posts to its page when the reader presses Esc in it. */
export const READER_ESCAPE = 'vlm-reader-escape';

/** Addresses the viewer will open: the app's own files, object URLs of downloaded files, the network. */
export function isReadableUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:';
}

/** The viewer page's address for a document, relative to the app's base. */
export function viewerAddress(base: string, documentUrl: string, lang?: string): string {
  const q = new URLSearchParams({ file: documentUrl });
  if (lang) q.set('lang', lang);
  return `${base}${VIEWER_PAGE}?${q.toString()}`;
}

/** The frame's viewer, when it has started. */
export function frameReader(frame: HTMLIFrameElement | null): ReaderApi | null {
  try {
    return frame?.contentWindow?.vellumarReader ?? null;
  } catch {
    return null;
  }
}
