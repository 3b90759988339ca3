// What the page says about its storage: that nothing will be kept (no durable store), that
// the app is open in another tab (with the offer to move it here), or that it moved away.
import type { SqlService } from '../../platform/deviceBridge';
import { DB_NAME } from './schema';
import type { LocalDb } from './localDb';
import type { TextId, Translate } from '../texts';

export interface NoticeTexts {
  T: Translate;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A warning bar at the top of the page, kept until the reader dismisses it. */
export function showNotDurableBanner(app: NoticeTexts, textId: TextId = 'DB_NOT_DURABLE', doc: Document = document): HTMLElement {
  doc.getElementById('vlm-storage-banner')?.remove();
  // over the top bar, which is fixed too: it must not hide behind it
  const bar = el(doc, 'div', 'alert alert-warning d-flex align-items-center m-0 rounded-0 py-2 px-3 position-fixed top-0 start-0 w-100 shadow');
  bar.id = 'vlm-storage-banner';
  bar.setAttribute('role', 'alert');
  bar.style.zIndex = '1090';
  const text = el(doc, 'div', 'flex-grow-1 small', app.T(textId));
  const close = el(doc, 'button', 'btn-close ms-2');
  close.type = 'button';
  close.setAttribute('aria-label', app.T('A11Y_DISMISS'));
  close.addEventListener('click', () => bar.remove());
  bar.append(text, close);
  doc.body.prepend(bar);
  return bar;
}

function fullPage(doc: Document, id: string, title: string, help: string | null, button: string, onPress: (b: HTMLButtonElement, status: HTMLElement) => void): HTMLElement {
  doc.getElementById(id)?.remove();
  const box = el(doc, 'div', 'position-fixed top-0 start-0 w-100 h-100 d-flex flex-column align-items-center justify-content-center text-center p-4 bg-body');
  box.id = id;
  box.style.zIndex = '3000';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-labelledby', id + '-title');
  const h = el(doc, 'h1', 'h4 mb-3', title);
  h.id = id + '-title';
  box.append(h);
  if (help) box.append(el(doc, 'p', 'text-body-secondary', help));
  const b = el(doc, 'button', 'btn btn-primary', button);
  b.type = 'button';
  const status = el(doc, 'p', 'small mt-3 text-body-secondary');
  status.setAttribute('aria-live', 'polite');
  b.addEventListener('click', () => onPress(b, status));
  box.append(b, status);
  doc.body.append(box);
  return box;
}

/** Asks the other tab to let go, waits until it has, and starts again here. */
function moveHere(app: NoticeTexts, sql: SqlService, name: string, b: HTMLButtonElement, status: HTMLElement, reload: () => void): void {
  b.disabled = true;
  status.textContent = app.T('DB_TAKE_OVER_WAIT');
  sql.requestTakeOver();
  void sql.waitUntilFree(name).then(reload);
}

export function showDbBusyScreen(app: NoticeTexts, sql: SqlService, name = DB_NAME, doc: Document = document, reload: () => void = () => location.reload()): HTMLElement {
  let started = false;
  const once = () => { if (!started) { started = true; reload(); } };
  // once the other tab lets go by itself (it was closed), the app starts here
  void sql.waitUntilFree(name).then(once);
  return fullPage(doc, 'vlm-db-busy', app.T('DB_BUSY'), app.T('DB_BUSY_HELP'), app.T('DB_TAKE_OVER'),
    (b, status) => moveHere(app, sql, name, b, status, once));
}

export function showDbMovedScreen(app: NoticeTexts, sql: SqlService, name = DB_NAME, doc: Document = document, reload: () => void = () => location.reload()): HTMLElement {
  return fullPage(doc, 'vlm-db-moved', app.T('DB_MOVED'), null, app.T('DB_TAKE_OVER'),
    (b, status) => moveHere(app, sql, name, b, status, reload));
}

/**
 * To be called with the result of `init`. Returns false when start-up must stop here (the
 * database is open in another tab: the page says so); otherwise warns when nothing will be
 * kept and returns true.
 */
export function reportDbStart(app: NoticeTexts, sql: SqlService, db: Pick<LocalDb, 'getOpenError' | 'isDurable' | 'name'>, ok: boolean, doc: Document = document): boolean {
  if (!ok && db.getOpenError()?.code === 'BUSY') {
    showDbBusyScreen(app, sql, db.name, doc);
    return false;
  }
  if (!ok) showNotDurableBanner(app, 'DB_ERROR', doc);
  else if (!db.isDurable()) showNotDurableBanner(app, 'DB_NOT_DURABLE', doc);
  return true;
}

/**
 * Lets another tab take the database over: `flush` writes what is pending (the autosave),
 * then the connection closes and this page says that the app moved.
 */
export function bindTakeOver(app: NoticeTexts, sql: SqlService, db: Pick<LocalDb, 'close' | 'name'>, flush: (done: () => void) => void, doc: Document = document): void {
  sql.onTakeOverRequest((release) => {
    flush(() => {
      // closed or not, this page lets go: the other tab opens the database afresh
      void db.close().catch(() => undefined).then(() => {
        release();
        showDbMovedScreen(app, sql, db.name, doc);
      });
    });
  });
}
