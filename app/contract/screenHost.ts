// What screens, dialogs and the application's chrome (bars, side menu, global handlers) need
// of the application object. The application implements it and hands itself to each screen
// module's `create(host)`; nothing here knows the application class.
import type { ConfigReader, ConfigWriter } from '../config/configKeys';
import type { WebWrap } from '../io/webWrap';
import type { GameDef } from '../ruleset/gameDef';
import type { AutosaveHost } from '../state/autosave';
import type { SaveState } from '../state/saveState';
import type { LangCode, TextId, TextValues } from '../texts';
import type {
  Completion, ConfigValue, CustomDialogOptions, Dialog, DialogParams, HistoryRecord, Json, Param,
  RouteRequest, SaveRecord, Screen,
} from '../types';
import type { HasDeviceServices } from './deviceServices';
import type { UndoResult } from '../state/undoJournal';
import type { RevertResult } from '../state/revert';

/** The attached-file downloader as the shell holds it; the queue itself is its own module. */
export interface DownloaderLike {
  start(files?: unknown[], gameId?: number | string): void;
}

export interface HostTexts {
  T(id: TextId, values?: TextValues): string;
  /** T for ids known only at run time (markup, scripts): an unknown id is its own text. */
  textFor(id: string, values?: TextValues): string;
  getLangs(): Record<LangCode, string>;
}

export interface HostTemplates {
  /** Hands the template text to the callback (null when it cannot be fetched). */
  loadTpl(id: string, callback: (template: string | null) => void): void;
  render(template: string, data: unknown): string;
  /** Loads and renders a template; on failure the callback is not called. */
  renderTpl(id: string, data: unknown, callback: (html: string) => void): void;
}

export interface HostDialogs {
  getDialogInstance(params: DialogParams): Dialog;
  alert(params: DialogParams | string): Dialog;
  confirm(params: DialogParams | string): Dialog;
  prompt(params: DialogParams | string): Dialog;
  showCustomDialog(title: string | undefined, body: string | HTMLElement, btns?: string[], callback?: DialogParams['callback'], options?: CustomDialogOptions): Dialog;
  hideCustomDialog(dialog?: Dialog): void;
  /** A short message; with an action, a button in it runs the action. */
  showToast(message: string, duration?: number, action?: ToastAction): void;
}

/** A button of a toast: its label and what it does. */
export interface ToastAction {
  label: string;
  run(): void;
}

/** The open game: its definition, params, history and saved state. */
export interface HostGame {
  getGameInfo(): GameDef | null;
  isGameOpen(): boolean;
  getParamByName(name: string): Param | undefined;
  setParamByName(name: string, param: Param): void;
  setValueByName(name: string, value: Json): void;
  getGameHistory(): HistoryRecord[];
  setGameHistory(history: HistoryRecord[]): void;
  getSavegameData(): SaveRecord;
  setSaveState(state: SaveState): void;
  doAutosave(): void;
  /** Parses and opens a definition. */
  loadGameDefData(gameId: number | string, xml: string, version: string | number, done: Completion): void;
  /** Fetches a stored or served definition and opens it. */
  loadGameDef(gameId: number | string, done: Completion): void;
  /**
   * Resolves once the game the start is opening (the last one, or the example) has opened or
   * failed to; at once when none is being opened.
   */
  whenStartGameSettled(): Promise<void>;
  /** Why the last load of a definition failed; null after one that opened. */
  getLoadError(): string | null;
  /** Loads a stored state into the open game. */
  loadGamesave(slot: ConfigValue, done: Completion): void;
  /** Closes the open game; its history is kept. */
  freeGame(): void;
  /** Whether the page shows a saved state read-only (nothing may change or be saved). */
  isReadOnlyView(): boolean;
  /** Whether Undo has something to take back. */
  canUndo(): boolean;
  /** Calls the listener whenever what Undo can take back may have changed; returns the unsubscribe. */
  onUndoChange(listener: () => void): () => void;
  /** Takes back the reader's last change (with what scripts set in answer to it). */
  undoLastChange(): UndoResult;
  /** The whole sheet as right after history record `num`; the revert is itself one record. */
  revertToRecord(num: number, done: (result: RevertResult) => void): void;
  /** Keeps the current state before a load replaces it (an undo step, and a stored copy where there is a store). */
  keepStateBeforeReplace(done: () => void): void;
  /** Applies a save record given as the record or its JSON text; false when it does not parse. */
  loadGamesaveData(data: string | SaveRecord | null | undefined): boolean;
}

/** Where read mode opens the book: the page where a paragraph starts (found by its number). */
export interface ReadingPlace {
  paragraph: string;
}

/** The page: content container, addresses, screens and the chrome around them. */
export interface HostPage {
  getContent(): HTMLElement;
  /** Empties the content container, puts the content in and scrolls to the top. */
  setContent(content: string | Node): void;
  /** A fresh copy of the loading indicator. */
  getLoader(): HTMLElement;
  redirect(address: string): void;
  /** Goes to an address in place of the current one, so that Back does not return to it. */
  replaceRoute(address: string): void;
  historyBack(): void;
  getPage(): Screen | null;
  getCurrentPageName(): string | undefined;
  /** Shows a dialog module (options, tutorial, savegame...) without changing the address. */
  showDialogModule(name: string, params?: string[]): void;
  /** Obtains a screen module by its name, creating it on first use; null when it cannot load. */
  getScreen(name: string, callback: (screen: Screen | null) => void): void;
  renderNavBar(request: RouteRequest): void;
  closeNavBars(): void;
  /** Shows the reader button when the open game has a book. */
  checkReaderButton(show: () => void): void;
  /** The downloaded files of the open game of one type (none in the web build). */
  findDownloadedFiles(type: 'ebook' | 'map', callback: (files: Record<string, unknown>[]) => void): void;
  openSideMenu(): void;
  closeSideMenu(): void;
  isSideMenuOpen(): boolean;
  openMapMode(): void;
  /** Opens the reader; at a place, the open book turns to it instead of closing. */
  openReadMode(at?: ReadingPlace): void;
  openSaveGameDialog(): void;
  openPleaseRate(): void;
  /** Opens an address outside the application. */
  openExternal(url: string): void;
  /** Reports the on-screen keyboard showing and hiding. */
  watchKeyboard(listener: (shown: boolean) => void): void;
  exitApp(): void;
}

/** The open game's pending autosave is written through the host (before another game replaces it). */
export interface ScreenHost extends Omit<AutosaveHost, 'getGameInfo'>, HostTexts, HostTemplates, HostDialogs, HostGame, HostPage, ConfigReader, ConfigWriter, HasDeviceServices {
  log(message: unknown, level?: number): void;
  getVer(): string;
  /** the catalogue client (throws before start-up set it up) */
  getWeb(): WebWrap;
  getDownloader(): DownloaderLike | null;
}

/** What every screen module exports as its default. */
export type ScreenFactory = (host: ScreenHost) => Screen;
