// The start sequence shared by both builds: each step begins when the one before completed.
//   init -> readConfig -> downloader -> side menu -> global handlers -> run

import type { theCharsheetApp } from '../theCharsheetApp';
import { showFatalMessage } from './fatalMessage';

export function startApp(app: theCharsheetApp): void {
  app.init(() => {
    app.readConfig((config) => {
      if (config === false) {
        app.log('could not read config');
        showFatalMessage('could not read config');
        return;
      }
      for (const [key, value] of Object.entries(config)) app.log(`CONFIG.${key}=${String(value)}`);
      app.loadDownloader(() => {
        app.setupSideMenu();
        app.bindGlobalHandlers();
        app.run();
      });
    });
  });
}
