// The start sequence shared by both builds: each step begins when the one before completed.
//   init -> readConfig -> downloader -> side menu -> global handlers -> run
// The script interpreter loads meanwhile and is ready before run opens the first definition.

import type { theCharsheetApp } from '../theCharsheetApp';
import { initScriptEngine } from '../script';
import { showFatalMessage } from './fatalMessage';
import { installScriptNotices } from './scriptNotices';

export function startApp(app: theCharsheetApp): void {
  const scripts = initScriptEngine().then(
    () => undefined,
    (err: unknown) => app.log(`script interpreter failed to load: ${err instanceof Error ? err.message : String(err)}`),
  );
  app.init(() => {
    app.readConfig((config) => {
      if (config === false) {
        app.log('could not read config');
        showFatalMessage('could not read config');
        return;
      }
      for (const [key, value] of Object.entries(config)) app.log(`CONFIG.${key}=${String(value)}`);
      installScriptNotices(app);
      app.loadDownloader(() => {
        app.setupSideMenu();
        app.bindGlobalHandlers();
        void scripts.then(() => app.run());
      });
    });
  });
}
