// What the PDF viewer page offers the page that embeds it (same origin, through the frame's
// window): the shown page, read and set, how far the document has loaded, and the search for
// the page where a paragraph starts.

export type ReaderState = 'loading' | 'ready' | 'error';

/** How a paragraph search ended. */
export type ParagraphSearch =
  | { outcome: 'found'; page: number }
  /** the book has no such paragraph (the viewer says so, and stays where it was) */
  | { outcome: 'missing' }
  /** the document could not be loaded (the viewer says so itself) */
  | { outcome: 'unreadable' }
  /** a newer search or cancelSearch() ended it */
  | { outcome: 'cancelled' };

export interface ReaderApi {
  /** the page shown now, from 1; 0 before the document has loaded */
  getPage(): number;
  /** turns to the page; before the document has loaded, the page is shown once it has */
  setPage(page: number): void;
  getPageCount(): number;
  state(): ReaderState;
  /**
   * Finds the page where the paragraph with this label (its number) starts; waits for the
   * document first. The viewer shows the search's progress while it takes long.
   */
  findParagraph(label: string): Promise<ParagraphSearch>;
  /** Ends a running paragraph search. */
  cancelSearch(): void;
}

declare global {
  interface Window { vellumarReader?: ReaderApi }
}

export const VIEWER_PAGE = 'reader.html';

/** What the viewer's frame posts to its page when the reader presses Esc in it. */
export const READER_ESCAPE = 'vlm-reader-escape';
/** What the viewer's frame posts to its page once its ReaderApi is there. */
export const READER_READY = 'vlm-reader-ready';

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

/**
 * The frame's viewer once it has started: at once when it has, else when the frame says it is
 * ready. Rejects when the signal ends the wait.
 */
export function whenReaderReady(frame: HTMLIFrameElement, signal: AbortSignal): Promise<ReaderApi> {
  return new Promise((resolve, reject) => {
    const now = frameReader(frame);
    if (now) { resolve(now); return; }
    const stop = (): void => { window.removeEventListener('message', onMessage); signal.removeEventListener('abort', onAbort); };
    const onAbort = (): void => { stop(); reject(signal.reason); };
    const onMessage = (event: MessageEvent): void => {
      if (event.origin !== window.location.origin || event.data !== READER_READY || event.source !== frame.contentWindow) return;
      const reader = frameReader(frame);
      if (!reader) return;
      stop();
      resolve(reader);
    };
    if (signal.aborted) { reject(signal.reason); return; }
    window.addEventListener('message', onMessage);
    signal.addEventListener('abort', onAbort);
  });
}
