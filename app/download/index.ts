// The downloader as the start-up loads it: wired to the device bridge's file store, the local
// database and the app's toasts. The web build has no file store, so every folder request fails.
import '../../assets/styles/download.css';
import type { ScreenHost } from '../contract/screenHost';
import { downloadManager } from './downloadManager';
import { createProgressPanel } from './progressView';
import { resolveFileUrl } from './fileUrl';
import { formatSize } from '../common/intlFormat';

export { resolveFileUrl } from './fileUrl';

export { downloadManager } from './downloadManager';
export type { DownloadRecord } from './downloadManager';

export function createDownloader(app: ScreenHost): downloadManager {
  const device = app.device();
  const size = (bytes: number) => formatSize(bytes, app.getConfig('LOCALE'));
  return new downloadManager({
    files: device ? device.getBridge().files : null,
    toast: (id, values) => app.showToast(app.T(id, values)),
    record: (gameId, info, done) => {
      if (!device) { done(false); return; }
      device.getLocalDb().addDownloadedFile(gameId, info).then(() => done(true), () => done(false));
    },
    resolveUrl: (url) => resolveFileUrl(app, url),
    log: (m) => app.log(m),
    size,
    // a book or map that has just arrived gets its button in the bars of the sheet on screen
    finished: () => {
      if (app.getCurrentPageName() !== 'charsheet') return;
      const hash = window.location.hash;
      const pieces = hash.split('/');
      app.renderNavBar({ hash, handler: pieces.slice(0, 2).join('/'), params: pieces.slice(2) });
    },
    progress: typeof document !== 'undefined' ? createProgressPanel(document, (id, v) => app.T(id, v), size) : undefined,
  });
}
