// The start sequence shared by both builds: each step begins when the one before completed.
//   init -> readConfig -> side menu -> global handlers -> run -> downloader
// The first screen draws from the stored state without waiting for the heavy parts: the script
// interpreter, the icon font's styles and the downloader load once it has drawn (scripts asked
// to run meanwhile run once the interpreter is in, in order).

import type { theCharsheetApp } from '../theCharsheetApp';
import { initScriptEngine } from '../script';
import { showFatalMessage } from './fatalMessage';
import { installScriptNotices } from './scriptNotices';
import { loadDeferredStyles } from './deferredStyles';
import { firstScreenShown } from './firstScreen';

export function startApp(app: theCharsheetApp): void {
  const shown = firstScreenShown();
  app.init(() => {
    app.readConfig((config) => {
      if (config === false) {
        app.log('could not read config');
        showFatalMessage('could not read config');
        return;
      }
      app.log(`CONFIG ${Object.entries(config).map(([key, value]) => `${key}=${String(value)}`).join(' ')}`, 3);
      installScriptNotices(app);
      app.setupSideMenu();
      app.bindGlobalHandlers();
      initScriptEngine({}, shown).catch((err: unknown) => app.log(`script interpreter failed to load: ${err instanceof Error ? err.message : String(err)}`));
      app.run();
      void shown.then(() => {
        loadDeferredStyles((message) => app.log(message));
        app.loadDownloader(() => undefined);
      });
    });
  });
}
