// The downloader as the start-up loads it: wired to the device bridge's file store, the local
// database and the app's toasts. The web build has no file store, so every folder request fails.
import type { theCharsheetApp } from '../theCharsheetApp';
import { deviceSide } from './deviceSide';
import { downloadManager } from './downloadManager';
import { createProgressPanel } from './progressView';

export { downloadManager } from './downloadManager';
export type { DownloadRecord } from './downloadManager';

/** Relative file addresses in a definition are the catalogue's: resolve them against its base URL. */
export function resolveFileUrl(app: theCharsheetApp, url: string): string {
  let base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  try {
    const web = app.getWeb().getWebUrl();
    if (web) base = `${web.replace(/\/+$/, '')}/`;
  } catch { /* no server client: the page's own address */ }
  try { return new URL(url, base).href; } catch { return url; }
}

export function createDownloader(app: theCharsheetApp): downloadManager {
  const device = deviceSide(app);
  return new downloadManager({
    files: device ? device.getBridge().files : null,
    toast: (id, values) => app.showToast(app.T(id, values)),
    record: (gameId, info, done) => {
      if (!device) { done(false); return; }
      device.getDB().addDownloadedFile(gameId, info, done);
    },
    resolveUrl: (url) => resolveFileUrl(app, url),
    log: (m) => app.log(m),
    progress: typeof document !== 'undefined' ? createProgressPanel(document, (id, v) => app.T(id, v)) : undefined,
  });
}
