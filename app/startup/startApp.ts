// The start sequence shared by both builds: each step begins when the one before completed.
//   init -> readConfig -> side menu -> global handlers -> run -> downloader
// The first screen draws from the stored state without waiting for the heavy parts: the script
// interpreter starts loading as run opens the first definition (scripts asked to run meanwhile
// run once it is in); the downloader and the icon font's styles load after the next paint.

import type { theCharsheetApp } from '../theCharsheetApp';
import { initScriptEngine } from '../script';
import { showFatalMessage } from './fatalMessage';
import { installScriptNotices } from './scriptNotices';
import { afterPaint, loadDeferredStyles } from './deferredStyles';

export function startApp(app: theCharsheetApp): void {
  loadDeferredStyles((message) => app.log(message));
  app.init(() => {
    app.readConfig((config) => {
      if (config === false) {
        app.log('could not read config');
        showFatalMessage('could not read config');
        return;
      }
      for (const [key, value] of Object.entries(config)) app.log(`CONFIG.${key}=${String(value)}`);
      installScriptNotices(app);
      app.setupSideMenu();
      app.bindGlobalHandlers();
      initScriptEngine().catch((err: unknown) => app.log(`script interpreter failed to load: ${err instanceof Error ? err.message : String(err)}`));
      app.run();
      // the downloader is not part of the first screen: it loads once that has been painted
      afterPaint(() => app.loadDownloader(() => undefined));
    });
  });
}
