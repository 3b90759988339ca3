// Installing a game from a QR code: the camera's preview is shown behind the page, so the
// game list, its backdrop, the page content and the navigation bars step aside meanwhile.
import type { ScreenHost } from '../../contract/screenHost';
import type { QrScanner } from '../../../platform/deviceBridge';
import type { Dialog } from '../../types';
import type { LocalDb } from '../../db/localDb';
import { pushBackHandler } from '../../common/backButton';
import { getDeviceBridge, getDeviceDB } from './device';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The catalogue name in a game-page address anywhere in the text: the catalogue's base URL
 * with the http scheme, "/online/", a word, "/", the name, "/"; letters in any case.
 */
export function findGamePageName(text: string, baseUrl: string): string | null {
  const base = baseUrl.replace(/^https:/i, 'http:').replace(/\/+$/, '');
  const re = new RegExp(`${escapeRegExp(base)}/online/[a-z]+/([a-z0-9_]+)/`, 'i');
  const m = re.exec(text);
  return m ? m[1] : null;
}

/** Hides the page's own layers while the preview shows; the returned function shows them again. */
function stepAside(app: ScreenHost, dialog: Dialog | null): () => void {
  const layers: HTMLElement[] = [app.getContent(), ...document.querySelectorAll<HTMLElement>('[data-vlm-navbar], .modal-backdrop')];
  if (dialog) layers.push(dialog.element);
  const before = layers.map((el) => el.style.visibility);
  layers.forEach((el) => { el.style.visibility = 'hidden'; });
  return () => layers.forEach((el, i) => { el.style.visibility = before[i]; });
}

export interface QrScanContext {
  app: ScreenHost;
  scanner: QrScanner;
  dialog: Dialog | null;
  /** a catalogue name was read from a game page's code */
  onName: (name: string) => void;
}

/** Runs one scan; errors and cancelling only bring the page back (no camera: ERR_NOCAMERA). */
export function startQrScan(ctx: QrScanContext): void {
  const { app, scanner } = ctx;
  // the QR button, hidden with the list meanwhile, gets the focus back when the page is back
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const restore = stepAside(app, ctx.dialog);
  // While the camera shows, the back button cancels the scan (not the list hidden behind it).
  const releaseBack = pushBackHandler(() => scanner.cancel());
  let done = false;
  const finish = () => {
    if (done) return false;
    done = true;
    releaseBack();
    restore();
    const active = document.activeElement;
    if (opener?.isConnected && (!active || active === document.body || !active.isConnected)) opener.focus({ preventScroll: true });
    return true;
  };
  scanner.scan({ helpText: app.T('QRCODE_HELP'), cancelText: app.T('COMMON_CANCEL') }).then(
    (result) => {
      if (!finish()) return;
      if (result.cancelled || typeof result.text !== 'string') return;
      const name = findGamePageName(result.text, app.getWeb().getWebUrl());
      if (name) ctx.onName(name);
      else app.log('QR: the code names no game page', 2);
    },
    (err: unknown) => {
      if (!finish()) return;
      const name = err instanceof Error ? err.name : String(err);
      app.log(`QR: ${name}: ${err instanceof Error ? err.message : ''}`, 1);
      if (/CAMERA/i.test(name) && /UNAVAILABLE/i.test(name)) app.alert(app.T('ERR_NOCAMERA'));
      scanner.cancel();
    },
  );
}

/**
 * The list's QR button: a scan, then `onName` with the name the code gave. Without a camera
 * bridge and a database (the web build) the button is hidden.
 */
export function bindQrButton(el: HTMLElement, app: ScreenHost, dialog: () => Dialog | null, onName: (db: LocalDb, name: string) => void): void {
  const button = el.querySelector<HTMLElement>('.vlm-gamelist-qr');
  if (!button) return;
  const bridge = getDeviceBridge(app);
  const db = getDeviceDB(app);
  if (!bridge || !db) { button.parentElement?.classList.add('d-none'); return; }
  button.addEventListener('click', () => {
    startQrScan({ app, scanner: bridge.qr, dialog: dialog(), onName: (name) => onName(db, name) });
  });
}
