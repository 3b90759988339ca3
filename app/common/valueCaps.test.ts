// The caps on values, however a value enters: set by a script, loaded from a save, handed to
// setValue. Each over-cap value is refused whole, naming the param and the cap, and the param
// keeps what it had.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeParam, recordingApp, scriptsReady, type RecordingApp } from '../testing/paramKit';
import { paramText } from '../paramtypes/text';
import { paramMemo } from '../paramtypes/memo';
import { paramInventory } from '../paramtypes/inventory';
import { paramKeywords } from '../paramtypes/keywords';
import { paramCustomInventory } from '../paramtypes/customInventory';
import { paramSet } from '../paramtypes/set';
import { label as paramLabel } from '../paramtypes/label';
import { runScript } from '../script';
import { setScriptLimits } from '../script/engine';
import { DEFAULT_LIMITS } from '../script/limits';
import { loadGamesaveData } from '../state/saveData';
import { HISTORY_MAX_RECORDS, historyFromSave, updateHistory } from '../state/history';
import { autoSaveText } from '../state/autosave';
import { SAVE_BUDGET_BYTES, saveRequestBytes } from '../state/saveBudget';
import { valueDepth } from './valueCaps';
import type { HistoryRecord, Json, Param } from '../types';

/**
 * Replaced before each test, so a test reads the log and history of its own app.
 */
let app: RecordingApp;
beforeAll(scriptsReady);
// Building a value of 200000 items takes a while on a busy machine: these cases are about the
// caps, so the run's deadline must not be what stops them.
beforeAll(() => setScriptLimits({ deadlineMs: 120_000 }));
// Puts the default deadline back once the slow cases are done.
afterAll(() => setScriptLimits({ deadlineMs: DEFAULT_LIMITS.deadlineMs }));
beforeEach(() => { app = recordingApp(); });

/**
 * Gives source text, not a list, so that the same expression can be evaluated here or pasted into
 * a script. The names i0, i1 and so on are distinct: items(31) is 31 items and 31 units, while
 * items(1000, 50) is 1000 items and 50000 units, which passes where no capacity limits the units.
 */
const items = (n: number, count = 1): string => `Array.from({ length: ${n} }, (_, i) => ({ name: "i" + i, count: ${count} }))`;
const RECORD = '<record><param type="text" name="who" title="Who"/></record>';
type Make = (a: RecordingApp) => Promise<Param>;
/** The cases give values as expressions, evaluated here and inside the script interpreter alike. */
const value = (expr: string): Json => new Function(`return ${expr}`)() as Json;

// [case, the param, a value within its caps, a value past them, what the error says]
const cases: [string, Make, string, string, RegExp][] = [
  ['a text past its max', (a) => makeParam(paramText, a, '<max>5</max>'), '"short"', '"longer"', /param "p": 6 characters are more than its cap of 5/],
  ['a text without a numeric max', (a) => makeParam(paramText, a, '<max>any</max>'), '"x".repeat(10000)', '"x".repeat(10001)', /cap of 10000/],
  ['a memo past its max', (a) => makeParam(paramMemo, a), '"m".repeat(1024)', '"m".repeat(8 * 1024 * 1024)', /8388608 characters are more than its cap of 1024/],
  ['a label of megabytes', (a) => makeParam(paramLabel, a, '<fixed>false</fixed>'), '"hello"', '"l".repeat(200000)', /cap of 100000/],
  ['an inventory past its capacity', (a) => makeParam(paramInventory, a, '<max>30</max>'), items(30), items(31), /31 units in all are more than its cap of 30/],
  ['an inventory without a capacity, of 200000 items', (a) => makeParam(paramInventory, a, '<max>none</max>'), items(1000, 50), items(200000), /200000 items are more than its cap of 1000/],
  ['an item name of a megabyte', (a) => makeParam(paramInventory, a), '[{ name: "sword", count: 1 }]', '[{ name: "n".repeat(1 << 20), count: 1 }]', /characters of an item name are more than its cap of 500/],
  ['keywords past their max', (a) => makeParam(paramKeywords, a, '<max>2</max>'), '["a", "b"]', '["a", "b", "c"]', /3 keywords are more than its cap of 2/],
  ['keywords without a max', (a) => makeParam(paramKeywords, a), '["a"]', 'Array.from({ length: 5000 }, (_, i) => "k" + i)', /5000 keywords are more than its cap of 1000/],
  ['a custom inventory past its max', (a) => makeParam(paramCustomInventory, a, `<max>2</max>${RECORD}`), '[{ who: "a" }]', '[{ who: "a" }, { who: "b" }, { who: "c" }]', /3 records are more than its cap of 2/],
  ['a custom inventory of 100000 records', (a) => makeParam(paramCustomInventory, a, `<max>x</max>${RECORD}`), '[{ who: "a" }]', 'Array.from({ length: 100000 }, () => ({ who: "w" }))', /100000 records are more than its cap of 1000/],
  ['a record whose field refuses its value', (a) => makeParam(paramCustomInventory, a, RECORD), '[{ who: "a" }]', '[{ who: "b" }, { who: "x".repeat(200) }]', /param "who": 200 characters are more than its cap of 128/],
  ['a set of a million positions', (a) => makeParam(paramSet, a, '<len>4</len>'), '[1, 0, 1, 0]', 'new Array(1e6).fill(1)', /1000000 positions are more than its cap of 1000/],
];

// Every case runs twice, once through a direct call and once through the script interpreter,
// because the cap must hold on both paths with the same message.
describe('values past their caps are refused, and the param keeps its value', () => {
  it.each(cases)('%s, given to setValue', async (_what, make, within, over, message) => {
    const p = await make(app);
    // Storing the value within the caps first shows that the cap admits it, and gives the param
    // something to keep when the next value is refused.
    p.setValue(value(within));
    const before = p.getValue();
    expect(() => p.setValue(value(over))).toThrow(message);
    // Compares by content, so a list that was partly overwritten before the refusal would fail
    // here.
    expect(p.getValue()).toEqual(before);
  });

  it.each(cases)('%s, set by a script: a run error naming the param and the cap', async (_what, make, within, over, message) => {
    const p = await make(app);
    p.setValue(value(within));
    const before = p.getValue();
    app.reset();
    // The expression is pasted into the script, so the interpreter builds the value itself. An
    // undefined result shows that the run ended at setValue: had the error not stopped it,
    // "stored" would come back.
    expect(runScript(p, `this.setValue(${over}); return "stored"`)).toBeUndefined();
    // CapError sets its name to RangeError, and that is the name expected in the log. The case's
    // own pattern is reused after the prefix, and both must stand on one line since the dot does
    // not cross line breaks.
    expect(app.logLines().join('\n')).toMatch(new RegExp(`RUN error: RangeError: .*${message.source}`));
    expect(p.getValue()).toEqual(before);
    // A refused value must not leave the param unable to run its next script.
    expect(runScript(p, 'return 1')).toBe(1);
  });

  it('a script that adds items one by one stops at the ceiling with a run error', async () => {
    const p = await makeParam(paramInventory, app, '<max>none</max>');
    // The names differ, so every call asks for a new item. The 1001st call throws and ends the
    // loop, while the 1000 items added before it stay: the refusal covers a single call, not the
    // whole run.
    runScript(p, 'for (var i = 0; i < 200000; i++) this.addItem("item " + i)');
    expect(p.getValue()).toHaveLength(1000);
    expect(app.logLines().join('\n')).toMatch(/RangeError: param "p": 1001 items are more than its cap of 1000/);
  });

  it('a loaded save keeps every value within its caps and logs each one past them', async () => {
    const memo = await makeParam(paramMemo, app, '', 'notes');
    const bag = await makeParam(paramInventory, app, '', 'bag');
    const name = await makeParam(paramText, app, '', 'name');
    memo.setValue('my notes');
    // The text for notes is 8 * 1024 * 1024 = 8388608 characters, past the memo's cap of 1024. The
    // valid name comes after the two refused values, so it arrives only if the loader goes on past
    // them, and the load as a whole still reports true.
    const ok = loadGamesaveData(app, JSON.stringify({ notes: 'x'.repeat(8 * 1024 * 1024), bag: value(items(200000)), name: 'Mira', _history: [] }));
    expect(ok).toBe(true);
    // The memo keeps what was set before the load, the bag was never filled and stays empty, and
    // the name takes the loaded value.
    expect([memo.getValue(), bag.getValue(), name.getValue()]).toEqual(['my notes', [], 'Mira']);
    expect(app.logs).toContain('Error while setting value notes in LOADING: param "notes": 8388608 characters are more than its cap of 1024');
    expect(app.logs).toContain('Error while setting value bag in LOADING: param "bag": 200000 items are more than its cap of 1000');
  });
});

describe('the history', () => {
  it('keeps its newest records up to the cap, as it grows and when a save is loaded', () => {
    const history: HistoryRecord[] = [];
    // Names alternate, so no two neighbouring records share one. Ten records more than the cap
    // push out the values 0 to 9, which leaves 10 in the first place.
    for (let i = 0; i < HISTORY_MAX_RECORDS + 10; i++) updateHistory(history, i % 2 ? 'a' : 'b', i, i);
    expect(history).toHaveLength(HISTORY_MAX_RECORDS);
    expect(history[0][1]).toBe(10);
    // Three times the cap is loaded, and the last record must still be the last one saved: the cut
    // falls on the oldest end.
    const saved = Array.from({ length: HISTORY_MAX_RECORDS * 3 }, (_, i) => ['a', i, i, '']);
    const loaded = historyFromSave(saved);
    expect(loaded).toHaveLength(HISTORY_MAX_RECORDS);
    expect(loaded[loaded.length - 1][1]).toBe(HISTORY_MAX_RECORDS * 3 - 1);
  });

  // The length is measured on the JSON form, so 100000 letters count as 100002 with their two
  // quotes. Depth is checked before the value is turned into JSON, so the 5000 nested lists are
  // refused for their nesting, not their length. The third case reaches the same check through
  // setValueByName instead of updateHistory.
  it.each([
    ['a huge value', 'app.updateHistory("x", "v".repeat(100000))', /param "x": a history value of 100002 characters is more than the cap of 10000/],
    ['a deep value', 'var v = 1; for (var i = 0; i < 5000; i++) v = [v]; app.updateHistory("x", v)', /history values may nest at most 32 levels/],
    ['a huge paragraph', 'app.setValueByName("article", "p".repeat(100000))', /param "article": a history value/],
  ])('refuses %s from a script', (_what, code, message) => {
    expect(runScript({}, code)).toBeUndefined();
    expect(app.logLines().join('\n')).toMatch(message);
    // The refusal must come before anything is recorded, so the history is still empty.
    expect(app.getGameHistory()).toEqual([]);
  });

  it('measures nesting without recursion', () => {
    let deep: Json = 1;
    // A recursive walk over 100000 levels could exhaust the call stack. valueDepth keeps its own
    // stack and returns at the first level past the limit, hence 33 and not 100000.
    for (let i = 0; i < 100000; i++) deep = [deep];
    expect(valueDepth(deep, 32)).toBe(33);
    // The record is level 1, the list in it level 2 and the inner record level 3; plain numbers
    // add no level.
    expect(valueDepth({ a: [1, { b: 2 }] }, 32)).toBe(3);
  });
});

describe('the save budget', () => {
  it('stores nothing past the budget and tells the reader, each time the state crosses it', async () => {
    app.set('CURGAMEID', 5);
    // A max of 100000 equals the ceiling for memos, so each of the 30 can take the full text set
    // below.
    const memos = await Promise.all(Array.from({ length: 30 }, (_, i) => makeParam(paramMemo, app, '<max>100000</max>', `m${i}`)));
    const told: (number | null)[] = [];
    // Collects what the budget check reports: null while the state fits, the size in bytes once it
    // does not.
    app.saveBudgetState = (over) => { told.push(over); };
    // The memos are still empty here, so this save fits and accounts for the null expected first
    // in told.
    expect(autoSaveText(app)).not.toBeNull();
    // JSON quotes and braces are escaped in the form the server receives: 30 × 100000 letters is past it
    for (const m of memos) m.setValue('"'.repeat(100000));
    // 30 * 100000 quotes are 3000000 characters, already past 2097152 before any escaping, so no
    // text is handed out for saving.
    expect(autoSaveText(app)).toBeNull();
    expect(told[0]).toBeNull();
    expect(told[1]).toBeGreaterThan(SAVE_BUDGET_BYTES);
    expect(app.logs.some((l) => /AUTOSAVE: not saved, the state takes \d+ bytes, more than the 2097152/.test(l))).toBe(true);
  });

  it('counts what the server receives: escaped bytes, not characters', () => {
    // Even at three bytes for each of the 7 characters, plus 9 for "savedata=", the size would be
    // 30.
    expect(saveRequestBytes('{"a":1}')).toBeLessThan(40);
    // The letter takes two bytes in UTF-8 and each is escaped as a percent sign and two digits, so
    // it counts as 6. The 500000 letters come to 3000009 bytes with the prefix, past the budget
    // although their number is far below it.
    expect(saveRequestBytes('ж'.repeat(500000))).toBe('savedata='.length + 500000 * 6);
  });
});
