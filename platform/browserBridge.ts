// The device bridge of a browser page: web platform APIs standing in for a phone's device.
import type { DeviceBridge, QrScanner, SqlService } from './deviceBridge';
import { createSqliteService } from './sqlite/sqliteClient';
import { createFileStore } from './fileStore';
import { showToast } from './browser/toast';
import { createBackButton } from './browser/backButton';
import { hideKeyboard, onKeyboard, onSwipe, SWIPE_THRESHOLD_PX } from './browser/gestures';
import { deviceId, networkState, platformFrom, preferredLanguage } from './browser/deviceInfo';
import { mayCloseItself, showClosedState } from './browser/closedState';
import { safeLocalStorage } from './browser/localStore';

// The QR scanner is its own module, loaded on first use (it pulls in the decoder).
const qrModules = import.meta.glob<{ createQrScanner?: () => QrScanner }>('./qrScanner.ts');

function lazyQr(): QrScanner {
  let loaded: Promise<QrScanner> | null = null;
  const get = () => {
    const load = qrModules['./qrScanner.ts'];
    loaded ??= load
      ? load().then((m) => { if (!m.createQrScanner) throw new Error('QR scanner module has no createQrScanner'); return m.createQrScanner(); })
      : Promise.reject(new Error('no QR scanner in this build'));
    return loaded;
  };
  return {
    scan: async (options) => (await get()).scan(options),
    cancel: () => { void loaded?.then((q) => q.cancel(), () => undefined); },
  };
}

const OPENABLE = /^(https?:|mailto:|blob:)/i;
/** Types a browser tab shows without running anything of the file's own. */
const INERT_TYPES = /^(image\/(png|jpeg|gif|webp|bmp)|application\/pdf)$/i;
const OBJECT_URL_LIFE_MS = 60_000;

export interface BrowserBridgeOptions {
  /** Keep the database in memory (tests of the fallback). */
  memoryOnly?: boolean;
}

export function createBrowserBridge(options: BrowserBridgeOptions = {}): DeviceBridge {
  const win = window;
  const doc = document;
  const sqlService = createSqliteService({ memoryOnly: options.memoryOnly, notes: safeLocalStorage(win) });
  const openDbs: { close(): Promise<void> }[] = [];
  const sql: SqlService = {
    async open(name, opts) {
      const db = await sqlService.open(name, opts);
      openDbs.push(db);
      return db;
    },
    requestTakeOver: () => sqlService.requestTakeOver(),
    waitUntilFree: (name) => sqlService.waitUntilFree(name),
    onTakeOverRequest: (l) => sqlService.onTakeOverRequest(l),
    isFresh: () => sqlService.isFresh?.() ?? Promise.resolve(false),
  };
  const back = createBackButton(win);
  const files = createFileStore();
  const qr = lazyQr();

  return {
    ready: () => new Promise<void>((resolve) => {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      else resolve();
    }),
    getPlatform: () => platformFrom(win.navigator),
    getDeviceId: async () => deviceId(safeLocalStorage(win)),
    getPreferredLanguage: () => preferredLanguage(win.navigator),
    getNetworkState: () => networkState(win.navigator),
    showToast: (message, durationMs, action) => { showToast(message, durationMs, doc, action); },
    exitApp(closedText) {
      // let another tab have the database, then close; a page the browser would not let close
      // itself (one the reader opened) says that the app has ended instead of asking in vain
      void Promise.allSettled(openDbs.splice(0).map((d) => d.close()));
      back.setHandler(null);
      if (mayCloseItself(win)) win.close();
      setTimeout(() => { if (!win.closed) showClosedState(doc, closedText ?? 'Vellumar is closed', () => win.location.reload()); }, 50);
    },
    historyBack: () => back.back(),
    setBackButtonHandler: (h) => back.setHandler(h),
    onKeyboard: (l) => { onKeyboard(win, l); },
    hideKeyboard: () => hideKeyboard(doc),
    onSwipe: (l, threshold) => { onSwipe(doc, l, threshold ?? SWIPE_THRESHOLD_PX); },
    sql,
    files,
    qr,
    async openFileElsewhere(url, mimeType, name) {
      const nav = win.navigator as Navigator & { canShare?: (d: ShareData) => boolean };
      try {
        if (name && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
          const blob = await (await fetch(url)).blob();
          const file = new File([blob], name, { type: mimeType });
          if (nav.canShare({ files: [file] })) { await nav.share({ files: [file], title: name }); return true; }
        }
      } catch { /* no share sheet, or the user closed it: open it in a tab instead */ }
      if (!OPENABLE.test(url)) return false;
      const a = doc.createElement('a');
      a.rel = 'noopener';
      let href = url;
      if (isOwnOrigin(win, url)) {
        // A file of ours opened in a tab runs on the app's origin: a downloaded "map" that is
        // really SVG or HTML would run its scripts there. Only inert types are shown, under the
        // type we expect; anything else is handed over as a download.
        let blob: Blob;
        try { blob = await (await fetch(url)).blob(); } catch { return false; }
        const inert = INERT_TYPES.test(mimeType);
        href = URL.createObjectURL(new Blob([blob], { type: inert ? mimeType : 'application/octet-stream' }));
        setTimeout(() => URL.revokeObjectURL(href), OBJECT_URL_LIFE_MS);
        if (!inert) a.download = name ?? 'file';
      }
      a.href = href;
      if (!a.download) a.target = '_blank';
      a.click();
      return true;
    },
    openExternal(url) {
      if (!OPENABLE.test(url)) return;
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    async requestPersistentStorage() {
      try { return (await win.navigator.storage?.persist?.()) === true; } catch { return false; }
    },
    keep: {
      put(key, text) {
        try { const st = safeLocalStorage(win); if (!st) return false; st.setItem(key, text); return true; } catch { return false; }
      },
      take(key) {
        try {
          const st = safeLocalStorage(win);
          const text = st?.getItem(key) ?? null;
          if (text !== null) st?.removeItem(key);
          return text;
        } catch { return null; }
      },
    },
  };
}

/** Whether an address opens on the page's own origin (object URLs of ours included). */
function isOwnOrigin(win: Window, url: string): boolean {
  if (/^mailto:/i.test(url)) return false;
  try {
    const u = new URL(url, win.location.href);
    const origin = u.protocol === 'blob:' ? new URL(u.pathname).origin : u.origin;
    return origin === win.location.origin;
  } catch { return false; }
}
