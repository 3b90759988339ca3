// The one viewer read mode keeps in the page: hidden when the book is closed and shown again at
// the same page when the same book is opened; replaced when another book is.
import { frameReader, type ReaderApi } from './readerApi';

interface Kept {
  element: HTMLElement;
  /** the book's url: its identity, whatever address the frame got */
  key: string;
  /** an object URL made for the frame, released with the viewer */
  objectUrl: string | null;
  page: number;
  scrollY: number;
}

export class KeptViewer {
  private kept: Kept | null = null;

  /** Whether the viewer in the page is the one of book `key`. */
  holds(key: string): boolean { return this.kept?.key === key; }

  frame(): HTMLIFrameElement | null { return this.kept?.element.querySelector('iframe') ?? null; }

  reader(): ReaderApi | null { return frameReader(this.frame()); }

  /** Puts a new viewer in the page (the previous one goes). */
  place(element: HTMLElement, key: string, objectUrl: string | null): void {
    this.forget();
    this.kept = { element, key, objectUrl, page: 0, scrollY: window.scrollY };
    document.body.appendChild(element);
  }

  /** Shows the kept viewer again at the page it was closed on. */
  reveal(): void {
    if (!this.kept) return;
    this.kept.scrollY = window.scrollY;
    this.kept.element.hidden = false;
    if (this.kept.page) this.reader()?.setPage(this.kept.page);
  }

  /** Hides the viewer, remembering its page; gives the page's scroll from before it opened. */
  conceal(): number | undefined {
    if (!this.kept) return undefined;
    const page = this.reader()?.getPage() ?? 0;
    if (page > 0) this.kept.page = page;
    this.kept.element.hidden = true;
    return this.kept.scrollY;
  }

  /** Removes the viewer and releases what was made for it. */
  forget(): void {
    if (!this.kept) return;
    this.kept.element.remove();
    if (this.kept.objectUrl) URL.revokeObjectURL(this.kept.objectUrl);
    this.kept = null;
  }
}
