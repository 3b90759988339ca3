// The web shell: the application object of the page that the catalogue server delivers.
// The server stands in for the database: the definition and the saved state come from it
// and the autosave writes into the game's server slot. The browser keeps only the reader's
// display choices (colours, text size, motion, one-page mode).

import { theCharsheetApp, type AppEnvironment } from './theCharsheetApp';
import type { Completion, ConfigValue, SaveRecord } from './types';
import { hasValue, localeFromLanguage, sameSetting, webDefaults, type ConfigKey, type ConfigValueOf, isOn } from './config/configKeys';
import { getUrlParam } from './common/urlParam';
import { rnd } from './common/random';
import { sha1 } from './common/sha1';
import { readPreInit, type PreInit } from './web/preinit';
import { autoSaveText, isAutosavePending } from './state/autosave';
import { WebAutosave } from './web/webAutosave';
import { keepPlayAddress, playLink, showPlayAddress } from './web/playAddress';
import { getViewData, getViewDefinition } from './web/viewClient';
import { makeReadOnly } from './web/readOnly';
import { getRequest } from './router';
import { createBackButton, type BackButton } from '../platform/browser/backButton';
import { previewOpened, startPreviewClient, PREVIEW_RULESET_PATH } from './web/previewClient';
import { forceScriptNotices } from './startup/scriptNotices';
import { webProfile } from './profiles/webProfile';
import { createSlotConflict } from './web/slotConflict';
import type { SaveOutcome } from './io/webWrap';
import { isWebPreference, keepWebPreference, readWebPreferences, type PreferenceStorage } from './web/webPreferences';
import { safeLocalStorage } from '../platform/browser/localStore';

export interface WebAppEnvironment extends AppEnvironment {
  /** where the reader's display choices are kept (default: the browser's local storage) */
  preferences?: PreferenceStorage | null;
}

/** The read-only view looks for a newer save this often. */
export const VIEW_REFRESH_MS = 30000;

export class webCharsheetApp extends theCharsheetApp {
  protected readonly preinit: PreInit;
  private readonly fetchFn: typeof fetch;
  /** Steps back within the site: from the entry the page was opened at it goes to the start address. */
  private readonly back: BackButton;

  private readonly preferences: PreferenceStorage | null;

  constructor(env: WebAppEnvironment = {}, preinit: PreInit = readPreInit()) {
    super({ ...env, profile: webProfile });
    this.preinit = preinit;
    this.preferences = env.preferences === undefined ? safeLocalStorage(window) : env.preferences;
    this.fetchFn = env.web?.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // made at once, so that the entry the page was opened at is known as the first
    this.back = createBackButton(window);
  }

  override historyBack(): void { this.back.back(); }

  /** Asks the reader what to do when the slot was saved elsewhere. */
  private readonly slotConflict = createSlotConflict({
    T: (id, values) => this.T(id, values),
    confirm: (params) => this.confirm(params),
    reloadSlot: () => this.reloadSlot(),
    saveAsNewSlot: () => this.saveAsNewSlot(),
  });

  /** Whether this page is the read-only view of a save. */
  override isReadOnlyView(): boolean { return !!this.preinit.VIEWID; }

  /** Whether this page is the live preview of a ruleset file. */
  isPreview(): boolean { return !!this.preinit.PREVIEW; }

  override readConfig(callback: Completion<Record<string, ConfigValue> | false>): void {
    const pre = this.preinit;
    const record: Record<string, ConfigValue> = { ...webDefaults(), ...readWebPreferences(this.preferences) };
    const pathLang = getUrlParam(1);
    const pathGame = getUrlParam(2);
    // Only languages of the text table can be shown; any other given language reads as the
    // device build reads one (Russian stays Russian, every other is English).
    const given = pre.LOCALE ?? pathLang;
    record.LOCALE = given === undefined ? 'RU' : localeFromLanguage(given);
    const game = pre.GAMEID ?? (this.isReadOnlyView() ? undefined : pathGame);
    if (game !== undefined) record.CURGAMEID = game;
    // The preview keeps nothing: there is no slot to load from or save into.
    record.AUTOSAVE = pre.PREVIEW ? 0 : pre.GAMEID ?? 0;
    // The view shows the sheet: the book would cover it and the view has no button to close it.
    if (this.isReadOnlyView()) record.ALLOW_AUTOREAD = 0;
    if (pre.SLOTID) record.AUTOLOAD = pre.SLOTID;
    record.URL = `${this.getWeb().getWebUrl()}/test/`;
    record.UID = sha1([rnd(100, 1000), rnd(100, 1000), rnd(100, 1000), rnd(100, 1000)].map(String).join(''));
    super.readConfig(callback, record);
  }

  /** The web build stores no settings but the reader's display choices. */
  override setConfig<K extends ConfigKey>(name: K, value?: ConfigValueOf<K>, nosave?: boolean): void {
    super.setConfig(name, value, true);
    if (value !== undefined && !nosave && isWebPreference(name) && !keepWebPreference(this.preferences, name, value)) {
      this.log(`settings: the browser did not keep the choice ${name}`, 2);
    }
    // a slot the game is saved into makes the page's address its play link
    if (name === 'AUTOLOAD' && hasValue(value)) this.keepPlayAddress();
  }

  override bindGlobalHandlers(): void {
    super.bindGlobalHandlers();
    if (this.isReadOnlyView()) makeReadOnly(this.getContent());
  }

  /** Runs once the page has finished loading. */
  override run(): void {
    const go = () => {
      super.run();
      if (this.preinit.VIEWID) setInterval(() => { void this.refreshView(); }, VIEW_REFRESH_MS);
      if (this.preinit.PREVIEW) startPreviewClient(this, this.fetchFn);
    };
    if (document.readyState === 'complete') { go(); return; }
    window.addEventListener('load', go, { once: true });
  }

  private lastViewData: string | null = null;

  /**
   * The read-only view follows its slot: a newer save is applied and the page drawn again.
   * Settles once the server's answer has been dealt with.
   */
  refreshView(): Promise<void> {
    const viewId = this.preinit.VIEWID;
    if (!viewId || !this.isGameOpen()) return Promise.resolve();
    return new Promise((settled) => getViewData(this.getWeb().getWebUrl(), viewId, (data) => {
      try { this.applyViewData(data); } finally { settled(); }
    }, this.fetchFn));
  }

  private applyViewData(data: SaveRecord | false): void {
    if (data === false) return;
    const text = JSON.stringify(data);
    if (text === this.lastViewData) return;
    this.lastViewData = text;
    if (!this.loadGamesaveData(data)) return;
    const page = this.getPage();
    if (page && this.getCurrentPageName() === 'charsheet') page.show(getRequest(window.location.hash).params);
  }

  /**
   * The definition saved with the slot when there is one, else the newest of the catalogue by
   * name. A slot the server does not know: the alert "Err!", and the game opens fresh with no
   * slot (a later save asks for a new one). When the server has no definition at all: "Err!"
   * and the page stays usable without a game.
   */
  override loadGameDef(gameId: number | string, done: Completion): void {
    if (!hasValue(gameId)) return;
    const web = this.getWeb();
    if (this.preinit.PREVIEW) {
      let revision = 0;
      this.fetchFn(PREVIEW_RULESET_PATH, { cache: 'no-store' }).then((r) => {
        revision = Number(r.headers.get('x-preview-revision') ?? 0);
        return r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status}`));
      }).then(
        (xml) => this.loadGameDefData(gameId, xml, '', (ok) => { previewOpened(revision); done(ok); }),
        (err: unknown) => { this.log(`preview: the ruleset could not be fetched: ${String(err)}`); this.noDefinition(); },
      );
      return;
    }
    if (this.preinit.VIEWID) {
      getViewDefinition(web.getWebUrl(), this.preinit.VIEWID, (xml) => {
        if (xml === false) { this.noDefinition(); return; }
        this.loadGameDefData(gameId, xml, '', done);
      }, this.fetchFn);
      return;
    }
    const slot = this.getConfig('AUTOLOAD');
    if (hasValue(slot)) {
      web.getGameSaveData(gameId, String(slot), (xml) => {
        if (xml !== false) { this.loadGameDefData(gameId, xml, '', done); return; }
        this.alert('Err!');
        // Nothing of that slot is loaded, so nothing may be saved into it either: the fresh
        // values would overwrite what the slot may still hold.
        this.setConfig('AUTOLOAD', null);
        this.setConfig('AUTOLOAD_REVISION', null);
        this.setConfig('AUTOSAVE', 0);
        this.loadNewest(gameId, done, () => this.takeOutLoader());
      });
      return;
    }
    this.loadNewest(gameId, done, () => this.noDefinition());
  }

  /**
   * The newest catalogue definition of the game, by its name. `failed` runs when the server
   * gives none; an unknown name the catalogue client has already told the reader.
   */
  private loadNewest(gameId: number | string, done: Completion, failed: () => void): void {
    this.getWeb().getGameWebActual(String(gameId), (xml, ver, _title, record) => {
      if (xml === false) { failed(); return; }
      // A version published for testers shows its script errors on the page.
      forceScriptNotices(Number(record?.debug) === 1);
      this.loadGameDefData(gameId, xml, ver ?? '', done);
    }, () => this.takeOutLoader());
  }

  /** The server has no definition to open: say so and leave the page usable (no endless loader). */
  private noDefinition(): void {
    this.alert('Err!');
    this.takeOutLoader();
  }

  /** The state saved in a server slot, applied to the open game. */
  override loadGamesave(slot: ConfigValue, done: Completion): void {
    const gameId = this.getConfig('CURGAMEID');
    const apply = (data: unknown) => done(data !== false && this.loadGamesaveData(data as Parameters<theCharsheetApp['loadGamesaveData']>[0]));
    if (this.preinit.VIEWID) {
      getViewData(this.getWeb().getWebUrl(), this.preinit.VIEWID, (data) => {
        if (data !== false) this.lastViewData = JSON.stringify(data);
        apply(data);
      }, this.fetchFn);
      return;
    }
    if (!hasValue(gameId) || !hasValue(slot)) { done(false); return; }
    this.getWeb().getGameSave(gameId as string | number, String(slot), (data, revision) => {
      // the revision the next save is based on: the slot as this page read it
      if (data !== false) this.setConfig('AUTOLOAD_REVISION', revision ?? null);
      apply(data);
      if (data !== false) this.slotState = this.stateKey();
    });
  }

  /**
   * The state as the slot holds it (after a load or a save): an autosave of the same state
   * writes nothing, so that opening a slot, which sets every value, is no write of its own.
   */
  private slotState: string | null = null;

  /**
   * The values and the history's records without their times: drawing a sheet may stamp a
   * record anew without anything having changed.
   */
  private stateKey(text?: string): string | null {
    try {
      const record = (text === undefined ? this.getSavegameData() : JSON.parse(text)) as Record<string, unknown>;
      const history = Array.isArray(record._history)
        ? record._history.map((r: unknown) => (Array.isArray(r) ? [r[0], r[1], r[3]] : r)) : record._history;
      return JSON.stringify({ ...record, _history: history });
    } catch {
      return null;
    }
  }

  /** The revision of the slot as this page last read or wrote it, when the server told it. */
  slotRevision(): number | undefined {
    const r = Number(this.getConfig('AUTOLOAD_REVISION'));
    return Number.isSafeInteger(r) && r >= 1 ? r : undefined;
  }

  /**
   * What a save into the slot came to: a new revision to base the next one on, or a refusal
   * because the slot was saved elsewhere, which the reader decides about.
   */
  noteSaveOutcome(outcome: SaveOutcome | undefined, savedText?: string): void {
    if (outcome?.kind === 'saved') {
      // replies may cross (a save sent as the page hides beside one under way): the newest counts
      const known = this.slotRevision();
      if (known === undefined || outcome.revision === undefined || outcome.revision > known) this.setConfig('AUTOLOAD_REVISION', outcome.revision ?? null);
      // an autosave still pending for the same state has nothing left to write
      if (savedText !== undefined) this.slotState = this.stateKey(savedText);
    }
    if (outcome?.kind === 'conflict') this.slotConflict.tell();
  }

  /** The slot as it is now, read into the sheet in place of what this page held. */
  private reloadSlot(): void {
    this.loadGamesave(this.getConfig('AUTOLOAD') ?? null, (ok) => {
      if (!ok) { this.alert(this.T('SAVEGAME_ERROR')); return; }
      this.setSaveState('ok');
      const page = this.getPage();
      if (page && this.getCurrentPageName() === 'charsheet') page.show(getRequest(window.location.hash).params);
    });
  }

  /** The sheet as it is here, kept in a new slot through the save dialog (which shows its links). */
  private saveAsNewSlot(): void {
    this.setConfig('AUTOLOAD', null);
    this.setConfig('AUTOLOAD_REVISION', null);
    this.openSaveGameDialog();
  }

  override doPingState(): void {
    if (!isOn(this.getConfig('ALLOW_PING'))) return;
    const game = this.getConfig('CURGAMEID');
    super.doPingState(hasValue(game) ? String(game) : undefined);
  }

  private readonly webAutosave = new WebAutosave({
    setSaveState: (s) => this.setSaveState(s),
    log: (m, l) => this.log(m, l),
    autoSaveWorker: () => this.autoSaveWorker(),
    isSavePending: () => isAutosavePending(this),
    slotRevision: () => this.slotRevision(),
    noteSaveOutcome: (outcome, text) => this.noteSaveOutcome(outcome, text),
  }, () => this.getWeb());

  /**
   * Saves into the server slot of the game; without a slot there is nowhere to save. A page
   * being hidden sends at once; a failed send shows "fail" and is tried again.
   */
  override autoSaveWorker(): void {
    if (this.isReadOnlyView()) return;
    const slot = this.getConfig('AUTOLOAD');
    if (!hasValue(slot)) { this.setSaveState('fail'); return; }
    const text = autoSaveText(this);
    if (text === null) return;
    // the state the slot holds already (just loaded or saved): nothing to write
    const state = this.stateKey(text);
    if (state !== null && state === this.slotState && this.webAutosave.isIdle()) { this.setSaveState('ok'); return; }
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    this.webAutosave.send({ gameId: this.getConfig('CURGAMEID') as string | number, slot: String(slot), text }, hidden);
  }

  /** The play link of the game's slot, once it has one. */
  playLink(): string | null {
    const slot = this.getConfig('AUTOLOAD');
    const game = this.getConfig('CURGAMEID');
    if (this.isReadOnlyView() || !hasValue(slot) || !hasValue(game)) return null;
    return playLink({ url: String(this.getConfig('URL') ?? ''), lang: String(this.getConfig('LOCALE') ?? ''), gameId: String(game), slotId: String(slot) });
  }

  /** After the first save the address becomes the play link, and stays it. */
  keepPlayAddress(): void {
    if (this.playAddressKept) { const l = this.playLink(); if (l) showPlayAddress(l); return; }
    this.playAddressKept = true;
    keepPlayAddress(() => this.playLink());
  }
  private playAddressKept = false;

  /** The web build shows no toasts: a message the reader closes, with the names as text. */
  protected override tellSkippedValues(names: string[]): void {
    if (this.isReadOnlyView()) return;
    const msg = document.createElement('p');
    msg.textContent = this.T('STATE_VALUES_SKIPPED', { names: names.join(', ') });
    this.alert({ msg });
  }

  override doAutosave(): void {
    if (!this.isReadOnlyView() && !this.isPreview()) super.doAutosave();
  }
}
