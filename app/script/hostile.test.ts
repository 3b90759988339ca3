// Scripts that try to hang, exhaust or escape the interpreter. Each must end with a logged
// error (or a harmless result) and leave the host able to run the next script at once.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import { makeParam, recordingApp, type RecordingApp } from '../testing/paramKit';
import { paramInt } from '../paramtypes/int';
import { DEFAULT_LIMITS, closeScriptContext, initScriptEngine, openScriptContext, runScript, setScriptLimits } from './index';

/**
 * Replaced before every test, so the log lines that lastLog reads come from the current test
 * alone.
 */
let app: TestCharsheetApp;

beforeAll(async () => {
  await initScriptEngine();
  // Most endless scripts below end only when the deadline passes, so 300 ms keeps the suite quick.
  // The call merges into the limits in force: memory, stack and nesting bounds stay as they were.
  setScriptLimits({ deadlineMs: 300 });
});
afterAll(() => setScriptLimits({ deadlineMs: DEFAULT_LIMITS.deadlineMs }));
// A fresh context for each test matters because some scripts leave globals behind or delete
// built-ins, and the next test must not see that.
beforeEach(() => { app = createTestApp(); openScriptContext(app); });
afterEach(() => closeScriptContext());

/**
 * With nothing logged this gives an empty string, so a pattern match fails as an ordinary
 * mismatch.
 */
const lastLog = (): string => app.logs[app.logs.length - 1] ?? '';

describe('hostile scripts end with a run error', () => {
  // The pattern tells which bound stopped the script. "interrupted" is the run deadline; a
  // ReferenceError means the name does not exist in the context; a RangeError mostly comes from
  // the prelude's wrappers, which compare sizes before the native call starts. For example
  // "ab".repeat(2 ** 29) would build 2 ** 30 characters, above maxStringBuild (1 << 23), and new
  // Array(1e9) is longer than maxArrayWalk (1 << 21).
  it.each([
    ['an endless loop', 'while (true) {}', /interrupted/],
    ['an endless loop that swallows errors', 'for (;;) { try { null.x } catch (e) {} }', /interrupted/],
    ['endless recursion', 'function f() { return f() + 1 } f()', /stack overflow/],
    ['a growing list', 'var a = []; for (;;) a.push(new Array(1e5).fill(7))', /out of memory|interrupted/],
    ['a doubling string', 'var s = "x"; for (;;) s += s', /out of memory|string too long|RangeError/],
    ['an ArrayBuffer', 'new ArrayBuffer(1e9)', /ReferenceError: .*ArrayBuffer/],
    ['a typed array', 'new Uint8Array(1e9)', /ReferenceError: .*Uint8Array/],
    ['a SharedArrayBuffer', 'new SharedArrayBuffer(8)', /ReferenceError/],
    ['a DataView', 'new DataView({})', /ReferenceError/],
    ['Atomics', 'Atomics.wait()', /ReferenceError/],
    ['a huge sparse join', 'new Array(1e9).join("")', /RangeError/],
    ['a generic walk over a fake huge array', 'Array.prototype.indexOf.call({ length: 2 ** 40 }, 1)', /RangeError/],
    ['a join hidden in String()', 'String(new Array(1e9))', /RangeError/],
    ['a nested flat', '[[new Array(1e9)]].flat(2)', /RangeError/],
    ['concat of a huge array', '[].concat(new Array(1e9))', /RangeError/],
    ['repeat to a huge size', '"ab".repeat(2 ** 29)', /RangeError/],
    ['padStart to a huge size', '"".padStart(2 ** 30, "x")', /RangeError/],
    ['padEnd to a huge size', '"".padEnd(2 ** 30)', /RangeError/],
    ['a catastrophic regular expression', '/(a+)+$/.test("a".repeat(40) + "b")', /interrupted/],
    ['endless promise reactions', 'function again() { Promise.resolve().then(again) } again()', /interrupted/],
    ['the page window', 'window.location', /ReferenceError/],
    ['the page document', 'document.cookie', /ReferenceError/],
    ['fetch', 'fetch("https://example.com/")', /ReferenceError/],
    ['local storage', 'localStorage.getItem("x")', /ReferenceError/],
    ['timers', 'setTimeout(function () {}, 0)', /ReferenceError/],
  ])('%s', (_name, code, error) => {
    expect(runScript({}, code)).toBeUndefined();
    expect(lastLog()).toMatch(/^runScript: RUN error: /);
    expect(lastLog()).toMatch(error);
    // Runs in the same context as the failed script: the run depth must be back at 0, or this run
    // would inherit the expired deadline.
    expect(runScript({}, 'return 1 + 1')).toBe(2);
  });
});

describe('scripts that flood the page', () => {
  it('opens at most a few dialogs per run', () => {
    // Modals left in the document by earlier tests would be counted below.
    document.body.innerHTML = '';
    expect(runScript({}, 'for (;;) app.alert("again")')).toBeUndefined();
    expect(lastLog()).toMatch(/RangeError: app.alert: a script may open at most 5/);
    // The first five calls each open a dialog and the sixth throws, which also ends the loop.
    expect(document.querySelectorAll('.modal')).toHaveLength(5);
    // The allowance belongs to one outermost run, so a new run starts counting afresh although the
    // five modals are still open.
    expect(runScript({}, 'app.showToast("next run may open its own"); return 1')).toBe(1);
  });
});

describe('escapes reach nothing of the page', () => {
  // Function and eval compile inside the interpreter, so their code sees the interpreter's global
  // object and not the page's. The import() case returns "pending" because promise reactions run
  // only after the script has returned r.
  it.each([
    ['the global object', 'return [typeof globalThis.window, typeof globalThis.document, typeof globalThis.fetch]', ['undefined', 'undefined', 'undefined']],
    ['the Function constructor', 'return Function("return typeof document + typeof window")()', 'undefinedundefined'],
    ['a constructor chain', 'return (function () {}).constructor("return typeof this.fetch")()', 'undefined'],
    ['eval', 'return eval("typeof localStorage")', 'undefined'],
    ['the constructor of app', 'return app.constructor.constructor("return typeof globalThis.XMLHttpRequest")()', 'undefined'],
    ['a sloppy this', 'return (function () { return typeof this.document })()', 'undefined'],
    ['import()', 'var r = "pending"; import("https://example.com/x.js").then(function () { r = "loaded" }, function () { r = "refused" }); return r', 'pending'],
  ])('%s', (_name, code, expected) => {
    expect(runScript({}, code)).toEqual(expected);
  });

  // Each text would be valid if pasted unchecked between the braces of a function expression: it
  // closes the body, assigns globalThis.ran outside it, then opens something to use up the
  // remaining brace.
  it.each([
    ['a closed call', 'return 1 }); globalThis.ran = 1; (function () { return 2'],
    ['a comma expression', '} + (globalThis.ran = 1), function () {'],
    ['an object member', '}, x: (globalThis.ran = 1), y() {'],
  ])('never runs code that closes the function body early while preparing: %s', (_name, code) => {
    expect(runScript({}, code)).toBeUndefined();
    expect(lastLog()).toMatch(/^runScript: PREPARE error: SyntaxError/);
    // Same context as the refused script, so an assignment made while preparing would show here as
    // "number".
    expect(runScript({}, 'return typeof globalThis.ran')).toBe('undefined');
  });

  it('never loads a module through import()', () => {
    runScript({}, 'import("https://example.com/x.js").then(function () { app.log("loaded") }, function (e) { app.log("refused") })');
    expect(app.logs).not.toContain('loaded');
  });

  it('cannot reach the unbounded built-ins after replacing the bounded ones', () => {
    // The prelude's wrappers hold Reflect.apply in a closure variable, so the replacement is never
    // called and the length check still throws.
    expect(runScript({}, 'Reflect.apply = function (f, t, a) { return f.call(t) }; return new Array(1e9).join("")')).toBeUndefined();
    expect(lastLog()).toMatch(/RangeError/);
    // The wrapper took the place of the native method on the same property, so deleting it
    // uncovers nothing.
    expect(runScript({}, 'delete Array.prototype.join; return typeof Array.prototype.join')).toBe('undefined');
  });
});

describe('change flows under hostile onchange scripts', () => {
  let rapp: RecordingApp;
  beforeEach(() => { rapp = recordingApp(); });

  // CDATA lets script code hold < and & unescaped, as the timing loops below do; the code must not
  // contain the closing sequence itself.
  const onchange = (code: string) => `<scripts><script name="onchange"><![CDATA[${code}]]></script></scripts>`;

  it('stops two params whose onchange scripts set each other without end, the change standing', async () => {
    const a = await makeParam(paramInt, rapp, onchange('app.setValueByName("b", app.getValueByName("b") + 1)'), 'a');
    await makeParam(paramInt, rapp, onchange('app.setValueByName("a", app.getValueByName("a") + 1)'), 'b');
    a.setValue(5);
    expect(rapp.logLines().some((l) => /RUN error: .*nested more than/.test(l))).toBe(true);
    // Each further round only adds 1, so the value can end above the 5 that was set but not below
    // it.
    expect(Number(a.getValue())).toBeGreaterThanOrEqual(5);
    expect(runScript({}, 'return "still here"')).toBe('still here');
  });

  it('survives recursion to the stack limit at every level of nested runs', async () => {
    const dive = 'function f() { f() } try { f() } catch (e) {}';
    const a = await makeParam(paramInt, rapp, onchange(`${dive} app.setValueByName("b", app.getValueByName("b") + 1)`), 'a');
    await makeParam(paramInt, rapp, onchange(`${dive} app.setValueByName("a", app.getValueByName("a") + 1)`), 'b');
    // Overflowing the stack at every level takes time; with 300 ms the deadline could end the
    // chain before the nesting limit does.
    setScriptLimits({ deadlineMs: 5000 });
    try { a.setValue(1); } finally { setScriptLimits({ deadlineMs: 300 }); }
    expect(rapp.logLines().some((l) => /nested more than/.test(l))).toBe(true);
    // Neither a fault in the WebAssembly module nor an overflow of the page's own stack may
    // appear: the nesting limit has to act first.
    expect(rapp.logLines().some((l) => /memory access|Maximum call stack/.test(l))).toBe(false);
    expect(runScript({}, 'function g(n) { return n ? g(n - 1) + 1 : 0 } return g(300)')).toBe(300);
  });

  it('keeps the value when its own onchange loops forever', async () => {
    const p = await makeParam(paramInt, rapp, onchange('while (true) {}'), 'p');
    p.setValue(12);
    expect(p.getValue()).toBe(12);
    expect(rapp.logLines().some((l) => l.startsWith('[!!!] PREPARED SCRIPT: RUN error: InternalError: interrupted'))).toBe(true);
  });

  it('shares one deadline between nested runs', async () => {
    // Each nested run loops a little under the deadline; together they pass it.
    const busy = 'var t = Date.now(); while (Date.now() - t < 120) {}';
    // With 120 ms per script, a and b use about 240 of the 300 ms, so c is cut off some 60 ms into
    // its loop. If each run had its own deadline, all three would finish and "c done" would be
    // logged.
    const a = await makeParam(paramInt, rapp, onchange(`${busy} app.setValueByName("b", 1)`), 'a');
    await makeParam(paramInt, rapp, onchange(`${busy} app.setValueByName("c", 1)`), 'b');
    await makeParam(paramInt, rapp, onchange(`${busy} app.log("c done")`), 'c');
    a.setValue(1);
    expect(rapp.logLines()).not.toContain('c done');
    expect(rapp.logLines().some((l) => /interrupted/.test(l))).toBe(true);
  });

  it('recovers its memory after an exhausting script', () => {
    // Either the memory limit or the deadline may end this loop. The list is local to the run, so
    // its strings can be freed afterwards; the memory limit covers all scripts together, and the
    // next run needs room for a million characters.
    runScript({}, 'var keep = []; for (;;) keep.push("x".repeat(1 << 16) + keep.length)');
    expect(runScript({}, 'var a = []; for (var i = 0; i < 1000; i++) a.push("y".repeat(1000)); return a.length')).toBe(1000);
  });
});
