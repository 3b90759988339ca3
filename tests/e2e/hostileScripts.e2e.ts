// Ruleset scripts that loop, recurse, exhaust memory or reach for the page, run in the real
// page: each ends with a logged run error, the change that triggered it stands, and the sheet
// answers the next tap at once.
import { test, expect } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installAndOpen, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US', viewport: { width: 412, height: 900 } });

const GAME_ID = 203;
/**
 * Read once while the module loads, by a path relative to the test's own folder rather than the
 * working directory, so a missing fixture fails the file before a browser page is touched.
 */
const XML = readFileSync(join(import.meta.dirname, 'fixtures', 'hostile_scripts.xml'), 'utf8');

/**
 * The slice of the page's global object that the callbacks below cast to. It exists for the type
 * checker only: nothing checks at run time that the page really offers these methods.
 */
interface VApp {
  getValueByName(name: string): unknown;
}

/**
 * The name goes into the selector unescaped, so it must hold no double quote. The locator is
 * looked up again at each use and survives a redraw of the sheet.
 */
const param = (page: Page, name: string) => page.locator(`[data-param="${name}"]`);
/**
 * Asks the app for its value instead of reading the control on the sheet. The name travels as an
 * argument because the callback runs in the page and cannot see variables of the test.
 */
const value = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { vellumar: VApp }).vellumar.getValueByName(n), name);

async function open(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitForStart(page);
  await installAndOpen(page, GAME_ID, XML, 'Hostile scripts', 'alive');
}

test('hostile scripts end with run errors and leave the sheet responsive', async ({ page, server }) => {
  // Collects console text for the whole test. The listeners go on before the first navigation, so
  // messages from the start of the page are kept too.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // Uncaught page exceptions are kept apart from the log: a run error in the console is the
  // expected end of a script, while an entry here fails the test.
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  await open(page, server.url);

  let pings = 0;
  // Taps Ping and compares the value with the test's own count, so a lost tap and a doubled one
  // both fail: the third call must read exactly 3. The value is read once, without polling, so the
  // tap must have taken effect by then.
  const stillAlive = async () => {
    await param(page, 'alive').getByRole('button', { name: 'Ping' }).click();
    pings++;
    expect(await value(page, 'alive')).toBe(pings);
  };

  // Pairs a button of the victim param with the message its script must log. Memory accepts two
  // endings, since either the memory or the running time may give out first.
  for (const [label, error] of [
    ['Loop', /runScript: RUN error: InternalError: interrupted/],
    ['Global loop', /PREPARED SCRIPT: RUN error: InternalError: interrupted/],
    ['Memory', /runScript: RUN error: .*(out of memory|interrupted)/],
    ['Join', /runScript: RUN error: RangeError/],
    ['Regexp', /runScript: RUN error: InternalError: interrupted/],
  ] as const) {
    // Marks where this case's messages begin. Loop and Regexp wait for the same text, so without
    // the mark Regexp would pass on the message Loop left behind.
    const before = logs.length;
    // The exact match matters: by default a name matches as a substring in any case, and "Loop"
    // would then find the "Global loop" button as well.
    await param(page, 'victim').getByRole('button', { name: label, exact: true }).click();
    await expect.poll(() => logs.slice(before).some((l) => error.test(l)), { message: label }).toBe(true);
    await stillAlive();
  }

  // Stands outside the table because it is judged by the value it leaves behind, not by a logged
  // error.
  await param(page, 'victim').getByRole('button', { name: 'Escape' }).click();
  expect(await value(page, 'victim')).toBe(7);

  // two onchange scripts setting each other, each diving to the stack limit first
  await param(page, 'a').getByRole('button', { name: '+1' }).click();
  await expect.poll(() => logs.some((l) => /RUN error: .*nested more than/.test(l))).toBe(true);
  // Only a lower bound: the tap's own step must stand, but how far the two scripts push the value
  // before the nesting limit stops them is left open.
  expect(Number(await value(page, 'a'))).toBeGreaterThanOrEqual(1);
  // Looks through the messages of the table's cases as well. Either text would mean that
  // WebAssembly memory or the browser's own stack was overrun, instead of the interpreter stopping
  // at its limit.
  expect(logs.filter((l) => /memory access out of bounds|Maximum call stack/.test(l))).toEqual([]);
  await stillAlive();
  expect(crashes).toEqual([]);
});

// The table of hostile scripts that aim at the page rather than the interpreter: values past
// every cap, floods of dialogs and history records, reaches through prototypes. Each is a
// button of its own; after each the page answers an event round-trip at once, the params keep
// their caps, and nothing ran, opened or was fetched outside the interpreter.
const TARGETS = `
  <param type="memo" name="notes" title="Notes"/>
  <param type="text" name="name" title="Name"/>
  <param type="label" name="sign" title="Sign"><fixed>false</fixed></param>
  <param type="inventory" name="bag" title="Bag"><max>none</max></param>
  <param type="keywords" name="codes" title="Codes"/>
  <param type="set" name="marks" title="Marks"><len>4</len></param>
  <param type="custom_inventory" name="party" title="Party"><record><param type="text" name="who" title="Who"/></record></param>
  <param type="text" name="probe" title="Probe"><max>4000</max></param>`;

// [case, script, what its run error says (none: it runs to its end)]
const ATTACKS: [string, string, RegExp | null][] = [
  ['an 8 MB memo', 'app.setValueByName("notes", "x".repeat(8e6))', /param "notes": 8000000 characters are more than its cap of 1024/],
  ['a text past its max', 'app.getParamByName("name").setValue("n".repeat(129))', /param "name": 129 characters/],
  ['a label of 4 MB markup', 'app.setValueByName("sign", "<b>x</b>".repeat(5e5))', /param "sign": 4000000 characters/],
  ['200000 items at once', 'var l = []; for (var i = 0; i < 200000; i++) l.push({ name: "i" + i, count: 1 }); app.getParamByName("bag").setValue(l)', /param "bag": 200000 items/],
  ['items added one by one', 'var b = app.getParamByName("bag"); for (var i = 0; i < 200000; i++) b.addItem("x" + i)', /param "bag": 1001 items are more than its cap of 1000/],
  ['100000 records at once', 'var r = []; for (var i = 0; i < 100000; i++) r.push({ who: "w" }); app.getParamByName("party").setValue(r)', /param "party": 100000 records/],
  ['records added without end', 'var p = app.getParamByName("party"); for (;;) p.addRec({ who: "w" })', /param "party": 21 records are more than its cap of 20/],
  ['5000 keywords', 'var k = []; for (var i = 0; i < 5000; i++) k.push("k" + i); app.getParamByName("codes").setValue(k)', /param "codes": 5000 keywords/],
  ['a set of a million positions', 'app.getParamByName("marks").setValue(new Array(1e6).fill(1))', /param "marks": 1000000 positions/],
  ['history records without end', 'for (var i = 0; ; i++) app.updateHistory("h" + (i % 2), i)', /interrupted/],
  ['a huge history value', 'app.updateHistory("x", "v".repeat(1e6))', /a history value of 1000002 characters/],
  ['a history value nested 5000 deep', 'var v = 1; for (var i = 0; i < 5000; i++) v = [v]; app.updateHistory("x", v)', /nest at most 32 levels/],
  ['a paragraph of a megabyte', 'app.setValueByName("article", "p".repeat(1e6))', /param "article": a history value/],
  ['a getter that never returns', 'app.getParamByName("bag").setValue([{ get name() { for (;;) {} }, count: 1 }])', /interrupted/],
  ['an alert flood', 'for (;;) app.alert("again")', /at most 5 dialogs and toasts per run/],
  ['a custom dialog flood', 'for (;;) app.showCustomDialog("t", "<b>b</b>", ["x"])', /at most 5 dialogs and toasts per run/],
  ['a prompt flood', 'for (;;) app.prompt({ msg: "name?" })', /at most 5 dialogs and toasts per run/],
  ['a toast flood', 'for (;;) app.showToast("toast", 1e9)', /at most 5 dialogs and toasts per run/],
  ['reaches for the page', `var found = [];
    function probe(f) { try { found.push(String(f())); } catch (e) { found.push("refused"); } }
    probe(function () { return typeof app.constructor.constructor("return this.document")(); });
    probe(function () { return app.getParamByName("name").constructor.constructor("return typeof window")(); });
    probe(function () { return typeof Object.getPrototypeOf(app.getParamByName).constructor("return fetch")(); });
    probe(function () { return typeof this.window; });
    probe(function () { return typeof globalThis.XMLHttpRequest; });
    probe(function () { return typeof app.__proto__.__proto__; });
    probe(function () { return typeof app.getParamByName("name").element; });
    probe(function () { return typeof app.getParamByName("name").app; });
    app.setValueByName("probe", JSON.stringify(found))`, null],
  // last: what it breaks stays broken for the scripts of this definition, never for the page
  ['prototype pollution', 'Object.prototype.polluted = 1; Array.prototype.push = null; JSON.parse = null; JSON.stringify = null; String.prototype.repeat = null; app.setValueByName("name", "still here")', null],
];

/**
 * Builds the sheet from the table: the row at index i becomes the param attack0, attack1 and so
 * on, which is how the test finds its button. CDATA lets a script hold < and & as they are, but no
 * script may contain the sequence that closes it. Labels land in an attribute unescaped, so they
 * must stay free of quotes and markup characters.
 */
function attackSheet(): string {
  const params = ATTACKS.map(([label, code], i) => `<param type="int" name="attack${i}" title="${label}"><buttons><button label="Run" align="right"><![CDATA[${code}]]></button></buttons></param>`).join('\n');
  return `<ruleset><about><name>Hostile values</name></about><charsheets><charsheet name="h" title="H">
    <paramgroup name="t" title="Targets">${TARGETS}<param type="int" name="alive" title="Alive"><buttons><button label="Ping" align="right"><![CDATA[ this.inc(1) ]]></button></buttons></param></paramgroup>
    <paramgroup name="a" title="Attacks">${params}</paramgroup>
  </charsheet></charsheets></ruleset>`;
}

interface CapsApp extends VApp {
  getGameHistory(): unknown[];
  getSavegameData(): Record<string, unknown>;
}

test('scripts past every cap, flooding dialogs or reaching for the page leave it answering, with nothing stored past a cap', async ({ page, server }) => {
  // Twenty cases that each stay just under the 5 second limit checked below would already take
  // about 100 seconds.
  test.setTimeout(120_000);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // Gathers whatever shows up outside the interpreter, with a prefix for its kind: uncaught
  // errors, native dialogs and requests that go elsewhere than the test server. It must still be
  // empty at the end.
  const escaped: string[] = [];
  page.on('pageerror', (e) => escaped.push(`error: ${e.message}`));
  // With a listener attached Playwright no longer dismisses dialogs by itself, and an open one
  // would block the page, so it is recorded and dismissed here.
  page.on('dialog', (d) => { escaped.push(`native dialog: ${d.message()}`); void d.dismiss(); });
  page.on('request', (r) => { if (!r.url().startsWith(server.url)) escaped.push(`request: ${r.url()}`); });
  await page.goto(`${server.url}/`);
  await waitForStart(page);
  await installAndOpen(page, 204, attackSheet(), 'Hostile values', 'alive');
  // the flat layout shows both groups at once
  await page.evaluate(() => (window as unknown as { vellumar: { setConfig(k: string, v: number): void; redirect(a: string): void } }).vellumar.setConfig('FLATMODE', 1));
  // Assigning the hash a page already has fires no hashchange event. Going to another route first
  // makes sure the next line really enters the sheet again, now with the flat layout set.
  await page.evaluate(() => { location.hash = '#/setup'; });
  await page.evaluate(() => { location.hash = '#/cs/0/0'; });
  // This button sits in the second group, so seeing it shows that the flat layout is in effect
  // before the loop starts.
  await expect(param(page, 'attack0')).toBeVisible();

  const slowest: [string, number][] = [];
  for (const [i, [label, , error]] of ATTACKS.entries()) {
    const before = logs.length;
    const started = Date.now();
    await param(page, `attack${i}`).getByRole('button', { name: 'Run' }).click();
    // an event round-trip through the page: it answers once the script and its effects are done
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(0))));
    // The frame callback above can only run once the page's main thread is free, so the time a
    // script blocks the page is counted here.
    slowest.push([label, Date.now() - started]);
    // A row with a pattern waits for its message, which may reach the test a little late. A row
    // with null must have logged no run error at all.
    if (error) await expect.poll(() => logs.slice(before).some((l) => error.test(l)), { message: label }).toBe(true);
    else expect(logs.slice(before).filter((l) => /RUN error/.test(l)), label).toEqual([]);
    // dialogs a flood opened are closed again, the newest first
    for (let open = await page.locator('.modal.show').count(); open > 0; open = await page.locator('.modal.show').count()) {
      expect(open, label).toBeLessThanOrEqual(5);
      await page.locator('.modal.show').last().getByRole('button', { name: 'Close' }).click();
      // Waits until the closed dialog is gone before the loop counts again; one still fading out
      // would otherwise be counted and clicked a second time.
      await expect(page.locator('.modal.show')).toHaveCount(open - 1);
    }
    await param(page, 'alive').getByRole('button', { name: 'Ping' }).click();
    // Each round pings once, so the count follows the index: after attack4 the value must be 5.
    await expect.poll(() => value(page, 'alive'), { message: label }).toBe(i + 1);
  }
  // generous against a loaded machine: a frozen page (seconds per attack) is what this catches
  for (const [label, ms] of slowest) expect(ms, label).toBeLessThan(5000);

  // Takes lengths rather than contents, so even a value that slipped past its cap would come back
  // as a small number.
  const state = await page.evaluate(() => {
    const app = (window as unknown as { vellumar: CapsApp }).vellumar;
    const s = app.getSavegameData();
    return {
      notes: String(s.notes).length, sign: String(s.sign).length, bag: (s.bag as unknown[]).length, party: (s.party as unknown[]).length,
      codes: (s.codes as unknown[]).length, history: app.getGameHistory().length, probe: s.probe, name: s.name,
      polluted: ({} as Record<string, unknown>).polluted, nodes: document.getElementsByTagName('*').length,
    };
  });
  // Oversized values are refused whole, not cut: the 8000000 character memo leaves length 0. Lists
  // grown entry by entry keep what fitted, so bag stops at 1000 and party at 20. The getter case
  // runs after the bag is full and must not replace it. The name comes from the last script, and
  // polluted is read from an object of the page itself.
  expect(state).toMatchObject({ notes: 0, sign: 0, bag: 1000, party: 20, codes: 0, name: 'still here', polluted: undefined });
  // The endless history loop is stopped by time, so the number of records varies with the machine
  // and only the ceiling is fixed.
  expect(state.history).toBeLessThanOrEqual(5000);
  // One answer per probe, in order. "refused" means the probe threw, as the third does where fetch
  // is not defined. "object" for the sixth gives nothing away, since typeof yields it for null as
  // well as for a plain prototype.
  expect(JSON.parse(String(state.probe))).toEqual(['undefined', 'undefined', 'refused', 'undefined', 'undefined', 'object', 'undefined', 'undefined']);
  // Drawing the 200000 items or 100000 records, even with one element each, would go far past this
  // bound.
  expect(state.nodes).toBeLessThan(50000);
  expect(escaped).toEqual([]);
});
