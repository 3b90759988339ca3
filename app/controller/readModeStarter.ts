// Read mode: picks the game's book (the only one, the one read before, or the reader's choice)
// and shows it in the PDF viewer, in the left 60% of a landscape window or over the sheet in a
// portrait one. The viewer stays in the page when closed, to reopen at the same page.
import '../../assets/styles/reader.css';
import type { ScreenHost } from '../contract/screenHost';
import type { Dialog, Screen } from '../types';
import { pushBackHandler } from '../common/backButton';
import { htmlToElement } from '../common/htmlToElement';
import { resolveFileUrl } from '../download/fileUrl';
import { frameReader, viewerAddress } from '../reader/readerApi';

/** A book as read mode sees it: a downloaded file (device) or an attached file (web). */
export interface BookEntry {
  type: string;
  url: string;
  ext: string;
  title: string;
  localname?: string;
}

interface KeptViewer {
  element: HTMLElement;
  /** the book's url: its identity, whatever address the frame got */
  key: string;
  /** an object URL made for the frame, released with the viewer */
  objectUrl: string | null;
  page: number;
  scrollY: number;
}

const READ_CLASS = 'readmode';
/** what the viewer's frame posts to its page when the reader presses Esc in it */
export const READER_ESCAPE = 'vlm-reader-escape';
const TOAST_MS = 3000;

function asBooks(rows: readonly object[]): BookEntry[] {
  return rows.map((r) => r as Partial<BookEntry>)
    .filter((r) => r.type === 'ebook' && typeof r.url === 'string')
    .map((r) => ({ type: 'ebook', url: r.url!, ext: String(r.ext ?? ''), title: String(r.title ?? ''), localname: r.localname }));
}

export default function create(app: ScreenHost): Screen & { start(mode: string): void; isOpen(): boolean } {
  const isWeb = (): boolean => app.device() === null;
  let kept: KeptViewer | null = null;
  let releaseBack: (() => void) | null = null;
  let chooser: Dialog | null = null;
  /** started directly (web build), not through the route */
  let split = false;
  let tpl: string | null = null;

  const isOpen = (): boolean => document.body.classList.contains(READ_CLASS);

  /**
   * Reached by its route, the screen leaves the address again whenever the reader ends up closed,
   * so that going back never lands on it and reopens a book, and the next tap on the book button
   * is an address change. Started directly, there is no address to leave.
   */
  function leaveRoute(): void {
    if (!split && location.hash.startsWith('#/read')) app.historyBack();
  }

  // A change of route closes the reader (the router also hides the screen when it was routed to).
  const onRouteChange = (): void => { if (isOpen()) close(); };

  /** Esc closes the book as its button does (from the page, or from inside the viewer's frame). */
  function leaveByKey(): void {
    if (!isOpen() || document.querySelector('.modal.show')) return;
    const routed = !isWeb() && releaseBack !== null;
    close();
    if (routed) app.historyBack();
    document.querySelector<HTMLElement>('.vlm-reader-btn:not(.d-none)')?.focus({ preventScroll: true });
  }
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    leaveByKey();
  };
  const onFrameMessage = (event: MessageEvent): void => {
    if (event.origin !== window.location.origin || event.data !== READER_ESCAPE) return;
    if (kept && event.source === kept.element.querySelector('iframe')?.contentWindow) leaveByKey();
  };

  function bindBack(): void {
    window.removeEventListener('hashchange', onRouteChange);
    window.addEventListener('hashchange', onRouteChange);
    document.removeEventListener('keydown', onKey);
    document.addEventListener('keydown', onKey);
    window.removeEventListener('message', onFrameMessage);
    window.addEventListener('message', onFrameMessage);
    if (isWeb() || releaseBack) return;
    releaseBack = pushBackHandler(() => {
      releaseBack?.();
      releaseBack = null;
      close();
      app.historyBack();
    });
  }

  function close(): void {
    window.removeEventListener('hashchange', onRouteChange);
    document.removeEventListener('keydown', onKey);
    window.removeEventListener('message', onFrameMessage);
    releaseBack?.();
    releaseBack = null;
    if (!isOpen() || !kept) { document.body.classList.remove(READ_CLASS); return; }
    const v = kept;
    const page = frameReader(v.element.querySelector('iframe'))?.getPage() ?? 0;
    if (page > 0) v.page = page;
    v.element.hidden = true;
    document.body.classList.remove(READ_CLASS);
    setTimeout(() => window.scrollTo(0, v.scrollY), 100);
  }

  function forget(): void {
    if (!kept) return;
    kept.element.remove();
    if (kept.objectUrl) URL.revokeObjectURL(kept.objectUrl);
    kept = null;
  }

  /** Shows the document `src` (for the book `key`) in the viewer, reusing the kept one for the same book. */
  function openPDF(src: string | null, key: string, title: string, objectUrl: string | null): void {
    if (kept && kept.key !== key) forget();
    if (kept) {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      kept.scrollY = window.scrollY;
      bindBack();
      kept.element.hidden = false;
      if (kept.page) frameReader(kept.element.querySelector('iframe'))?.setPage(kept.page);
      document.body.classList.add(READ_CLASS);
      window.scrollTo(0, 0);
      return;
    }
    if (src === null) return;
    const lang = String(app.getConfig('LOCALE') ?? 'EN');
    const element = htmlToElement(app.render(tpl ?? '<div class="vlm-reader"><iframe class="vlm-reader-frame" src="{{src}}"></iframe></div>',
      { src: viewerAddress(import.meta.env.BASE_URL, src, lang), title }));
    kept = { element, key, objectUrl, page: 0, scrollY: window.scrollY };
    if (!isWeb()) element.classList.add('vlm-reader-device');
    bindBack();
    document.body.appendChild(element);
    document.body.classList.add(READ_CLASS);
    window.scrollTo(0, 0);
  }

  function openBook(book: BookEntry): void {
    const ext = book.ext.toUpperCase();
    const closeChooser = (): void => { chooser?.close(); chooser = null; };
    if (isWeb()) {
      if (ext === 'PDF' || ext === 'FB2') app.setConfig('READMODE_FILE', book.url, true);
      if (ext === 'PDF') openPDF(resolveFileUrl(app, book.url), book.url, book.title, null);
      closeChooser();
      return;
    }
    const device = app.device();
    if (!device) return;
    device.getDB().checkDownloadedFile(book.url, (rec) => {
      if (!rec) { app.log(`readmode: ${book.url} is no longer downloaded`); closeChooser(); leaveRoute(); return; }
      if (ext !== 'PDF' && ext !== 'FB2') { closeChooser(); leaveRoute(); return; }
      app.setConfig('READMODE_FILE', book.url, true);
      closeChooser();
      if (ext === 'FB2') { leaveRoute(); return; } // no reader for this kind of book
      if (kept && kept.key === book.url) { openPDF(null, book.url, book.title, null); return; }
      rec.localfile.getUrl().then(
        (url) => {
          if (url) { openPDF(url, book.url, book.title, url); return; }
          app.log(`readmode: ${book.url} cannot be read`);
          leaveRoute();
        },
        (err: unknown) => { app.log(`readmode: ${book.url} cannot be read: ${String(err)}`); leaveRoute(); },
      );
    });
  }

  function choose(books: BookEntry[], mode: string): void {
    const prev = app.getConfig('READMODE_FILE');
    if (prev && mode !== 'ASK') {
      const again = books.find((b) => b.url === prev);
      if (again) { openBook(again); return; }
    }
    if (books.length === 0) { leaveRoute(); return; }
    if (books.length === 1) {
      if (!isWeb()) app.showToast(books[0].title, TOAST_MS);
      openBook(books[0]);
      return;
    }
    let picked = false;
    const list = document.createElement('div');
    list.className = 'list-group vlm-readmode-books';
    for (const book of books) {
      const row = document.createElement('button');
      row.type = 'button';
      row.className = 'list-group-item list-group-item-action d-flex align-items-center';
      const title = document.createElement('span');
      title.className = 'flex-grow-1 text-start';
      title.textContent = book.title;
      const ext = document.createElement('span');
      ext.className = 'badge text-bg-secondary ms-2 text-uppercase';
      ext.textContent = book.ext;
      row.append(title, ext);
      row.addEventListener('click', () => { picked = true; openBook(book); });
      list.appendChild(row);
    }
    // Cancel, or closing the chooser any other way, ends read mode; a picked book goes on opening.
    chooser = app.showCustomDialog(app.T('READMODE_CHOOSE_BOOK_HEADER'), list, [app.T('READMODE_CHOOSE_BOOK_CANCEL')], () => {
      chooser = null;
      if (!picked) leaveRoute();
    });
  }

  function show(params: string[], directly = false): void {
    split = directly;
    const mode = params[0] ? params[0] : 'ASK';
    if (isOpen()) { close(); leaveRoute(); return; }
    const go = (books: BookEntry[]): void => {
      if (tpl !== null) { choose(books, mode); return; }
      app.loadTpl('reader_pdf', (t) => { tpl = t; choose(books, mode); });
    };
    if (isWeb()) { go(asBooks(app.getGameInfo()?.getFiles() ?? [])); return; }
    app.findDownloadedFiles('ebook', (rows) => go(asBooks(rows)));
  }

  return {
    show: (params) => show(params, isWeb()),
    start: (mode) => show([mode], true),
    hide(next) {
      close();
      next();
    },
    isOpen,
  };
}
