// The application object: the one instance every screen, param type and script
// reaches the rest of the system through. The device and web shells derive from it.
//
// This file holds the state and the operations' signatures; the larger pieces live in
// their own modules (templates, dialogs, game state, loading) and are called from here.

import type {
  Completion, ConfigValue, CustomDialogOptions, Dialog, DialogParams, HistoryRecord, Json,
  Param, RouteRequest, SaveRecord, Screen, ScriptTable,
} from './types';
import type { WebWrap } from './io/WebWrap';
import type { GameDef } from './ruleset/GameDef';
import { TemplateCache, type TemplateFetcher } from './templates/templateCache';
import { translate } from './templates/translate';
import { DialogManager } from './dialogs/dialogManager';
import { getLangs as textLangs, type LangCode } from './texts';

export const CONSTS = { TUTORIAL_GAMEID: -1, AUTOSAVE_SLOTID: 0 } as const;

export const APP_VERSION = '1.2.1';

export type SaveState = 'fail' | 'ok' | 'work';

/** The downloader as the shell holds it; the queue itself is its own module. */
export interface DownloaderLike {
  start(files?: unknown[], gameId?: number | string): void;
}

/** What the page gives the application object; tests pass their own pieces. */
export interface AppEnvironment {
  /** where templates come from (default: the application's template folder) */
  templates?: TemplateFetcher;
}

export class theCharsheetApp {
  protected config: Record<string, ConfigValue> | null = null;
  protected gameDef: GameDef | null = null;
  protected paramByName = new Map<string, Param>();
  protected gameHistory: HistoryRecord[] = [];
  protected currentPage: Screen | null = null;
  protected web: WebWrap | null = null;
  protected downloader: DownloaderLike | null = null;
  protected autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  readonly CONSTS = CONSTS;
  protected readonly templates: TemplateCache;
  protected readonly dialogs: DialogManager;

  constructor(env: AppEnvironment = {}) {
    this.templates = new TemplateCache((m, l) => this.log(m, l), env.templates);
    this.dialogs = new DialogManager(() => ({ close: this.T('A11Y_DIALOG_CLOSE') }));
  }

  getVer(): string { return APP_VERSION; }
  getWeb(): WebWrap {
    if (!this.web) throw new Error('server client not set up');
    return this.web;
  }
  getDownloader(): DownloaderLike | null { return this.downloader; }

  /** Writes to the console unless the level is above 3. */
  log(message: unknown, level?: number): void {
    if (level !== undefined && level > 3) return;
    console.log(message);
  }

  // ---- configuration (Part 1.2) ----
  getConfig(name: string): ConfigValue | undefined {
    if (!this.config || !(name in this.config)) return undefined;
    return this.config[name];
  }
  /** Sets a key in memory; a call without a value changes nothing. The shells also store it. */
  setConfig(name: string, value?: ConfigValue, _nosave?: boolean): void {
    if (value === undefined) return;
    if (!this.config) this.config = {};
    this.config[name] = value;
  }
  /** The base takes the finished record, makes it the configuration and calls back with it. */
  readConfig(callback: Completion<Record<string, ConfigValue> | false>, record?: Record<string, ConfigValue>): void {
    this.config = record ?? this.config ?? {};
    callback(this.config);
  }

  // ---- params of the open game (Part 1.1) ----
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
      if (canonical.test(name)) numeric.push([Number(name), p]);
      else rest.push(p);
    }
    numeric.sort((a, b) => a[0] - b[0]);
    return [...numeric.map((n) => n[1]), ...rest];
  }
  clearParams(): void { this.paramByName.clear(); }
  getValueByName(name: string): Json {
    const p = this.paramByName.get(name);
    if (!p) throw new Error(`no param named "${name}"`);
    return p.getValue();
  }
  setValueByName(name: string, value: Json): void {
    const p = this.paramByName.get(name);
    if (p) { p.setValue(value); return; }
    if (name === 'article') this.updateHistory('article', value);
  }
  getScript(): ScriptTable | null { return this.gameDef ? this.gameDef.getScript() : null; }

  // ---- game state (Part 1.4) ----
  getGameHistory(): HistoryRecord[] { return this.gameHistory; }
  setGameHistory(history: HistoryRecord[]): void { this.gameHistory = history; }
  updateHistory(_name: string, _value: Json): void { /* Part 1.4 */ }
  getSavegameData(): SaveRecord { return {}; }
  loadGamesaveData(_data: string | SaveRecord | null | undefined): boolean { return false; }
  setSaveState(_state: SaveState): void { /* Part 1.4 */ }
  doAutosave(): void { /* Part 1.4 */ }
  autoSaveWorker(): void { /* Part 1.4 */ }

  // ---- templates, texts, dialogs (Part 1.3) ----
  /** The text of a text id in the current language, `{{name}}` placeholders filled in. */
  T(id: string, values?: Record<string, unknown>): string { return translate(id, values, this.getConfig('LOCALE')); }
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

  // ---- shell (Parts 1.1, 1.2) ----
  init(callback: Completion): void { callback(true); }
  bindGlobalHandlers(): void { /* Part 1.2 */ }
  run(): void { /* Part 1.2 */ }
  showToast(_message: string, _duration?: number): void { this.log('[!] DIRTY theCharsheetApp.showToast DETECTED'); }
  doPingState(_name?: string): void { /* Part 1.2 */ }
  exitApp(): void { /* web: nothing */ }
  getContent(): HTMLElement { return document.body; }
  setContent(_content: string | Node): void { /* Part 1.1 */ }
  getLoader(): HTMLElement { return document.createElement('div'); }
  redirect(address: string): void { location.hash = address; }
  historyBack(): void { history.back(); }
  getPage(): Screen | null { return this.currentPage; }
  getCurrentPageName(): string | undefined { return this.currentPage?.getName?.(); }
  closeNavBars(): void { /* Part 1.1 */ }
  renderNavBar(_request: RouteRequest): void { /* Part 1.1 */ }
  freeGame(): void { /* Part 1.1 */ }
  /** Parses and opens a definition (Part 2.2). */
  loadGameDefData(_gameId: number | string, _xml: string, _version: string | number, done: Completion): void { done(false); }
  /** Obtains a screen module by its name, creating it on first use. */
  getScreen(_name: string, callback: (screen: Screen | null) => void): void { callback(null); }

  // ---- launchers (Part 1.1) ----
  openMapMode(): void { /* Part 1.1 */ }
  openReadMode(): void { /* Part 1.1 */ }
  openSaveGameDialog(): void { /* Part 1.1 */ }
  openPleaseRate(): void { /* Part 1.1 */ }
}
