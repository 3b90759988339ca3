// The attached-file downloader is its own module, loaded at start-up when the build has
// it: app/download/index.ts exporting `createDownloader(app)`.

import type { DownloaderLike, ScreenHost } from '../contract/screenHost';

type DownloaderFactory = (app: ScreenHost) => DownloaderLike;

/**
 * A glob that matches no file gives an empty object, so a build without the module still compiles,
 * where a plain import would fail.
 */
const modules = import.meta.glob<DownloaderFactory>('../download/index.ts', { import: 'createDownloader' });

export function loadDownloaderModule(app: ScreenHost, done: (downloader: DownloaderLike | null) => void): void {
  const load = modules['../download/index.ts'];
  // Here `done` runs before this function returns; on the other paths it runs later.
  if (!load) { done(null); return; }
  load().then(
    (create) => {
      let downloader: DownloaderLike | null = null;
      try { downloader = create(app); } catch (err) { app.log(`downloader failed to start: ${err instanceof Error ? err.message : String(err)}`); }
      // The timer takes `done` out of the promise chain, so what it throws does not become a
      // rejection; after a failed `create` it gets null.
      setTimeout(() => done(downloader), 0);
    },
    (err: unknown) => {
      app.log(`downloader failed to load: ${err instanceof Error ? err.message : String(err)}`);
      setTimeout(() => done(null), 0);
    },
  );
}
