// Read mode: picks the game's book (the only one, the one read before, or the reader's choice)
// and shows it in the PDF viewer, in the left 60% of a landscape window or over the sheet in a
// portrait one. The viewer stays in the page when closed, to reopen at the same page.
import '../../assets/styles/reader.css';
import type { ScreenHost } from '../contract/screenHost';
import type { Dialog, Screen } from '../types';
import { htmlToElement } from '../common/htmlToElement';
import { resolveFileUrl } from '../download/fileUrl';
import { viewerAddress } from '../reader/readerApi';
import { bookKind, type BookEntry } from '../reader/bookEntries';
import { findBooks } from '../reader/gameBooks';
import { chooseBook } from '../reader/bookChooser';
import { KeptViewer } from '../reader/keptViewer';
import { ReadModeExits } from '../reader/readModeExits';
import { enterReadLayout, isReading, leaveReadLayout } from '../reader/readLayout';
import { ParagraphSeek } from '../reader/paragraphSeek';
import { placeOf } from '../reader/readingPlace';

export type { BookEntry } from '../reader/bookEntries';
export { READER_ESCAPE } from '../reader/readerApi';

const TOAST_MS = 3000;
const FALLBACK_TEMPLATE = '<div class="vlm-reader"><iframe class="vlm-reader-frame" src="{{src}}"></iframe></div>';

export default function create(app: ScreenHost): Screen & { start(mode: string): void; isOpen(): boolean } {
  const isWeb = (): boolean => app.device() === null;
  const viewer = new KeptViewer();
  let chooser: Dialog | null = null;
  /** started directly (web build), not through the route */
  let split = false;
  let tpl: string | null = null;
  const seek = new ParagraphSeek(app);
  /** the paragraph to turn to once the book opens */
  let pendingParagraph: string | null = null;
  /** what had the focus when the book was asked for */
  let opener: HTMLElement | null = null;

  const exits = new ReadModeExits({
    frame: () => viewer.frame(),
    // Esc closes the book as its button does (from the page, or from inside the viewer's frame)
    escape: () => {
      if (!isReading()) return;
      const routed = !isWeb() && exits.holdsBack();
      // the control that opened the book gets the focus back while it stays in the page (a
      // paragraph of the history beside the book); else the book button does
      const back = !routed && opener?.isConnected ? opener : document.querySelector<HTMLElement>('.vlm-reader-btn:not(.d-none)');
      close();
      if (routed) app.historyBack();
      back?.focus({ preventScroll: true });
    },
    // a change of route closes the reader (the router also hides the screen when it was routed to)
    routeChanged: () => { if (isReading()) close(); },
    back: () => { close(); app.historyBack(); },
  }, () => !isWeb());

  /**
   * Reached by its route, the screen leaves the address again whenever the reader ends up closed,
   * so that going back never lands on it and reopens a book, and the next tap on the book button
   * is an address change. Started directly, there is no address to leave.
   */
  function leaveRoute(): void {
    if (!split && location.hash.startsWith('#/read')) app.historyBack();
  }

  function close(): void {
    seek.cancel();
    pendingParagraph = null;
    exits.release();
    if (!isReading()) { leaveReadLayout(); return; }
    leaveReadLayout(viewer.conceal());
  }

  function closeChooser(): void {
    chooser?.close();
    chooser = null;
  }

  /** Once the book is in the page: on to the paragraph it was opened for. */
  function turnToPending(): void {
    if (pendingParagraph === null) return;
    seek.seek(viewer.frame(), pendingParagraph);
    pendingParagraph = null;
  }

  /** Shows the document `src` (for the book `key`) in the viewer, reusing the kept one for the same book. */
  function openPDF(src: string | null, key: string, title: string, objectUrl: string | null): void {
    if (viewer.holds(key)) {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      exits.bind();
      viewer.reveal();
      enterReadLayout();
      turnToPending();
      return;
    }
    viewer.forget();
    if (src === null) return;
    const lang = String(app.getConfig('LOCALE') ?? 'EN');
    const element = htmlToElement(app.render(tpl ?? FALLBACK_TEMPLATE, { src: viewerAddress(import.meta.env.BASE_URL, src, lang), title }));
    if (!isWeb()) element.classList.add('vlm-reader-device');
    viewer.place(element, key, objectUrl);
    exits.bind();
    enterReadLayout();
    turnToPending();
  }

  /** The web build reads the definition's own file, from the catalogue. */
  function openWebBook(book: BookEntry): void {
    const kind = bookKind(book);
    if (kind !== 'ignored') app.setConfig('READMODE_FILE', book.url, true);
    if (kind === 'pdf') openPDF(resolveFileUrl(app, book.url), book.url, book.title, null);
    closeChooser();
  }

  /** The device build reads the downloaded file, if it is still there. */
  function openDeviceBook(book: BookEntry): void {
    const device = app.device();
    if (!device) return;
    device.getLocalDb().checkDownloadedFile(book.url).catch(() => null).then((rec) => {
      closeChooser();
      if (!rec) { app.log(`readmode: ${book.url} is no longer downloaded`); leaveRoute(); return; }
      const kind = bookKind(book);
      if (kind === 'ignored') { leaveRoute(); return; }
      app.setConfig('READMODE_FILE', book.url, true);
      if (kind === 'remembered') { leaveRoute(); return; } // no reader for this kind of book
      if (viewer.holds(book.url)) { openPDF(null, book.url, book.title, null); return; }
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

  const openBook = (book: BookEntry): void => { if (isWeb()) openWebBook(book); else openDeviceBook(book); };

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
    // Cancel, or closing the chooser any other way, ends read mode; a picked book goes on opening.
    chooser = chooseBook(app, books, openBook, (picked) => { chooser = null; if (!picked) leaveRoute(); });
  }

  function withTemplate(done: () => void): void {
    if (tpl !== null) { done(); return; }
    app.loadTpl('reader_pdf', (t) => { tpl = t; done(); });
  }

  /**
   * Opens the book, or closes the open one; given a place, the open book turns to it instead
   * of closing, and a book that opens turns to it once there.
   */
  function show(params: string[], directly = false): void {
    split = directly;
    const mode = params[0] ? params[0] : 'ASK';
    const place = placeOf(params);
    if (isReading() && !place) { close(); leaveRoute(); return; }
    const active = document.activeElement;
    opener = active instanceof HTMLElement && active !== document.body ? active : null;
    if (isReading() && place) { seek.seek(viewer.frame(), place.paragraph); return; }
    pendingParagraph = place?.paragraph ?? null;
    findBooks(app, (books) => withTemplate(() => choose(books, mode)));
  }

  return {
    show: (params) => show(params, isWeb()),
    start: (mode) => show([mode], true),
    hide(next) {
      close();
      next();
    },
    isOpen: isReading,
  };
}
