/*
 * Drives the script host as the app does: script text goes in, and results are judged by return
 * value, by the lines in `app.logs` and by the dialogs in the page. Before each test a fresh app
 * gets its own open context, and closing it afterwards makes the scripts prepared in it do
 * nothing. The global scripts that `run` finds come from the shared `globals` variable, which a
 * test fills for itself. The later groups check what outlives a single run: dialog callbacks, and
 * contexts staged beside the one that is open.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import type { Json, ScriptTable } from '../types';
import { closeScriptContext, getScript, initScriptEngine, openScriptContext, parseScripts, runScript, stageScriptContext } from './index';
import { waitFor } from '../testing/waitFor';

/** A small param with one extra operation open to scripts and one that is not. */
class StubParam {
  /**
   * Opens `inc` to scripts on top of operations such as `getName` and `getValue`, which scripts
   * can call without their being listed here.
   */
  static readonly scriptMethods: readonly string[] = ['inc'];
  changes = 0;
  constructor(private readonly name: string, public value: Json = 0, private readonly onSet?: () => void) {}
  getName(): string { return this.name; }
  getTitle(): string { return `Title of ${this.name}`; }
  getType(): string { return 'stub'; }
  getValue(): Json { return this.value; }
  setValue(v: Json): void { this.value = v; this.changes++; this.onSet?.(); }
  getPlainValue(): Json { return this.value; }
  /**
   * Goes through `setValue` with both sides made numbers, so a value of 2 and a step of 3 give 5;
   * a list or object value would usually give NaN.
   */
  inc(d: Json): void { this.setValue(Number(this.value) + Number(d)); }
  /**
   * A real method of the host object that is left out of `scriptMethods`; a script must see its
   * type as undefined.
   */
  secret(): string { return 'host only'; }
  parseData(): void { /* not read from XML here */ }
  render(): HTMLElement { return document.createElement('div'); }
}

let app: TestCharsheetApp;
let globals: ScriptTable = {};

/**
 * Parsing as XML decodes entities and CDATA before the code is read, and `children` skips the
 * white space between elements. The body must be well formed: DOMParser does not throw on bad XML
 * but returns an error document.
 */
const scriptsXml = (body: string): Element[] => {
  const doc = new DOMParser().parseFromString(`<scripts>${body}</scripts>`, 'application/xml');
  return Array.from(doc.documentElement.children);
};

// Must finish before any context is made, because the constructor of ScriptContext throws while no
// runtime is loaded.
beforeAll(async () => { await initScriptEngine(); });
beforeEach(() => {
  app = createTestApp();
  globals = {};
  // The arrow reads `globals` at each call, so a test may assign a new table after the context has
  // been opened and `run` will still find it.
  app.getScript = () => globals;
  openScriptContext(app);
});
// Dialogs left open would otherwise stay in the page, and later tests search the whole document
// for buttons and titles.
afterEach(() => { closeScriptContext(); document.body.innerHTML = ''; });

describe('parseScripts', () => {
  it('keys prepared scripts by trimmed name, later ones replacing earlier, blanks skipped', () => {
    const p = new StubParam('p', 7);
    const table = parseScripts(p, scriptsXml(`
      <script name=" onchange ">return 1</script>
      <script name="onchange"><![CDATA[return this.getValue() * 2]]></script>
      <script name="onrender">   </script>
      <script name="">return 3</script>
      <script name="bad">return (</script>`));
    // The blank body and the empty name leave no key, while `bad` keeps its key with null as
    // value, so a broken script can be told from an absent one.
    expect(Object.keys(table).sort()).toEqual(['bad', 'onchange']);
    // The second `onchange` won: 7 * 2 is 14, where the first would have returned 1.
    expect(table.onchange?.()).toBe(14);
    expect(table.bad).toBeNull();
    expect(app.logs.some((l) => l.startsWith('[!!!] SCRIPT PREPARE Error: SyntaxError'))).toBe(true);
  });

  it('gives an empty table for an absent list', () => {
    expect(parseScripts({}, undefined)).toEqual({});
    expect(parseScripts({}, null)).toEqual({});
  });

  it('decodes entities of the code and runs it as a function body with local variables', () => {
    const [el] = scriptsXml('<script name="s">var n = (typeof n === "undefined") ? 1 : n + 1; return n &lt; 2 &amp;&amp; "ok";</script>');
    const s = parseScripts({}, [el]).s!;
    // Each call must start with no `n`, set it to 1 and return "ok". Had `n` outlived the first
    // call, the second would reach 2 and return false.
    expect([s(), s()]).toEqual(['ok', 'ok']);
  });
});

describe('running prepared and immediate scripts', () => {
  it('runs a prepared script with its param as this and logs run errors without a result', () => {
    const p = new StubParam('p', 4);
    expect(getScript(p, 'return this.getValue() + 1')?.()).toBe(5);
    // The throw stays inside `inRun`, which logs it and gives undefined; the host caller never
    // sees an exception.
    expect(getScript(p, 'throw new TypeError("boom")')?.()).toBeUndefined();
    expect(app.logs).toContain('[!!!] PREPARED SCRIPT: RUN error: TypeError: boom');
  });

  it('runScript compiles anew at each call and uses its own log texts', () => {
    const p = new StubParam('p', 2);
    expect(runScript(p, 'this.inc(3); return this.getValue()')).toBe(5);
    // This text fails the check before anything runs, so it is logged as a PREPARE error; the next
    // one compiles and fails only when run, so it is logged as a RUN error.
    expect(runScript(p, 'return }')).toBeUndefined();
    expect(runScript(p, 'null.x')).toBeUndefined();
    expect(app.logs.some((l) => l.startsWith('runScript: PREPARE error: SyntaxError'))).toBe(true);
    expect(app.logs.some((l) => l.startsWith('runScript: RUN error: TypeError'))).toBe(true);
  });

  it('passes values as plain data both ways', () => {
    const p = new StubParam('p', { list: [1, 'two', null, true], n: 3 });
    // `v` is a copy, so the push changes the param only once `setValue` hands the list back.
    expect(runScript(p, 'var v = this.getValue(); v.list.push(4); this.setValue(v); return v')).toEqual({ list: [1, 'two', null, true, 4], n: 3 });
    expect(p.value).toEqual({ list: [1, 'two', null, true, 4], n: 3 });
    // Conversion follows JSON: undefined and functions inside an array become null, and a date
    // becomes its ISO text.
    expect(runScript({}, 'return [undefined, function () {}, new Date(0)]')).toEqual([null, null, '1970-01-01T00:00:00.000Z']);
  });

  it('runs promise reactions before the run ends', () => {
    // The result is read before queued reactions run, so "before" comes back even though "later"
    // is logged within the same outermost run.
    expect(runScript({}, 'var r = "before"; Promise.resolve().then(function () { app.log("later"); }); return r')).toBe('before');
    expect(app.logs).toContain('later');
  });
});

describe('global scripts and run', () => {
  it('shares one this between global scripts and gives run the result', () => {
    const shared = {};
    globals = parseScripts(shared, scriptsXml(`
      <script name="count">this.n = (this.n || 0) + 1; return this.n</script>
      <script name="peek">return this.n</script>
      <script name="five">return 5</script>
      <script name="broken">return (</script>
      <script name="fails">throw new Error("inner")</script>`));
    const caller = new StubParam('p');
    // Global scripts run with `shared` as `this`, not with the caller. Both `count` calls reach
    // the same interpreter object, kept per host object, so `n` goes 1, 2 and `peek` reads 2.
    expect(runScript(caller, 'run("count"); run("count"); return [run("peek"), run("five")]')).toEqual([2, 5]);
    // The inner failure ends only the global script's own run; `run` then gives undefined and the
    // caller continues.
    expect(runScript(caller, 'var r = run("fails"); return r === undefined ? "went on" : r')).toBe('went on');
    expect(app.logs).toContain('[!!!] PREPARED SCRIPT: RUN error: Error: inner (in global script "fails")');
    // One name is not in the table and the other holds null there; `runGlobal` treats them alike.
    // The undefined results turn into null on leaving the interpreter inside an array.
    expect(runScript(caller, 'return [run("missing"), run("broken")]')).toEqual([null, null]);
    expect(app.logs).toContain('PREPARED SCRIPT: SCRIPT CALL ERROR, GLOBAL "missing" NOT FOUND');
    expect(app.logs).toContain('PREPARED SCRIPT: SCRIPT CALL ERROR, GLOBAL "broken" NOT FOUND');
  });

  it('hands objects and functions from a global script to its caller', () => {
    globals = parseScripts({}, scriptsXml('<script name="lib">return { twice: function (x) { return 2 * x; } }</script>'));
    // `run` passes the result on as an interpreter handle. Turned into plain data on the way, the
    // object would lose its function `twice`; only the final 42 is converted for the host.
    expect(runScript({}, 'return run("lib").twice(21)')).toBe(42);
  });
});

describe('what scripts see', () => {
  it('has exactly app, common and run besides this, and nothing of the page', () => {
    // `typeof` does not throw on undeclared names, so absent ones can be listed. `globalThis.app`
    // is undefined because the three names are arguments of the script's function, not globals.
    expect(runScript({}, `return [typeof app, typeof common, typeof run,
      typeof window, typeof document, typeof fetch, typeof localStorage, typeof setTimeout,
      typeof XMLHttpRequest, typeof require, typeof process, typeof globalThis.app, typeof console]`))
      .toEqual(['object', 'object', 'function', 'undefined', 'undefined', 'undefined', 'undefined', 'undefined',
        'undefined', 'undefined', 'undefined', 'undefined', 'undefined']);
    // The lists are compared whole, so a name added to `app` or `common` fails here until it is
    // entered.
    expect(runScript({}, 'return Object.keys(app).sort()')).toEqual([
      'T', 'alert', 'confirm', 'getParamByName', 'getValueByName', 'hideCustomDialog', 'log', 'prompt',
      'setValueByName', 'showCustomDialog', 'showToast', 'updateHistory']);
    expect(runScript({}, 'return Object.keys(common).sort()')).toEqual([
      'bindObj', 'customDice', 'date2Int', 'date2Str', 'int2Date', 'naturalSort', 'nl2br', 'rnd', 'rndString',
      'rndStringDef', 'sha1']);
  });

  it('exposes a param through its allowed operations only', () => {
    app.setParamByName('p', new StubParam('p', 1) as never);
    expect(runScript({}, `var p = app.getParamByName("p");
      return [p.getName(), p.getTitle(), p.getType(), typeof p.inc, typeof p.secret, typeof p.render, app.getParamByName("none")]`))
      .toEqual(['p', 'Title of p', 'stub', 'function', 'undefined', 'undefined', null]);
    // Identity holds because the context keeps one proxy for each param and hands out duplicates
    // of its handle.
    expect(runScript({}, 'var p = app.getParamByName("p"); return p === app.getParamByName("p")')).toBe(true);
  });

  it('runs the listed common functions on the script side', () => {
    // Random results are pinned only where they are certain: `rnd(5, 5)` must be 5, and rolls of
    // 4, 1 and 6 must total 13 with the 2 added. A host function would receive a copy of `list`
    // and could not fill the script's own array.
    expect(runScript({}, `var list = [];
      var total = common.customDice(6, 3, 1, 2, list);
      var d = common.int2Date(1.5);
      return [common.rnd(5, 5), common.rndStringDef(10).length, list.length, total === list[0] + list[1] + list[2] + 2,
        common.naturalSort(["b", "a10", "a9", "A"]), common.naturalSort([{ k: "x10" }, { k: "x9" }], function (o) { return o.k; }),
        common.date2Int(d), d instanceof Date, common.nl2br("a\\n\\nb"), common.sha1("abc"),
        common.bindObj({ v: 3 }, function (m) { return this.v * m; })(2)]`))
      .toEqual([5, 10, 3, true, ['A', 'a9', 'a10', 'b'], [{ k: 'x9' }, { k: 'x10' }], 1.5, true, 'a<br/>b',
        'a9993e364706816aba3e25717850c26c9cd0d89d', 6]);
  });

  it('reads and sets params through app, an unknown name ending the script with a run error', () => {
    const a = new StubParam('a', 1);
    app.setParamByName('a', a as never);
    expect(runScript({}, 'app.setValueByName("a", app.getValueByName("a") + 10); return app.getValueByName("a")')).toBe(11);
    // The unknown name throws inside the script, so its return is never reached and the host gets
    // undefined.
    expect(runScript({}, 'app.getValueByName("nobody"); return "not reached"')).toBeUndefined();
    expect(app.logs.some((l) => l.startsWith('runScript: RUN error:') && l.includes('nobody'))).toBe(true);
    expect(runScript({}, 'return app.T("NAV_GAME") !== "NAV_GAME"')).toBe(true);
  });
});

describe('dialog callbacks', () => {
  it('calls a script callback later with the pressed button, bound with bindObj', async () => {
    app.setParamByName('p', new StubParam('p', 9) as never);
    // `runScript` returns while the dialog is still open; the callback comes later as a run of its
    // own, and `bindObj` is what makes `this` the param there.
    runScript(app.getParamByName('p'), `app.confirm({ msg: "Sure?", btns: ["Yes", "No"],
      callback: common.bindObj(this, function (r) { app.log("answer " + r + " for " + this.getValue()); }) })`);
    const yes = Array.from(document.querySelectorAll<HTMLButtonElement>('.modal-footer button')).find((b) => b.textContent === 'Yes');
    expect(yes).toBeDefined();
    yes!.click();
    await waitFor(() => expect(app.logs).toContain('answer Yes for 9'));
  });

  it('opens and hides a custom dialog through the proxy it returns', async () => {
    runScript({}, `var d = app.showCustomDialog("Pick", "<b>one</b><script>x()</script>", ["A", "B"], function (r) { app.log("picked " + r); });
      app.log("open " + d.isOpen()); this.dialog = d;`);
    // Both scripts get this same object, so `this.d` set by the first is there for the second; a
    // new `{}` each time would give each an empty `this`.
    const host = {};
    runScript(host, 'this.d = app.showCustomDialog("Second", "two")');
    expect(document.querySelector('.modal-body b')?.textContent).toBe('one');
    // The bold markup is rendered, but the script element from the same text must not reach the
    // page.
    expect(document.querySelector('.modal-body script')).toBeNull();
    runScript(host, 'app.hideCustomDialog(this.d)');
    await waitFor(() => expect(Array.from(document.querySelectorAll('.modal-title'), (t) => t.textContent)).toEqual(['Pick']));
    Array.from(document.querySelectorAll<HTMLButtonElement>('.modal-footer button')).find((b) => b.textContent === 'B')!.click();
    await waitFor(() => expect(app.logs).toContain('picked B'));
    expect(app.logs).toContain('open true');
  });

  it('hands a prompt callback the typed value', async () => {
    runScript({}, 'app.prompt({ msg: "Name?", callback: function (r, v) { app.log("got " + r + " " + v); } })');
    const input = document.querySelector<HTMLInputElement>('.modal input')!;
    input.value = 'Mira';
    // Setting `value` from code fires no event, so the change a user would cause is dispatched by
    // hand.
    input.dispatchEvent(new Event('change'));
    document.querySelector<HTMLButtonElement>('.modal-footer button')!.click();
    await waitFor(() => expect(app.logs).toContain('got Ok Mira'));
  });

  it('does nothing when the callback comes after its definition has closed', () => {
    runScript({}, 'app.alert({ msg: "hi", callback: function (r) { app.log("late " + r); } })');
    closeScriptContext();
    // The optional call lets the test pass whether or not closing has already removed the dialog;
    // either way no line starting with "late" may be logged.
    document.querySelector<HTMLButtonElement>('.modal-footer button')?.click();
    expect(app.logs.filter((l) => l.startsWith('late'))).toEqual([]);
  });
});

describe('a context staged for a definition that is loading', () => {
  it('leaves the open definition\'s scripts working until it commits, and entirely when it aborts', () => {
    const old = getScript({}, 'return "old"');
    const failed = stageScriptContext(app);
    // Prepared in the staged context, and tied to it from then on. It compiles, yet gives
    // undefined after the abort because that context is closed.
    const broken = getScript({}, 'return "new"');
    expect(old?.()).toBe('old');
    failed.abort();
    expect(old?.()).toBe('old');
    expect(broken?.()).toBeUndefined();
    expect(runScript({}, 'return 2')).toBe(2);

    const loaded = stageScriptContext(app);
    const fresh = getScript({}, 'return "fresh"');
    loaded.commit();
    expect(fresh?.()).toBe('fresh');
    // Committing closes the context that was open before, so scripts prepared there do nothing
    // from here on.
    expect(old?.()).toBeUndefined();
    // a late abort of a committed stage changes nothing
    loaded.abort();
    expect(fresh?.()).toBe('fresh');
  });

  it('checks its scripts after the load: each that does not compile is logged once, run first or not, aborted or not', async () => {
    // Filters the logs anew at each call, so the counts below follow what has been logged up to
    // that moment.
    const compileLines = () => app.logs.filter((l) => l.startsWith('[!!!] SCRIPT PREPARE Error: SyntaxError'));
    const loaded = stageScriptContext(app);
    globals = parseScripts({}, scriptsXml('<script name="early">return (</script><script name="late">return )</script><script name="fine">return 1</script>'));
    // While the context is staged, checks are deferred: both broken scripts are prepared without a
    // log line and are not null in the table.
    expect(compileLines()).toEqual([]);
    loaded.commit();
    // one run before the check came to it: logged then, and as missing as a script that never compiled
    expect(runScript({}, 'return run("early")')).toBeUndefined();
    // Just one line: running `early` forced its check, and `late` is still waiting. The outcome is
    // remembered, so the later pass does not log `early` again.
    expect(compileLines()).toHaveLength(1);
    expect(app.logs).toContain('PREPARED SCRIPT: SCRIPT CALL ERROR, GLOBAL "early" NOT FOUND');
    await waitFor(() => compileLines().length === 2, 'the check after the load');
    expect(compileLines()[1]).toContain('(in global script "late")');
    expect(globals.fine?.()).toBe(1);

    // a load that fails reports what its scripts hold too
    const failed = stageScriptContext(app);
    parseScripts({}, scriptsXml('<script name="x">return (</script>'));
    failed.abort();
    // Nothing is awaited after the abort, so the outstanding check must have run within it, before
    // the context closed.
    expect(compileLines()).toHaveLength(3);
  });

  it('a newer stage ends an older one; closing ends both contexts', () => {
    const old = getScript({}, 'return "old"');
    const first = stageScriptContext(app);
    const a = getScript({}, 'return "a"');
    stageScriptContext(app);
    const b = getScript({}, 'return "b"');
    expect(a?.()).toBeUndefined();
    // This stage was already replaced, so its commit must change nothing: `old` still runs in the
    // open context and `b` in the newer stage.
    first.commit();
    expect(old?.()).toBe('old');
    expect(b?.()).toBe('b');
    closeScriptContext();
    expect(old?.()).toBeUndefined();
    expect(b?.()).toBeUndefined();
  });
});
