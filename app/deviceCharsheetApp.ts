// The device shell: the application object of the installable build. It keeps its settings
// in the local database, talks to the device bridge (toasts, exit, back button, keyboard,
// swipes, device id and language) and sends the usage ping for stored games.

import { theCharsheetApp, TITLE_TOAST_MS, type AppEnvironment } from './theCharsheetApp';
import { CONSTS } from './config/consts';
import type { Completion, ConfigValue } from './types';
import type { DeviceBridge, SwipeDirection, ToastAction } from '../platform/deviceBridge';
import { dbWrapper } from './db/dbWrapper';
import { LocalDb, type DbHost } from './db/localDb';
import { VLM_SCHEMA, DB_NAME } from './db/schema';
import { deviceDefaults, hasValue, isStoredKey, localeFromLanguage, needsLocaleResolution, sameSetting, type ConfigKey, type ConfigValueOf, isOn } from './config/configKeys';
import { sha1 } from './common/sha1';
import { loadTexts } from './texts';
import { connectBackButton } from './common/backButton';
import { bindDeviceGestures } from './deviceGestures';
import { bindTakeOver, reportDbStart } from './db/storageNotice';
import { flushAutosave, storeAutosave } from './state/autosave';
import { restoreRescue } from './state/autosaveRescue';
import { loadGamesave as loadStoredGamesave } from './state/loadGamesave';
import { restoreGameState } from './state/gameStateStore';
import { deviceProfile } from './profiles/deviceProfile';
import type { DeviceServices } from './contract/deviceServices';

/** Toasts stay this long unless told otherwise. */
export const TOAST_MS = 3000;

interface GroupPager { incGroup(delta: number): boolean }

function canPage(screen: unknown): screen is GroupPager {
  return typeof screen === 'object' && screen !== null && typeof (screen as Partial<GroupPager>).incGroup === 'function';
}

export class deviceCharsheetApp extends theCharsheetApp {
  /** the local database; its completion-handler form `db` is the console's (`getDB`) */
  protected local: LocalDb | null = null;
  protected db: dbWrapper | null = null;
  /** Nothing was stored when this run started: the settings at start are the defaults, not read. */
  private freshStore = false;

  /** Resolves once the first screen has drawn: a first start opens the database then. */
  private readonly firstScreen: Promise<void>;

  constructor(protected readonly bridge: DeviceBridge, env: AppEnvironment & { firstScreen?: Promise<void> } = {}) {
    super({ ...env, profile: deviceProfile });
    this.firstScreen = env.firstScreen ?? Promise.resolve();
  }

  override device(): DeviceServices { return { getLocalDb: () => this.getLocalDb(), getBridge: () => this.bridge }; }

  /** The device bridge, for screens that need the device itself (network state, QR scanner). */
  getBridge(): DeviceBridge { return this.bridge; }

  override init(callback: Completion): void {
    // Texts shown before the settings are read (a database notice) follow the device's language.
    this.bridge.getPreferredLanguage().then(
      (lang) => {
        this.provisionalLocale = localeFromLanguage(lang);
        // most readers keep the device's language: its texts are fetched while the rest starts
        loadTexts(this.provisionalLocale).catch(() => undefined);
      },
      () => undefined,
    ).then(() => this.storeIsFresh()).then((fresh) => {
      if (!fresh) { this.initDB(() => super.init(callback)); return; }
      // A first start has nothing to read: its first screen (the example) does not wait for
      // the database, which opens once that has drawn. What is stored meanwhile waits for it.
      this.freshStore = true;
      this.initDB(() => undefined, this.firstScreen);
      super.init(callback);
    });
  }

  private storeIsFresh(): Promise<boolean> {
    const sql = this.bridge.sql;
    return typeof sql.isFresh === 'function' ? sql.isFresh().catch(() => false) : Promise.resolve(false);
  }

  /**
   * Opens vlm.db and brings its schema up to date; start-up goes on whatever the result,
   * except when another tab holds the database (the page then says so and offers to take over).
   */
  initDB(callback: Completion, begin: Promise<void> = Promise.resolve()): void {
    const db = new LocalDb(this.bridge.sql, DB_NAME, {
      log: (m, l) => this.log(m, l),
      getConfig: (n) => this.getConfig(n),
      getWeb: () => this.getWeb(),
      getDownloader: () => this.getDownloader() as unknown as ReturnType<NonNullable<DbHost['getDownloader']>>,
    });
    this.local = db;
    this.db = new dbWrapper(db);
    db.init(VLM_SCHEMA, begin).then(() => true, () => false).then((ok) => {
      this.log(ok ? 'DB INIT OK' : 'DB INIT FAILED');
      if (!reportDbStart(this, this.bridge.sql, db, ok)) return;
      // Another tab may ask for the database: a pending autosave is written before letting go.
      if (ok) bindTakeOver(this, this.bridge.sql, db, (done) => flushAutosave(this, done));
      // Ask the browser to keep what is stored; the options say so when it refuses.
      if (ok && db.isDurable()) {
        this.bridge.requestPersistentStorage().then(
          (kept) => this.setConfig('STORAGE_PERSISTENT', kept, true),
          () => this.setConfig('STORAGE_PERSISTENT', false, true),
        );
      }
      // a save that a closing page could not finish is stored now, before the settings are read
      const keep = this.bridge.keep;
      if (ok && keep) restoreRescue(keep, db, (m) => this.log(m), () => callback(ok));
      else callback(ok);
    });
  }

  /** The local database in its completion-handler form, as the console uses it. */
  getDB(): dbWrapper {
    if (!this.db) throw new Error('database not set up');
    return this.db;
  }

  /** The local database. */
  getLocalDb(): LocalDb {
    if (!this.local) throw new Error('database not set up');
    return this.local;
  }

  override readConfig(callback: Completion<Record<string, ConfigValue> | false>): void {
    const db = this.local;
    if (!db) { callback(false); return; }
    // only the read at start: later reads find what was stored since
    const read = (): Promise<Record<string, string>> => {
      if (!this.freshStore) return db.getAppConfig();
      this.freshStore = false;
      return Promise.resolve({});
    };
    read().then((stored) => {
      this.log('Config LOAD OK');
      const record = deviceDefaults(stored);
      const platform = String(this.bridge.getPlatform()).toUpperCase();
      record.PLATFORM = platform;
      record.IOS = platform === 'IOS';
      record.ANDROID = platform === 'ANDROID';
      const finish = (locale: ConfigValue) => {
        record.LOCALE = locale;
        super.readConfig(callback, record);
      };
      this.bridge.getDeviceId().then(
        (id) => { record.UID = sha1(id); },
        (err: unknown) => { this.log(`device id unknown: ${err instanceof Error ? err.message : String(err)}`); record.UID = sha1(''); },
      ).then(() => {
        if (!needsLocaleResolution(record.LOCALE)) { finish(record.LOCALE); return; }
        // The resolved language is used for this run only: the table keeps "AUTO" or nothing.
        this.bridge.getPreferredLanguage().then((lang) => finish(localeFromLanguage(lang)), () => finish('EN'));
      });
    }, () => callback(false));
  }

  /** Sets a key and stores it unless `nosave`; a failed store is logged, the value kept. */
  override setConfig<K extends ConfigKey>(name: K, value?: ConfigValueOf<K>, nosave?: boolean): void {
    if (value === undefined) return;
    super.setConfig(name, value, nosave);
    if (nosave || !isStoredKey(name) || !this.local) return;
    this.local.setAppConfigValue(name, value).catch(() => this.log(`setConfig (${name}=${String(value)}) FAILED!`));
  }

  override bindGlobalHandlers(): void {
    super.bindGlobalHandlers();
    connectBackButton((handler) => this.bridge.setBackButtonHandler(handler));
    bindDeviceGestures(this, this.bridge);
  }

  override watchKeyboard(listener: (shown: boolean) => void): void { this.bridge.onKeyboard(listener); }

  /** Right: one group back, or the side menu on the first group; left: closes the menu, else forward. */
  swipeAction(_event: Event | null, direction: SwipeDirection): void {
    const page = this.getPage();
    const onCharsheet = this.getCurrentPageName() === 'charsheet' && canPage(page);
    if (direction === 'right') {
      if (onCharsheet && !page.incGroup(-1)) this.openSideMenu();
      return;
    }
    if (this.isSideMenuOpen()) { this.closeSideMenu(); return; }
    if (!onCharsheet) return;
    if (isOn(this.getConfig('FLATMODE'))) this.openMapMode();
    else page.incGroup(1);
  }

  override doPingState(): void {
    const gameId = this.getConfig('CURGAMEID');
    if (!this.isGameOpen() || !hasValue(gameId) || sameSetting(gameId, CONSTS.TUTORIAL_GAMEID)) return;
    if (!isOn(this.getConfig('ALLOW_PING'))) return;
    if (this.bridge.getNetworkState() === 'none') { this.log('Ping CANCELLED'); return; }
    this.local?.getGameDef(gameId as string | number).then((def) => {
      if (def?.name) super.doPingState(def.name);
    }, () => undefined);
  }

  override showToast(message: string, duration?: number, action?: ToastAction): void {
    this.bridge.showToast(message, duration ?? TOAST_MS, action);
  }

  /**
   * Opens a stored game with its own last state: the open game's pending autosave is written
   * first, then the definition loads and the game's autosave (values and history) is applied;
   * a game without one starts with an empty history. Shows its title for 5000 ms.
   */
  override loadGameDef(gameId: number | string, done: Completion): void {
    const db = this.local;
    if (!hasValue(gameId) || !db) { this.setLoadError('no game is chosen'); done(false); return; }
    // the example is never stored: the reader goes on to choose a game, and the game list's
    // code loads while the stored games are looked up
    if (sameSetting(gameId, CONSTS.TUTORIAL_GAMEID)) this.getScreen('gamelist', () => undefined);
    flushAutosave(this, () => db.getGameDef(gameId).catch(() => null).then((def) => {
      if (!def) {
        // the example is never stored: the reader simply chooses a game
        this.setLoadError(sameSetting(gameId, CONSTS.TUTORIAL_GAMEID) ? null : 'the game is not stored on this device');
        done(false);
        return;
      }
      this.loadGameDefData(gameId, def.data, def.ver, (ok) => {
        if (!ok) { done(false); return; }
        this.showToast(this.getGameInfo()?.getTitle() ?? '', TITLE_TOAST_MS);
        restoreGameState(this, db, gameId, () => done(true));
      });
    }));
  }

  /** Every game's state came back as it opened (loadGameDef). */
  protected override restoreStartState(done: () => void): void { done(); }

  /** Also stores the state (when it holds changes) as the game's previous state. */
  override keepStateBeforeReplace(done: () => void): void {
    super.keepStateBeforeReplace(() => undefined);
    const gameId = this.getConfig('CURGAMEID');
    const db = this.local;
    if (!db?.isOpen() || !hasValue(gameId) || sameSetting(gameId, CONSTS.TUTORIAL_GAMEID) || this.getGameHistory().length === 0) { done(); return; }
    let text: string;
    try { text = JSON.stringify(this.getSavegameData()); } catch (e) {
      this.log(`keepStateBeforeReplace: ${e instanceof Error ? e.message : String(e)}`);
      done();
      return;
    }
    db.keepPreviousState(gameId as ConfigValue, text)
      .catch(() => this.log('keepStateBeforeReplace: the state could not be kept', 1))
      .then(done);
  }

  override findDownloadedFiles(type: 'ebook' | 'map', callback: (files: Record<string, unknown>[]) => void): void {
    const gameId = this.getConfig('CURGAMEID');
    if (!this.local || !hasValue(gameId)) { callback([]); return; }
    this.local.getDownloadedFiles(gameId as string | number, type).catch(() => []).then(callback);
  }

  /** Device form: stores the save text as the autosave (slot 0). */
  override autoSaveWorker(): void { storeAutosave(this, this.local?.isOpen() ? this.local : null, undefined, this.bridge.keep); }

  /** Fetches a stored save and applies it to the open game. */
  override loadGamesave(slot: ConfigValue, done: Completion): void {
    loadStoredGamesave(this, this.local?.isOpen() ? this.local : null, slot as number | string, done);
  }

  /** Writes a pending autosave first: closing lets the database go. */
  override exitApp(): void { flushAutosave(this, () => this.bridge.exitApp(this.T('APP_CLOSED'))); }
  override historyBack(): void { this.bridge.historyBack(); }
  override openExternal(url: string): void { this.bridge.openExternal(url); }
}
