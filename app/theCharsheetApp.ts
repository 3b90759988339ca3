// The application object: the one instance every screen, param type and script
// reaches the rest of the system through. The device and web shells derive from it.
//
// This file holds the state and the operations' signatures; the larger pieces live in
// their own modules (templates, dialogs, game state, loading) and are called from here.

import type {
  Completion, ConfigValue, CustomDialogOptions, Dialog, DialogParams, HistoryRecord, Json,
  Param, RouteRequest, SaveRecord, Screen, ScriptTable,
} from './types';
import { WebWrap } from './io/webWrap';
import { CONSTS } from './config/consts';
import type { DownloaderLike, ReadingPlace, ScreenHost } from './contract/screenHost';
import type { DeviceServices } from './contract/deviceServices';
import type { GameLoadHost } from './ruleset/loadGameDefData';
import { createParam } from './ruleset/paramFactory';
import type { BuildProfile } from './contract/buildProfile';
import { deviceProfile } from './profiles/deviceProfile';
import type { GameDef } from './ruleset/gameDef';
import { TemplateCache, type TemplateFetcher } from './templates/templateCache';
import { translate } from './templates/translate';
import { DialogManager } from './dialogs/dialogManager';
import { DEFAULT_LANG, getLangs as textLangs, type LangCode, type TextId } from './texts';
import { Router } from './router';
import { renderNavBar as drawNavBars, closeNavBars as collapseNavBars } from './navBar';
import { bindStaticChrome, createSideMenu, type SideMenu } from './sideMenu';
import { bindBaseHandlers, watchViewportKeyboard } from './globalHandlers';
import { loadScreenModule } from './controller/routes';
import { hasValue, sameSetting, type ConfigKey, type ConfigValueOf, isOn } from './config/configKeys';
import { applyLook, motionReduced } from './look/appearance';
import { diceRecord, type DiceRoll } from './dice/diceRecord';
import { fetchExampleRuleset } from './startup/exampleRuleset';
import { loadDownloaderModule } from './startup/downloaderSlot';
import { loadGameDefData as loadGameDefDataInto } from './ruleset/loadGameDefData';
import { updateHistory as updateGameHistory } from './state/history';
import { getSavegameData as buildSavegameData, loadGamesaveData as applyGamesaveData } from './state/saveData';
import { setSaveState as showSaveState } from './state/saveState';
import { autoSaveText, doAutosave as requestAutosave } from './state/autosave';
import { saveTooLargeText } from './state/saveBudget';
import { closeScriptContext } from './script/scriptHost';
import { UndoJournal, currentValues, type UndoResult } from './state/undoJournal';
import { revertTo, type RevertResult } from './state/revert';
import { holdFirstScreen } from './common/firstScreenHolds';
import { version } from '../package.json';


/** The application's version: the one package.json names, read when the app is built. */
export const APP_VERSION: string = version;

export type SaveState = 'fail' | 'ok' | 'work';


/** What the page gives the application object; tests pass their own pieces. */
export interface AppEnvironment {
  /** where templates come from (default: the application's template folder) */
  templates?: TemplateFetcher;
  /** the catalogue client's options (base URL, time-out, fetch) */
  web?: ConstructorParameters<typeof WebWrap>[1];
  /** what differs by build (default: the device build's) */
  profile?: BuildProfile;
}

/** Period of the usage ping. */
export const PING_PERIOD_MS = 15000;
/** How long the notice shows that the state is too large to save. */
export const SAVE_TOO_LARGE_TOAST_MS = 10000;
/** How long the game's title shows after it opened. */
export const TITLE_TOAST_MS = 5000;

export class theCharsheetApp implements ScreenHost, GameLoadHost {
  protected config: Record<string, ConfigValue> | null = null;
  protected gameDef: GameDef | null = null;
  protected paramByName = new Map<string, Param>();
  protected gameHistory: HistoryRecord[] = [];
  protected currentPage: Screen | null = null;
  protected web: WebWrap | null = null;
  protected downloader: DownloaderLike | null = null;
  protected autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** undo steps of the open game */
  protected readonly undoJournal: UndoJournal = new UndoJournal(this);
  readonly CONSTS = CONSTS;
  protected readonly templates: TemplateCache;
  protected readonly dialogs: DialogManager;
  protected router: Router | null = null;
  protected sideMenu: SideMenu | null = null;
  protected pingTimer: ReturnType<typeof setInterval> | null = null;
  private loadError: string | null = null;
  private overSaveBudget = false;
  private readonly screens = new Map<string, Screen>();
  private readonly screensLoading = new Map<string, ((screen: Screen | null) => void)[]>();
  private loaderTemplate: HTMLElement | null = null;
  /** The opening of the game the start shows; settled at once until the start opens one. */
  private startGameSettled: Promise<void> = Promise.resolve();
  private readonly env: AppEnvironment;
  protected readonly profile: BuildProfile;
  /** the language of texts shown before the settings are read */
  protected provisionalLocale: LangCode = DEFAULT_LANG;

  constructor(env: AppEnvironment = {}) {
    this.env = env;
    this.profile = env.profile ?? deviceProfile;
    this.templates = new TemplateCache((m, l) => this.log(m, l), env.templates);
    this.dialogs = new DialogManager(() => ({ close: this.T('A11Y_DIALOG_CLOSE'), ok: this.T('COMMON_OK'), cancel: this.T('COMMON_CANCEL') }));
  }

  getVer(): string { return APP_VERSION; }
  /** Whether this page only shows a save (nothing can be changed). */
  isReadOnlyView(): boolean { return false; }
  getWeb(): WebWrap {
    if (!this.web) throw new Error('server client not set up');
    return this.web;
  }
  getDownloader(): DownloaderLike | null { return this.downloader; }
  /** The device build's database and bridge; the base and the web build have none. */
  device(): DeviceServices | null { return null; }

  /** Writes to the console unless the level is above 3. */
  log(message: unknown, level?: number): void {
    if (level !== undefined && level > 3) return;
    console.log(message);
  }

  // ---- configuration ----
  getConfig<K extends ConfigKey>(name: K): ConfigValueOf<K> | undefined {
    if (!this.config || !(name in this.config)) return undefined;
    return this.config[name] as ConfigValueOf<K>;
  }
  /** Sets a key in memory; a call without a value changes nothing. The shells also store it. */
  setConfig<K extends ConfigKey>(name: K, value?: ConfigValueOf<K>, _nosave?: boolean): void {
    if (value === undefined) return;
    if (!this.config) this.config = {};
    this.config[name] = value;
    if (name === 'THEME' || name === 'TEXT_SIZE') this.applyLook();
  }
  /** The colour scheme and text size of the settings, on the page. */
  applyLook(): void {
    applyLook({ theme: this.getConfig('THEME'), textSize: this.getConfig('TEXT_SIZE') });
  }
  /** Keeps a finished roll in the open game's history (the dice log reads it from there). */
  recordDiceRoll(roll: DiceRoll): void {
    if (!this.isGameOpen()) return;
    this.gameHistory.push(diceRecord(roll));
    this.doAutosave();
  }
  /** Whether motion is left out: the system's setting or the reader's switch. */
  isMotionReduced(): boolean { return motionReduced(isOn(this.getConfig('REDUCED_MOTION'))); }
  /** The base takes the finished record, makes it the configuration and calls back with it. */
  readConfig(callback: Completion<Record<string, ConfigValue> | false>, record?: Record<string, ConfigValue>): void {
    this.config = record ?? this.config ?? {};
    this.applyLook();
    callback(this.config);
  }

  // ---- params of the open game ----
  getGameInfo(): GameDef | null { return this.gameDef; }
  isGameOpen(): boolean { return this.gameDef !== null; }
  setParamByName(name: string, param: Param): void {
    if (this.paramByName.has(name)) throw new Error(`Param name duplicate detected (${name})`);
    this.paramByName.set(name, param);
  }
  getParamByName(name: string): Param | undefined { return this.paramByName.get(name); }
  /** Registered params in the iteration order of the save record. */
  getParamsInOrder(): Param[] {
    const canonical = /^(0|[1-9][0-9]*)$/;
    const numeric: [number, Param][] = [];
    const rest: Param[] = [];
    for (const [name, p] of this.paramByName) {
      const first = name.charCodeAt(0);
      if (first >= 48 && first <= 57 && canonical.test(name)) numeric.push([Number(name), p]);
      else rest.push(p);
    }
    numeric.sort((a, b) => a[0] - b[0]);
    return [...numeric.map((n) => n[1]), ...rest];
  }
  getValueByName(name: string): Json {
    const p = this.paramByName.get(name);
    if (!p) throw new Error(`no param named "${name}"`);
    return p.getValue();
  }
  setValueByName(name: string, value: Json): void {
    const p = this.paramByName.get(name);
    if (p) { p.setValue(value); return; }
    // "article" without a param of that name records the reader's paragraph; any other unknown
    // name is the script's mistake, an error as a read of it is.
    if (name === 'article') { this.updateHistory('article', value); return; }
    throw new Error(`no param named "${name}"`);
  }
  createParam(element: Element, done: (param: Param | false) => void, register?: (name: string, param: Param) => void): void {
    createParam(this, element, done, register);
  }
  getScript(): ScriptTable | null { return this.gameDef ? this.gameDef.getScript() : null; }

  // ---- game state ----
  getGameHistory(): HistoryRecord[] { return this.gameHistory; }
  setGameHistory(history: HistoryRecord[]): void { this.gameHistory = history; }
  updateHistory(name: string, value: Json): void {
    // values set while a state is applied (a load, an undo) are no change of the reader's
    if (this.undoJournal.isApplying()) return;
    this.undoJournal.beforeRecord();
    updateGameHistory(this.gameHistory, name, value, this.undoJournal.changeTime());
  }
  /** A change of the reader's that writes no history record (typed text): one undo step all the same. */
  noteReaderChange(): void {
    if (!this.undoJournal.isApplying()) this.undoJournal.beforeRecord();
  }
  isRestoringState(): boolean { return this.undoJournal.isApplying(); }
  whileRestoring<T>(fn: () => T): T { return this.undoJournal.withoutRecording(fn); }
  getSavegameData(): SaveRecord { return buildSavegameData(this); }
  loadGamesaveData(data: string | SaveRecord | null | undefined): boolean {
    const ok = this.undoJournal.withoutRecording(() => applyGamesaveData(this, data, (skipped) => {
      this.log(`loadGamesaveData: values skipped (no such params): ${skipped.join(', ')}`);
      this.tellSkippedValues(skipped);
    }));
    if (ok) this.undoJournal.recommit();
    return ok;
  }
  // ---- undo and revert ----
  /** Whether Undo has anything to take back. */
  canUndo(): boolean { return this.isGameOpen() && this.undoJournal.canUndo(); }
  /** Calls the listener whenever what Undo can take back may have changed; returns the unsubscribe. */
  onUndoChange(listener: () => void): () => void { return this.undoJournal.onChange(listener); }
  /** Takes back the reader's last change (with what scripts set in answer to it). */
  undoLastChange(): UndoResult {
    if (!this.isGameOpen()) return { undone: false, skipped: [] };
    const result = this.undoJournal.undo();
    if (result.undone) this.afterStateReplaced(result.skipped);
    return result;
  }
  /**
   * Keeps the current state before a load or a revert replaces it: one undo step, and in the
   * device build a stored copy. `done` runs once it is kept.
   */
  keepStateBeforeReplace(done: () => void): void {
    this.undoJournal.pushReplacement();
    done();
  }
  /** The whole sheet as right after history record `num`; itself one history record. */
  revertToRecord(num: number, done: (result: RevertResult) => void): void {
    if (!this.isGameOpen() || !this.gameHistory[num]) { done({ reverted: false, skipped: [] }); return; }
    this.keepStateBeforeReplace(() => {
      const result = revertTo(this, this.undoJournal, num);
      if (result.reverted) this.afterStateReplaced(result.skipped);
      done(result);
    });
  }
  /** After an undo or a revert: saved soon, the sheet drawn again, skipped values told. */
  protected afterStateReplaced(skipped: string[]): void {
    this.doAutosave();
    const page = this.getPage() as (Screen & { render?: () => void }) | null;
    if (page && this.getCurrentPageName() === 'charsheet' && typeof page.render === 'function') page.render();
    if (skipped.length > 0) this.tellSkippedValues(skipped);
  }
  /** Tells the reader which recorded values the open game no longer takes (a toast; the web build has none). */
  protected tellSkippedValues(names: string[]): void {
    this.showToast(this.T('STATE_VALUES_SKIPPED', { names: names.join(', ') }));
  }
  setSaveState(state: SaveState): void { showSaveState(state, this); }
  doAutosave(): void { requestAutosave(this); }
  /** Base form: produces the save text (logged); the shells store or send it. */
  autoSaveWorker(): void { autoSaveText(this); }
  /** The reader is told once when the state grows past the save budget, and again after it fitted. */
  saveBudgetState(overBytes: number | null): void {
    const wasOver = this.overSaveBudget;
    this.overSaveBudget = overBytes !== null;
    if (overBytes !== null && !wasOver) this.showToast(saveTooLargeText(this, overBytes), SAVE_TOO_LARGE_TOAST_MS);
  }

  // ---- templates, texts, dialogs ----
  /** The text of a text id in the current language, `{{name}}` placeholders filled in. */
  T(id: TextId, values?: Record<string, unknown>): string { return this.textFor(id, values); }
  /** T for ids known only at run time (scripts, markup): an unknown id is its own text. */
  textFor(id: string, values?: Record<string, unknown>): string {
    return translate(id, values, this.getConfig('LOCALE') ?? this.provisionalLocale);
  }
  getLangs(): Record<LangCode, string> { return textLangs(); }
  /** Hands the template text to the callback (null when it cannot be fetched). */
  loadTpl(id: string, callback: (template: string | null) => void): void { this.templates.loadTpl(id, callback); }
  render(template: string, data: unknown): string { return this.templates.render(template, data); }
  /** Loads and renders a template; on failure the callback is not called. */
  renderTpl(id: string, data: unknown, callback: (html: string) => void): void { this.templates.renderTpl(id, data, callback); }
  /** Makes a dialog (not opened yet) that shares the back button with the other dialogs. */
  getDialogInstance(params: DialogParams): Dialog { return this.dialogs.getDialogInstance(params); }
  getDialogInstances(): readonly Dialog[] { return this.dialogs.dialogInstances; }
  alert(params: DialogParams | string): Dialog { return this.dialogs.alert(params); }
  confirm(params: DialogParams | string): Dialog { return this.dialogs.confirm(params); }
  prompt(params: DialogParams | string): Dialog { return this.dialogs.prompt(params); }
  showCustomDialog(title: string | undefined, body: string | HTMLElement, btns?: string[], callback?: DialogParams['callback'], options?: CustomDialogOptions): Dialog {
    return this.dialogs.showCustomDialog(title, body, btns, callback, options);
  }
  hideCustomDialog(dialog?: Dialog): void { this.dialogs.hideCustomDialog(dialog); }

  // ---- start-up and running ----
  /** Sets up the catalogue client (it completes 5 ms later). */
  init(callback: Completion): void {
    this.web = new WebWrap(this, this.env.web);
    this.web.init(() => {
      this.log('Web INIT OK');
      callback(true);
    });
  }
  /** Loads the attached-file downloader when the build has one. */
  loadDownloader(callback: () => void): void {
    loadDownloaderModule(this, (downloader) => {
      this.downloader = downloader;
      callback();
    });
  }
  /** The side menu: entries, headers and version line. */
  setupSideMenu(): void {
    if (this.sideMenu) this.sideMenu.fill();
    else this.sideMenu = createSideMenu(this);
    bindStaticChrome(this);
  }
  bindGlobalHandlers(): void { bindBaseHandlers(this); }
  /** Reports the on-screen keyboard showing and hiding. */
  watchKeyboard(listener: (shown: boolean) => void): void { watchViewportKeyboard(listener); }
  /** Installs the router, starts the ping timer and opens the first game. */
  run(): void {
    this.installRouter();
    this.startPingTimer();
    this.openFirstGame();
  }
  protected installRouter(): void {
    if (this.router) return;
    this.router = new Router(this);
    this.router.install();
  }
  protected startPingTimer(): void {
    if (this.pingTimer !== null) return;
    this.pingTimer = setInterval(() => this.doPingState(), PING_PERIOD_MS);
  }
  /** The last game with its autosave, or on a first start the tutorial and the example ruleset. */
  protected openFirstGame(): void {
    let settle: () => void = () => undefined;
    this.startGameSettled = new Promise<void>((resolve) => { settle = resolve; });
    const gameId = this.getConfig('CURGAMEID');
    if (hasValue(gameId)) {
      this.loadGameDef(gameId as string | number, (ok) => {
        this.takeOutLoader();
        if (!ok) {
          this.profile.firstGameFailed(this);
          settle();
          return;
        }
        // the shell's own loadGameDef shows the title: once, not again here
        this.restoreStartState(() => { this.redirect('#/'); settle(); });
      });
      return;
    }
    this.takeOutLoader();
    // the tutorial over the example is part of the first screen until it shows
    if (!isOn(this.getConfig('SKIPTUTORIAL'))) holdFirstScreen(this.showDialogModule('tutorial'));
    const locale = String(this.getConfig('LOCALE') ?? 'EN').toLowerCase();
    const failed = () => { this.log('loadEXAMPLE FAILED'); this.redirect('#/gamelist'); settle(); };
    fetchExampleRuleset(locale).then(
      (xml) => setTimeout(() => this.loadGameDefData(CONSTS.TUTORIAL_GAMEID, xml, '1.0', (ok) => {
        if (ok) { this.redirect('#/'); settle(); } else failed();
      }), 0),
      (err: unknown) => { this.log(err instanceof Error ? err.message : String(err), 3); failed(); },
    );
  }
  whenStartGameSettled(): Promise<void> { return this.startGameSettled; }
  /**
   * Brings back the state of the game opened at start. Base (web) form: the server slot
   * AUTOLOAD when the page named the game. The device build restores every game's own state
   * as it opens it.
   */
  protected restoreStartState(done: () => void): void {
    const autosave = this.getConfig('AUTOSAVE');
    if (hasValue(autosave) && sameSetting(autosave, this.getConfig('CURGAMEID'))) {
      const slot = this.getConfig('AUTOLOAD');
      this.loadGamesave(slot ?? CONSTS.AUTOSAVE_SLOTID, () => done());
    } else {
      done();
    }
  }
  /** Fetches a stored or served definition and opens it; only the shells can. */
  loadGameDef(_gameId: number | string, done: Completion): void { done(false); }
  /** Loads a stored state into the open game; only the shells can. */
  loadGamesave(_slot: ConfigValue, done: Completion): void { done(false); }
  showToast(_message: string, _duration?: number, _action?: { label: string; run(): void }): void { this.log('[!] DIRTY theCharsheetApp.showToast DETECTED'); }
  /** Sends the usage ping for the named game, unless pings are off or the example is open. */
  doPingState(name?: string): void {
    if (!name) this.log('doPingState ERROR: unknown name!');
    if (sameSetting(this.getConfig('CURGAMEID'), CONSTS.TUTORIAL_GAMEID)) return;
    if (!isOn(this.getConfig('ALLOW_PING'))) return;
    if (!this.web) return;
    this.web.makePingServer(String(this.getConfig('UID') ?? ''), name ?? '', String(this.getConfig('LOCALE') ?? ''), String(this.getConfig('PLATFORM') ?? ''));
  }
  exitApp(): void { /* the web build cannot leave */ }
  /** Opens an address outside the application. */
  openExternal(url: string): void { window.open(url, '_blank', 'noopener,noreferrer'); }

  // ---- page and router ----
  getContent(): HTMLElement {
    let content = document.getElementById('content');
    if (!content) {
      content = document.createElement('div');
      content.id = 'content';
      document.body.appendChild(content);
    }
    if (!this.loaderTemplate) {
      const loader = content.querySelector<HTMLElement>(':scope > .vlm-loader');
      if (loader) this.loaderTemplate = loader.cloneNode(true) as HTMLElement;
    }
    return content;
  }
  /** Empties the content container, puts the content in and scrolls to the top. */
  setContent(content: string | Node): void {
    const container = this.getContent();
    container.replaceChildren();
    if (typeof content === 'string') container.innerHTML = content;
    else container.appendChild(content);
    window.scrollTo(0, 0);
  }
  /** A fresh copy of the loading indicator. */
  getLoader(): HTMLElement {
    this.getContent();
    if (this.loaderTemplate) return this.loaderTemplate.cloneNode(true) as HTMLElement;
    const loader = document.createElement('div');
    loader.className = 'vlm-loader d-flex justify-content-center p-5';
    loader.innerHTML = '<div class="spinner-border text-secondary" role="status"><span class="visually-hidden">…</span></div>';
    return loader;
  }
  /** Takes the start page's loading indicator out of the content container. */
  protected takeOutLoader(): void {
    const content = this.getContent();
    for (const el of Array.from(content.querySelectorAll(':scope > .vlm-loader'))) el.remove();
  }
  /** Logs the old and new address and goes there; the router reacts. */
  redirect(address: string): void {
    this.log(`redirect ${window.location.hash} -> ${address}`, 3);
    if (this.router) this.router.navigate(address);
    else window.location.hash = address;
  }
  /** Goes to an address in place of the current one, so that Back does not return to it. */
  replaceRoute(address: string): void {
    this.log(`redirect ${window.location.hash} => ${address}`, 3);
    if (this.router) this.router.navigate(address, true);
    else window.location.replace(address);
  }
  historyBack(): void { history.back(); }
  getPage(): Screen | null { return this.currentPage; }
  /** Made the current screen by the router. */
  setCurrentPage(screen: Screen): void { this.currentPage = screen; }
  getCurrentPageName(): string | undefined {
    const page = this.currentPage;
    return page && typeof page.getName === 'function' ? page.getName() : undefined;
  }
  closeNavBars(): void { collapseNavBars(); }
  renderNavBar(request: RouteRequest): void {
    drawNavBars(this, request).catch((err: unknown) => this.log(`renderNavBar ERROR: ${err instanceof Error ? err.message : String(err)}`));
  }
  /** Shows the reader button when the open game has a book (the step differs by build). */
  checkReaderButton(show: () => void): void { this.profile.checkReaderButton(this, show); }
  /** The downloaded files of the open game of one type; the device shell asks its database. */
  findDownloadedFiles(_type: 'ebook' | 'map', callback: (files: Record<string, unknown>[]) => void): void { callback([]); }
  openSideMenu(): void { this.sideMenu?.open(); }
  closeSideMenu(): void { this.sideMenu?.close(); }
  isSideMenuOpen(): boolean { return this.sideMenu?.isOpen() ?? false; }
  /** Closes the open game. The history is kept. */
  freeGame(): void {
    closeScriptContext();
    this.gameDef = null;
    this.paramByName = new Map();
    this.setConfig('CURGAMEID', null);
    this.setConfig('CURGAMEVER', null, true);
    this.setConfig('AUTOSAVE', 0);
  }
  /**
   * Parses and opens a definition. A failed load leaves the open game as it was; what failed
   * is then `getLoadError()`.
   */
  loadGameDefData(gameId: number | string, xml: string, version: string | number, done: Completion): void {
    loadGameDefDataInto(this, {
      adopt: (def, params) => { this.gameDef = def; this.paramByName = params; },
      setLoadError: (why) => { this.loadError = why; },
    }, gameId, xml, version, (ok) => {
      // a new game starts with no undo steps; its values now are what undo and revert go back to
      if (ok) this.undoJournal.reset(currentValues(this));
      done(ok);
    });
  }
  /** Why the last load of a definition failed; null after one that opened. */
  getLoadError(): string | null { return this.loadError; }
  /** Records why a definition could not be opened (the shells, when it cannot even be fetched). */
  setLoadError(why: string | null): void { this.loadError = why; }
  /** Obtains a screen module by its name, creating it on first use; null when it cannot load. */
  getScreen(name: string, callback: (screen: Screen | null) => void): void {
    const ready = this.screens.get(name);
    if (ready) { callback(ready); return; }
    const waiting = this.screensLoading.get(name);
    if (waiting) { waiting.push(callback); return; }
    const callbacks = [callback];
    this.screensLoading.set(name, callbacks);
    const finish = (screen: Screen | null) => {
      this.screensLoading.delete(name);
      if (screen) this.screens.set(name, screen);
      // Outside the promise chain, so that errors of the callbacks are reported.
      setTimeout(() => { for (const cb of callbacks) cb(screen); }, 0);
    };
    loadScreenModule(name).then(
      (create) => {
        let screen: Screen | null = null;
        try { screen = create(this); } catch (err) { this.log(`screen ${name} failed to start: ${err instanceof Error ? err.message : String(err)}`); }
        finish(screen);
      },
      (err: unknown) => { this.log(`screen ${name} failed to load: ${err instanceof Error ? err.message : String(err)}`); finish(null); },
    );
  }
  /**
   * Shows a dialog module (options, tutorial, savegame...) without changing the address;
   * resolves once it has been asked to show, or could not be loaded.
   */
  showDialogModule(name: string, params: string[] = []): Promise<void> {
    return new Promise<void>((shown) => this.getScreen(name, (screen) => {
      try { if (screen) screen.show(params); } finally { shown(); }
    }));
  }

  // ---- launchers ----
  openMapMode(): void { this.profile.openMapMode(this); }
  openReadMode(at?: ReadingPlace): void { this.profile.openReadMode(this, at); }
  openSaveGameDialog(): void {
    this.closeSideMenu();
    // the example sheet is nobody's game: say why nothing is saved, and where a game comes from
    if (sameSetting(this.getConfig('CURGAMEID'), CONSTS.TUTORIAL_GAMEID)) { this.alert(this.T('SAVE_EXAMPLE_REFUSED')); return; }
    this.showDialogModule(this.profile.saveDialog);
  }
  openPleaseRate(): void { this.showDialogModule('pleaseRate'); }
}
