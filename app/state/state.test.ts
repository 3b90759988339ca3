// Game state: the history merge rule, the save record, loading it back, and the autosave
// with its marker, on the real application object and real SQLite.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateHistory } from './history';
import { flushAutosave, storeAutosave, type AutosaveStore } from './autosave';
import { getSaveState, setSaveState } from './saveState';
import { restoreGameState } from './gameStateStore';
import { restoreRescue, RESCUE_KEY } from './autosaveRescue';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import { LocalDb } from '../db/localDb';
import { waitFor } from '../testing/waitFor';
import { VLM_SCHEMA } from '../db/schema';
import { openMemoryDatabase } from '../../platform/sqlite/nodeSqlDatabase';
import type { HistoryRecord, Json, Param, SaveRecord } from '../types';

/** A param that keeps what it is given and runs the change flow of the real ones. */
class StubParam implements Param {
  /**
   * Each value handed to setValue, in call order, so a test can tell how many passes a load made
   * and what each one gave.
   */
  sets: (Json | undefined)[] = [];
  constructor(private app: TestCharsheetApp, private name: string, private type = 'text', public value: Json = '', private reject = false) {}
  parseData(_e: Element, done: () => void) { done(); }
  getName() { return this.name; }
  getType() { return this.type; }
  getValue() { return this.value; }
  /**
   * The value is noted before the rejection, so a refused attempt still counts in sets. Undefined
   * leaves the old value in place, yet the autosave and history calls still run, as they do for a
   * real value.
   */
  setValue(v: Json) {
    this.sets.push(v);
    if (this.reject) throw new Error('bad value');
    if (v !== undefined) this.value = v;
    this.app.doAutosave();
    this.app.updateHistory(this.name, this.value);
  }
  render() { return document.createElement('div'); }
}

/**
 * Registers one stub per spec and returns them in spec order. Registering sets no value, so sets
 * starts empty and no history record or autosave comes from it.
 */
function withParams(app: TestCharsheetApp, specs: [string, string?, Json?, boolean?][]): StubParam[] {
  return specs.map(([name, type, value, reject]) => {
    const p = new StubParam(app, name, type, value ?? '', reject);
    app.setParamByName(name, p);
    return p;
  });
}

describe('updateHistory', () => {
  // Step times are in seconds and go in as milliseconds, then come back as seconds. The record's
  // comment is left out of the result, so the table compares name, value and time.
  const run = (steps: [string, Json, number][]) => {
    const h: HistoryRecord[] = [];
    for (const [name, value, at] of steps) updateHistory(h, name, value, at * 1000);
    return h.map((r) => [r[0], r[1], r[2] / 1000]);
  };
  // The window runs from the merged record's moved time, not from the first change: in the first
  // case 35 s is 35 s after the start but 25 s after the change at 10 s, so it still merges.
  it.each([
    ['changes at 0, 10 and 35 s merge into one record moving its time', [['hp', 1, 0], ['hp', 2, 10], ['hp', 3, 35]], [['hp', 3, 35]]],
    ['changes at 0 and 31 s make two', [['hp', 1, 0], ['hp', 2, 31]], [['hp', 1, 0], ['hp', 2, 31]]],
    ['the window is strictly less than 30 s', [['hp', 1, 0], ['hp', 2, 30]], [['hp', 1, 0], ['hp', 2, 30]]],
    ['another param in between starts a new record', [['hp', 1, 0], ['gold', 5, 1], ['hp', 2, 2]], [['hp', 1, 0], ['gold', 5, 1], ['hp', 2, 2]]],
    ['a paragraph repeated right after itself is dropped', [['article', 12, 0], ['article', 12, 1]], [['article', 12, 0]]],
    ['paragraphs are never merged', [['article', 12, 0], ['article', 13, 1], ['article', 12, 2]], [['article', 12, 0], ['article', 13, 1], ['article', 12, 2]]],
    ['the number 12 and the text "12" differ', [['article', 12, 0], ['article', '12', 1]], [['article', 12, 0], ['article', '12', 1]]],
  ] as [string, [string, Json, number][], unknown[]][])('%s', (_n, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  // A merge rewrites the value and the time in place; the comment in the fourth slot belongs to
  // the reader and has to survive it.
  it('keeps the comment of a merged record', () => {
    const h: HistoryRecord[] = [];
    updateHistory(h, 'hp', 1, 0);
    h[0][3] = 'ouch';
    updateHistory(h, 'hp', 2, 1000);
    expect(h).toEqual([['hp', 2, 1000, 'ouch']]);
  });
});

describe('the save record', () => {
  // JavaScript objects list whole-number keys first in ascending order, whatever the insertion
  // order, so "2" and "10" come before "b". The param named "_history" loses its value "mine" to
  // the real history, and its early position too, because the key is deleted before the history is
  // added.
  it('lists params in the map order (whole-number names first) and the history last', () => {
    const app = createTestApp();
    withParams(app, [['b', 'text', 'x'], ['10', 'int', 3], ['_history', 'text', 'mine'], ['2', 'int', 7]]);
    app.updateHistory('b', 'x');
    const rec = app.getSavegameData();
    expect(Object.keys(rec)).toEqual(['2', '10', 'b', '_history']);
    expect(rec._history).toEqual([['b', 'x', expect.any(Number), '']]);
  });

  // The param "missing" has no member in the record, yet it is an int and so gets undefined in
  // both passes; the text param is set once. The history is assigned after the passes, so whatever
  // the stubs recorded while being set does not remain.
  it('loads in two passes (ints again), replaces the history and reports true', () => {
    const app = createTestApp();
    const [hp, name, missing] = withParams(app, [['hp', 'int', 0], ['name', 'text', ''], ['missing', 'int', 5]]);
    const ok = app.loadGamesaveData(JSON.stringify({ hp: 9, name: 'Ann', _history: [['hp', 9, 100, 'c']] }));
    expect(ok).toBe(true);
    expect(hp.sets).toEqual([9, 9]);
    expect(name.sets).toEqual(['Ann']);
    expect(missing.sets).toEqual([undefined, undefined]);
    expect(app.getGameHistory()).toEqual([['hp', 9, 100, 'c']]);
    expect(app.logs).toEqual(expect.arrayContaining(['loadGamesaveData: START', 'loadGamesaveData: OK']));
  });

  // An empty record is still a valid save. The param is set with undefined, and the stub answers
  // by keeping its value; a record without "_history" replaces the old history with an empty one.
  it('"{}" gives every param no value and an empty history', () => {
    const app = createTestApp();
    const [a] = withParams(app, [['a', 'text', 'keep']]);
    app.updateHistory('a', 'keep');
    expect(app.loadGamesaveData('{}')).toBe(true);
    expect(a.sets).toEqual([undefined]);
    expect(a.value).toBe('keep');
    expect(app.getGameHistory()).toEqual([]);
  });

  // The first text fails in JSON.parse; the other three parse, but to null, a number and a list,
  // and are refused by the shape check. Both checks come before the first setValue, hence the
  // empty sets and the untouched history.
  it.each(['{not json', 'null', '42', '[1,2]'])('%s is no save: false, nothing changes', (text) => {
    const app = createTestApp();
    const [a] = withParams(app, [['a', 'text', 'v']]);
    app.updateHistory('a', 'v');
    expect(app.loadGamesaveData(text)).toBe(false);
    expect(a.sets).toEqual([]);
    expect(app.getGameHistory()).toHaveLength(1);
    expect(app.logs.some((l) => l.startsWith('app:loadGamesaveData DATA PARSE ERROR: '))).toBe(true);
  });

  // Errors are caught per param, so "bad" throwing does not stop "good", which comes after it. In
  // the history the entry that is no list is dropped, the name 7 becomes text, an unusable time
  // becomes 0 and a missing comment becomes empty.
  it('a param that rejects its value is logged and the others still load; a broken history is tidied', () => {
    const app = createTestApp();
    const [, good] = withParams(app, [['bad', 'text', '', true], ['good', 'text', '']]);
    expect(app.loadGamesaveData({ bad: 1, good: 'yes', _history: [['x', 1, 5], 'junk', [7, null, 'nan']] } as unknown as SaveRecord)).toBe(true);
    expect(good.value).toBe('yes');
    expect(app.logs).toContain('Error while setting value bad in LOADING: bad value');
    expect(app.getGameHistory()).toEqual([['x', 1, 5, ''], ['7', null, 0, '']]);
  });
});

describe('autosave', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // Starts with every icon hidden and returns a reader of the icons now visible. The new marker
  // has no data-state yet, so the next state set is drawn on it even if an earlier test left the
  // same state as the last one.
  function markerPage() {
    document.body.innerHTML = '<span class="vlm-save-state"><i data-save-state="fail" class="d-none"></i><i data-save-state="ok" class="d-none"></i><i data-save-state="work" class="d-none"></i></span>';
    return () => [...document.querySelectorAll<HTMLElement>('[data-save-state]')].filter((i) => !i.classList.contains('d-none')).map((i) => i.dataset.saveState);
  }

  it('ten changes 1 s apart give one save, 5000 ms after the tenth', () => {
    const app = createTestApp({ config: { CURGAMEID: 4 } });
    const shown = markerPage();
    const worker = vi.spyOn(app, 'autoSaveWorker');
    const [p] = withParams(app, [['hp', 'int', 0]]);
    // The changes fall at 0 to 9 s and the clock ends at 10 s, 1000 ms after the tenth. The 3999
    // ms below reach 4999 ms, one short of the delay, and the final 1 ms completes the 5000.
    for (let i = 1; i <= 10; i++) { p.setValue(i); vi.advanceTimersByTime(1000); }
    expect(shown()).toEqual(['work']);
    expect(worker).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3999);
    expect(worker).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(worker).toHaveBeenCalledTimes(1);
    expect(app.logs).toContain('AUTOSAVE: data pack size=' + JSON.stringify(app.getSavegameData()).length);
  });

  // Hiding the page must also use up the pending timer: otherwise the 6000 ms that follow would
  // bring a second save of the same change.
  it('a pending save is written at once when the page is hidden', () => {
    const app = createTestApp({ config: { CURGAMEID: 4 } });
    const worker = vi.spyOn(app, 'autoSaveWorker');
    app.doAutosave();
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Listeners run synchronously inside dispatchEvent, so the faked visibility can be taken back
    // before the assertions.
    vis.mockRestore();
    expect(worker).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(6000);
    expect(worker).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('pagehide'));
    expect(worker).toHaveBeenCalledTimes(1); // nothing pending any more
  });

  it('stores nothing while the example ruleset is open: the marker stays "work"', () => {
    const app = createTestApp({ config: { CURGAMEID: -1 } });
    const shown = markerPage();
    const store: AutosaveStore = { saveAutosave: vi.fn() };
    app.doAutosave();
    vi.advanceTimersByTime(5000);
    // Called directly with a mock store, so the check covers the store step itself and not just
    // the timer that leads to it.
    storeAutosave(app, store);
    expect(store.saveAutosave).not.toHaveBeenCalled();
    expect(shown()).toEqual(['work']);
  });

  it.each([
    ['a stored save names the game in AUTOSAVE and shows "ok"', true, 'ok', '7'],
    ['a failed store shows "fail" and leaves AUTOSAVE alone', false, 'fail', '3'],
  ])('%s', async (_n, works, marker, autosave) => {
    // The database work is truly asynchronous and nothing here advances a fake clock, so the fake
    // timers of beforeEach are switched off.
    vi.useRealTimers();
    const raw = await openMemoryDatabase();
    const db = new LocalDb({ open: async () => raw, requestTakeOver() {}, waitUntilFree: async () => {}, onTakeOverRequest() {} }, 'vlm.db', { log: () => undefined });
    await db.init(VLM_SCHEMA);
    // Dropping the table after init leaves an open database whose save fails, which is the failure
    // the second case needs.
    if (!works) await raw.execute('DROP TABLE vlm_game_states');
    const app = createTestApp({ config: { CURGAMEID: 7, AUTOSAVE: '3' } });
    const shown = markerPage();
    withParams(app, [['hp', 'int', 12]]);
    const stored = await new Promise<boolean>((r) => storeAutosave(app, db, r));
    expect(stored).toBe(works);
    expect(shown()).toEqual([marker]);
    expect(String(app.getConfig('AUTOSAVE'))).toBe(autosave);
    if (works) {
      expect((await raw.execute('SELECT id, kind FROM vlm_game_states')).rows).toEqual([{ id: '7', kind: 'current' }]);
      // A second application starts with hp 0, so the 12 it ends with can have come from nowhere
      // but the stored row.
      const other = createTestApp({ config: { CURGAMEID: 7 } });
      const [hp] = withParams(other, [['hp', 'int', 0]]);
      await new Promise<void>((r) => restoreGameState(other, db, 7, r));
      expect(hp.value).toBe(12);
    }
  });

  // The store's promise stays open until finish is called. The flush callback must not have run
  // before that, or a caller could go on while the save is still being written.
  it('flushing waits for the store under way', async () => {
    vi.useRealTimers();
    let finish: () => void = () => undefined;
    const store: AutosaveStore = { saveAutosave: () => new Promise<void>((r) => { finish = r; }) };
    const app = createTestApp({ config: { CURGAMEID: 2 } });
    vi.spyOn(app, 'autoSaveWorker').mockImplementation(() => storeAutosave(app, store));
    app.doAutosave();
    let flushed = false;
    flushAutosave(app, () => { flushed = true; });
    expect(flushed).toBe(false);
    finish();
    // The end of the store reaches the callback through promise steps, so it is awaited rather
    // than checked at once.
    await waitFor(() => flushed, 'the flush to end with the store');
  });
});

describe('the kept copy of a save a closing page could not finish', () => {
  // An in-memory keep: put reports success with true, and take removes the copy as it reads it,
  // giving null when there is none. The map is exposed so that tests can look without taking.
  const memoryKeep = () => {
    const m = new Map<string, string>();
    return { m, put: (k: string, t: string) => { m.set(k, t); return true; }, take: (k: string) => { const t = m.get(k) ?? null; m.delete(k); return t; } };
  };

  // The pagehide event starts the pending save, whose store never settles, so the copy stays in
  // the keep. The next start must write it under game 8 with the same text, and then leave the
  // keep empty so that it is not stored again.
  it('is kept when the page goes while its store is under way, and stored at the next start', async () => {
    const keep = memoryKeep();
    const app = createTestApp({ config: { CURGAMEID: 8 } });
    withParams(app, [['hp', 'int', 3]]);
    const store: AutosaveStore = { saveAutosave: () => new Promise<void>(() => undefined) }; // never completes: the page went first
    vi.spyOn(app, 'autoSaveWorker').mockImplementation(() => storeAutosave(app, store, undefined, keep));
    app.doAutosave();
    window.dispatchEvent(new Event('pagehide'));
    expect(keep.m.size).toBe(1);

    const written: unknown[][] = [];
    const target = { saveAutosave: async (g: unknown, d: string) => { written.push([g, d]); } };
    await new Promise<void>((r) => restoreRescue(keep, target, () => undefined, r));
    expect(written).toEqual([[8, JSON.stringify(app.getSavegameData())]]);
    expect(keep.m.size).toBe(0);
  });

  // Reading through take already removes the copy. Broken text therefore simply stays gone, while
  // a copy whose store rejects has to be put back, or the reader's last changes would be lost with
  // the failed write.
  it('is dropped when unreadable and kept for later when it cannot be stored', async () => {
    const keep = memoryKeep();
    keep.put(RESCUE_KEY, '{broken');
    const never = { saveAutosave: vi.fn() };
    await new Promise<void>((r) => restoreRescue(keep, never, () => undefined, r));
    expect(never.saveAutosave).not.toHaveBeenCalled();
    expect(keep.m.size).toBe(0);
    keep.put(RESCUE_KEY, JSON.stringify({ gameId: 2, text: '{}' }));
    const failing = { saveAutosave: () => Promise.reject(new Error('the disk is full')) };
    await new Promise<void>((r) => restoreRescue(keep, failing, () => undefined, r));
    expect(keep.m.get(RESCUE_KEY)).toContain('"gameId":2');
  });
});

describe('the save-state marker', () => {
  const MARKER = '<span class="vlm-save-state"><i data-save-state="fail"></i><i data-save-state="ok"></i><i data-save-state="work"></i></span>';
  const texts = { T: (id: string) => id };

  // The last state lives in the module, but whether a marker needs drawing is judged by its own
  // data-state. Repeating "work" finds no stale marker and returns early; a marker added later has
  // no data-state, so the same call draws that one.
  it('leaves the page untouched when the state is set again, yet a top bar drawn since gets it', async () => {
    document.body.innerHTML = MARKER;
    setSaveState('work', texts);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((m) => changes.push(...m));
    watch.observe(document.body, { subtree: true, attributes: true, childList: true });
    for (let i = 0; i < 5; i++) setSaveState('work', texts);
    // A MutationObserver delivers its records in a microtask. Without this wait the list would be
    // empty even if the repeated calls had rewritten attributes, and the next check would prove
    // nothing.
    await Promise.resolve();
    expect(changes.splice(0).filter((m) => m.type === 'attributes')).toEqual([]);
    // The marker list is a live collection, so the added marker is found without a new query.
    // Setting "ok" afterwards must reach both the old marker and the new one.
    document.body.insertAdjacentHTML('beforeend', MARKER);
    setSaveState('work', texts);
    setSaveState('ok', texts);
    watch.disconnect();
    const shown = [...document.querySelectorAll<HTMLElement>('.vlm-save-state')].map((m) =>
      [...m.querySelectorAll<HTMLElement>('[data-save-state]')].filter((i) => !i.classList.contains('d-none')).map((i) => i.dataset.saveState));
    expect(shown).toEqual([['ok'], ['ok']]);
    expect(getSaveState()).toBe('ok');
  });
});
