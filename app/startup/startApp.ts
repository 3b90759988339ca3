// The start sequence shared by both builds: each step begins when the one before completed.
//   init -> readConfig -> the reader's texts -> side menu -> global handlers -> run -> downloader
// The texts of a language other than the default are fetched from the start on, for the
// browser's language; the settings' language is the one the first screen waits for.
// The first screen draws from the stored state without waiting for the heavy parts: the script
// interpreter, the icon font's styles, the dialogs and the downloader load once it has drawn
// (scripts asked to run meanwhile run once the interpreter is in, in order).

import type { theCharsheetApp } from '../theCharsheetApp';
import { initScriptEngine } from '../script';
import { showFatalMessage } from './fatalMessage';
import { installScriptNotices } from './scriptNotices';
import { loadDeferredStyles } from './deferredStyles';
import { firstScreenShown } from './firstScreen';
import { loadOverlays, logOverlayFailuresTo } from '../common/overlayKit';
import { DEFAULT_LANG, isLangCode, langFromPreference, loadTexts, textsLoaded, type LangCode } from '../texts';

/** Runs `then` once the texts of `lang` are in (at once when they are); a failed fetch is logged and leaves the default's. */
function withTexts(app: theCharsheetApp, lang: LangCode, then: () => void): void {
  if (textsLoaded(lang)) { then(); return; }
  loadTexts(lang).catch((err: unknown) => app.log(`the texts of ${lang} failed to load: ${err instanceof Error ? err.message : String(err)}`)).then(then);
}

export function startApp(app: theCharsheetApp): void {
  const shown = firstScreenShown();
  if (typeof navigator !== 'undefined') loadTexts(langFromPreference(navigator.language)).catch(() => undefined);
  app.init(() => {
    app.readConfig((config) => {
      if (config === false) {
        app.log('could not read config');
        showFatalMessage('could not read config');
        return;
      }
      app.log(`CONFIG ${Object.entries(config).map(([key, value]) => `${key}=${String(value)}`).join(' ')}`, 3);
      withTexts(app, isLangCode(config.LOCALE) ? config.LOCALE : DEFAULT_LANG, () => started(app, shown));
    });
  });
}

/** The steps after the settings and the texts are in. */
function started(app: theCharsheetApp, shown: Promise<void>): void {
  installScriptNotices(app);
  app.setupSideMenu();
  app.bindGlobalHandlers();
  initScriptEngine({}, shown).catch((err: unknown) => app.log(`script interpreter failed to load: ${err instanceof Error ? err.message : String(err)}`));
  app.run();
  logOverlayFailuresTo((line) => app.log(line));
  void shown.then(() => {
    loadDeferredStyles((message) => app.log(message));
    // dialogs and the side menu, so that their first opening finds them in
    loadOverlays().catch((err: unknown) => app.log(`dialogs could not load: ${err instanceof Error ? err.message : String(err)}`));
    app.loadDownloader(() => undefined);
  });
}
