// The autosave: one save 5000 ms after the last change of a burst. A pending save is
// written at once when the page is hidden or goes away, so a reader who switches away
// within the five seconds loses nothing.
import { SAVE_BUDGET_BYTES, overSaveBudget } from './saveBudget';
import type { ConfigValue } from '../types';
import type { SaveState } from './saveState';
import { CONSTS } from '../config/consts';
import type { SaveDataHost } from './saveData';
import { getSavegameData } from './saveData';
import type { SyncKeep } from '../../platform/deviceBridge';
import { keepRescue } from './autosaveRescue';
import type { ConfigReader, ConfigWriter } from '../config/configKeys';

export const AUTOSAVE_DELAY_MS = 5000;

export interface AutosaveHost extends SaveDataHost {
  getConfig: ConfigReader['getConfig'];
  setConfig: ConfigWriter['setConfig'];
  setSaveState(state: SaveState): void;
  autoSaveWorker(): void;
  /** the held definition; one that has not loaded whole (still loading, or failed) is never saved */
  getGameInfo?(): { isLoaded?(): boolean } | null;
  /** each autosave's size against the budget: the bytes when over it (nothing was saved), else null */
  saveBudgetState?(overBytes: number | null): void;
}

/** The store of the device: the game's state and the setting AUTOSAVE in one transaction; rejects when not stored. */
export interface AutosaveStore {
  saveAutosave(gameId: ConfigValue, data: string): Promise<void>;
}

interface Pending {
  timer: ReturnType<typeof setTimeout> | null;
  /** when the pending save is due (performance.now() time) */
  due: number;
  /** completions waiting for the store that is under way */
  storing: number;
  waiters: (() => void)[];
  bound: boolean;
  /** the save being written, and where to keep it if the page goes first */
  inflight: { gameId: ConfigValue; text: string } | null;
  keep: SyncKeep | null;
}

const state = new WeakMap<object, Pending>();

function pendingOf(host: object): Pending {
  let p = state.get(host);
  if (!p) { p = { timer: null, due: 0, storing: 0, waiters: [], bound: false, inflight: null, keep: null }; state.set(host, p); }
  return p;
}

/**
 * Text fields commit when they are left; a page that goes away leaves the one being typed in now,
 * so that what the reader typed joins the save that is written next.
 */
function commitFocusedField(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

function bindPageHide(host: AutosaveHost, p: Pending): void {
  if (p.bound || typeof document === 'undefined') return;
  p.bound = true;
  const flush = () => { commitFocusedField(); flushAutosave(host); };
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') flush(); });
  window.addEventListener('pagehide', () => {
    flush();
    // the page goes now, and its database worker with it: keep what is still being written
    if (p.inflight && p.keep) keepRescue(p.keep, p.inflight);
  });
}

/** Writes pending autosaves when the page is hidden or goes away, from now on (once per host). */
export function watchPageHide(host: AutosaveHost): void {
  bindPageHide(host, pendingOf(host));
}

const now = (): number => performance.now();

/**
 * Requests an autosave: the marker turns to "work" and the save is due 5000 ms from now. A
 * burst of changes moves the due time only; the one timer, when it fires early, waits out the
 * rest (restarting a timer on every change cost more than the change itself).
 */
export function doAutosave(host: AutosaveHost): void {
  const p = pendingOf(host);
  bindPageHide(host, p);
  host.setSaveState('work');
  p.due = now() + AUTOSAVE_DELAY_MS;
  if (p.timer === null) armAutosave(host, p, AUTOSAVE_DELAY_MS);
}

function armAutosave(host: AutosaveHost, p: Pending, delay: number): void {
  p.timer = setTimeout(() => {
    const left = p.due - now();
    if (left > 0) { armAutosave(host, p, Math.min(left, AUTOSAVE_DELAY_MS)); return; }
    p.timer = null;
    host.autoSaveWorker();
  }, delay);
}

/** Whether an autosave is waiting for its timer. */
export function isAutosavePending(host: object): boolean {
  return pendingOf(host).timer !== null;
}

/** Writes a pending autosave now; `done` runs once nothing is pending or being stored. */
export function flushAutosave(host: AutosaveHost, done?: () => void): void {
  const p = pendingOf(host);
  if (p.timer !== null) {
    clearTimeout(p.timer);
    p.timer = null;
    host.autoSaveWorker();
  }
  if (!done) return;
  if (p.storing > 0) p.waiters.push(done); else done();
}

/** Base form: the save data as JSON text, or nothing (example ruleset open, or it cannot be serialised). */
export function autoSaveText(host: AutosaveHost): string | null {
  if (String(host.getConfig('CURGAMEID')) === String(CONSTS.TUTORIAL_GAMEID)) return null;
  // CURGAMEID still names the game open before a load that is under way or failed: the params
  // held now belong to another definition, and saving them would replace that game's state.
  const def = host.getGameInfo?.();
  if (def && typeof def.isLoaded === 'function' && !def.isLoaded()) {
    host.log('AUTOSAVE: skipped, the open definition has not loaded');
    return null;
  }
  host.log('[!] AUTOSAVE');
  let text: string;
  try {
    text = JSON.stringify(getSavegameData(host));
    if (typeof text !== 'string') throw new Error('nothing to serialise');
  } catch (e) {
    host.log('AUTOSAVE: error get save data: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
  host.log('AUTOSAVE: data pack size=' + text.length);
  const over = overSaveBudget(text);
  if (over !== null) {
    host.log(`AUTOSAVE: not saved, the state takes ${over} bytes, more than the ${SAVE_BUDGET_BYTES} a save may`);
    host.setSaveState('fail');
    host.saveBudgetState?.(over);
    return null;
  }
  host.saveBudgetState?.(null);
  return text;
}

/**
 * Device form: stores the text in slot 0. Only a store that succeeded names the game in
 * `AUTOSAVE` and shows "ok"; a failed one shows "fail" and leaves `AUTOSAVE` as it was.
 * The game is the one whose state was serialised, even if another opened meanwhile.
 */
export function storeAutosave(host: AutosaveHost, store: AutosaveStore | null, onStored?: (ok: boolean) => void, keep?: SyncKeep): void {
  const text = autoSaveText(host);
  if (text === null) return;
  const gameId = host.getConfig('CURGAMEID');
  const p = pendingOf(host);
  if (keep) p.keep = keep;
  const mine = { gameId: gameId ?? null, text };
  p.inflight = mine;
  const finish = (ok: boolean) => {
    if (p.inflight === mine) p.inflight = null;
    if (ok) {
      // the store wrote the setting with the state
      host.setConfig('AUTOSAVE', gameId ?? null, true);
      host.setSaveState('ok');
    } else {
      host.log('AUTOSAVE: store FAILED');
      host.setSaveState('fail');
    }
    p.storing--;
    onStored?.(ok);
    if (p.storing === 0) for (const w of p.waiters.splice(0)) w();
  };
  p.storing++;
  if (!store) { setTimeout(() => finish(false), 0); return; }
  store.saveAutosave(gameId ?? null, text).then(() => true, () => false).then(finish);
}
