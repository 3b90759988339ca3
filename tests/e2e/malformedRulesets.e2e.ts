// Malformed and hostile rulesets in the real app: each load fails once with a clear reason,
// runs nothing, fetches nothing, and leaves the game that was open open with what the reader
// entered; however the reader reaches a broken ruleset, the app stays up.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, HOSTILE_MARKUP } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';

const dir = join(import.meta.dirname, '../../app/ruleset/fixtures');
/**
 * Every .xml file in the folder becomes a case by itself, so a file put there must be one that
 * fails to load. The reason '.' accepts any text of at least one character; sorting keeps the
 * order of the loads the same on every machine.
 */
const fixtures = readdirSync(dir).filter((f) => f.endsWith('.xml')).sort()
  .map((f): [string, string, string] => [f, readFileSync(join(dir, f), 'utf8'), '.']);

/**
 * The smallest frame a param needs around it: one charsheet with one group.
 */
const group = (params: string): string => `<charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">${params}</paramgroup></charsheet></charsheets>`;
/**
 * Called without arguments it gives a ruleset with a single int param, so a case differs from it
 * just by what it adds. Params land inside the group, extra goes in front of the charsheets.
 */
const ruleset = (params = '<param type="int" name="x"/>', extra = ''): string => `<ruleset>${extra}${group(params)}</ruleset>`;
/**
 * Joins n pieces built from their index: many(3, (i) => `p${i}`) gives "p0p1p2".
 */
const many = (n: number, make: (i: number) => string): string => Array.from({ length: n }, (_, i) => make(i)).join('');

// [case, text, what the reason says (a RegExp source)]
const hostile: [string, string, string][] = [
  ['external document type', `<?xml version="1.0"?><!DOCTYPE ruleset SYSTEM "http://evil.invalid/x.dtd">${ruleset()}`, 'DOCTYPE declaration'],
  ['public document type', `<!DOCTYPE ruleset PUBLIC "-//X//Y" "http://evil.invalid/y.dtd">${ruleset()}`, 'DOCTYPE declaration'],
  ['internal entity used in a title', `<!DOCTYPE r [<!ENTITY t "Hacked">]>${ruleset('<param type="int" name="x" title="&t;"/>')}`, 'DOCTYPE declaration'],
  ['external entity', `<!DOCTYPE r [<!ENTITY e SYSTEM "http://evil.invalid/e">]>${ruleset('<param type="text" name="x" title="&e;"/>')}`, 'DOCTYPE declaration'],
  ['parameter entities', `<!DOCTYPE r [<!ENTITY % p "<!ENTITY q 'x'>"> %p;]>${ruleset()}`, 'DOCTYPE declaration'],
  ['a declaration behind a comment that looks like a root', `<!-- <ruleset> --><!DOCTYPE r [<!ENTITY a "aaaa">]>${ruleset()}`, 'DOCTYPE declaration'],
  ['quadratic blow-up entity', `<!DOCTYPE r [<!ENTITY a "${'x'.repeat(50000)}">]>${ruleset(`<param type="text" name="x" title="${'&a;'.repeat(2000)}"/>`)}`, 'DOCTYPE declaration'],
  ['elements 5000 deep', ruleset(`<param type="int" name="x"/>${'<b>'.repeat(5000)}${'</b>'.repeat(5000)}`), 'nest|depth|[Ee]xcessive'],
  ['record lists 30 deep', ruleset((() => { let p = '<param type="int" name="leaf" title="L"/>'; for (let i = 0; i < 30; i++) p = `<param type="custom_inventory" name="n${i}" title="N"><record>${p}</record></param>`; return p; })()), 'nest more than 40'],
  ['a 3 MB text', ruleset('<param type="int" name="x"/>', `<about><author>${'a'.repeat(3 * 1024 * 1024)}</author></about>`), 'larger than 2097152 bytes'],
  ['5000 params', ruleset(many(5000, (i) => `<param type="int" name="p${i}"/>`)), '5000 params, more than the 3000 allowed'],
  ['200 charsheets', `<ruleset><charsheets>${many(200, (i) => `<charsheet name="c${i}" title="C"><paramgroup name="g" title="G"><param type="int" name="p${i}"/></paramgroup></charsheet>`)}</charsheets></ruleset>`, '200 charsheets'],
  ['a NUL character', ruleset('<param type="int" name="x" title="a\u0000b"/>'), '.'],
  ['a character reference to NUL', ruleset('<param type="int" name="x" title="&#0;"/>'), '.'],
  ['an unknown encoding', `<?xml version="1.0" encoding="x-evil-7"?>${ruleset('<param type="dial" name="x"/>')}`, '.'],
  ['a byte order mark before another root', '\uFEFF<rules/>', 'wrong data'],
  ['an HTML page with scripts', '<html><body onload="alert(1)"><script>alert(2)</script><img src="http://evil.invalid/i.png"/></body></html>', 'wrong data'],
  ['an SVG with scripts', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><image href="http://evil.invalid/i.png"/></svg>', 'wrong data'],
  ['a namespaced ruleset', `<x:ruleset xmlns:x="urn:x">${group('<param type="int" name="x"/>')}</x:ruleset>`, 'wrong data'],
  ['a style sheet and an inclusion off the site', `<?xml-stylesheet type="text/xsl" href="http://evil.invalid/s.xsl"?><ruleset xmlns:xi="http://www.w3.org/2001/XInclude"><xi:include href="http://evil.invalid/x.xml"/></ruleset>`, 'wrong data'],
  ['only blanks', '   \n  ', '.'],
];

/**
 * Just the part of the app these loads use. The done callback carries success as a boolean, and
 * the reason is asked for separately through getLoadError.
 */
interface VApp {
  loadGameDefData(id: number, xml: string, ver: string, done: (ok: boolean) => void): void;
  getLoadError(): string | null;
  getConfig(k: string): unknown;
  getValueByName(n: string): unknown;
}

/** Fails the test on anything a definition must never cause: a page error, a native dialog, a request off the site. */
function watchPage(page: Page, origin: string): string[] {
  // The array is returned at once and goes on filling while the test runs, so it must be compared
  // at the end. Call this before the first goto, or what happens during the start is missed.
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`error: ${e.message}`));
  // With a listener in place Playwright leaves a native dialog to it, and an unanswered one blocks
  // the page. Dismissing it lets the test run on and report the message at the end.
  page.on('dialog', (d) => { trouble.push(`dialog: ${d.message()}`); void d.dismiss(); });
  // Addresses with data: and blob: carry or name content the browser already holds, so they do not
  // count as leaving the site.
  page.on('request', (r) => { if (!r.url().startsWith(origin) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) trouble.push(`request: ${r.url()}`); });
  return trouble;
}

/**
 * A locator looks the field up anew at each use, so it still works after the sheet is drawn again.
 */
const skill = (page: Page) => page.locator('[data-param="skill"] input');

test('malformed and hostile rulesets fail their load once with a reason, and the open game stays as it was', { annotation: HOSTILE_MARKUP }, async ({ page, server }) => {
  const trouble = watchPage(page, server.url);
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  // One tap takes the value to 8, away from what the game starts with. If a failed load reset or
  // reopened the game, the 8 would be lost and the checks after the loads would show it.
  await page.locator('[data-param="skill"] button', { hasText: '+1' }).click();
  await expect(skill(page)).toHaveValue('8');

  // All cases go through one running page, one after the other, so a load that left something
  // behind would also disturb those after it.
  const cases = [...fixtures, ...hostile];
  const outcomes = await page.evaluate(async (list) => {
    const app = (window as unknown as { vellumar: VApp }).vellumar;
    const out: Record<string, { calls: boolean[]; reason: string | null }> = {};
    // every answer of a load is kept: a second one would come before a later load's first
    const load = (xml: string) => new Promise<boolean[]>((resolve) => {
      // The promise resolves with the array itself, not a copy, at the first answer. A second
      // answer still lands in the same array, which is turned into the result only when the whole
      // evaluate returns: [false] would then read [false, false].
      const calls: boolean[] = [];
      app.loadGameDefData(900, xml, '1', (ok) => { calls.push(ok); resolve(calls); });
    });
    // the evaluate comes back only if every load ends: a parse that hangs fails the test
    for (const [name, xml] of list) out[name] = { calls: await load(xml), reason: app.getLoadError() };
    // One more load after the list gives the last case the same chance to show a second answer;
    // its own outcome is not recorded.
    await load('<not a ruleset');
    return out;
  }, cases);
  for (const [name, , reason] of cases) {
    // Exactly one answer, and a negative one: an empty list, a success or a repeated call all fail
    // here, with the case's name in the message.
    expect(outcomes[name].calls, name).toEqual([false]);
    // A missing reason becomes an empty text, which not even '.' matches, so a load that fails
    // without saying why fails the test.
    expect(outcomes[name].reason ?? '', name).toMatch(new RegExp(reason));
  }
  // the example game is still the open one, with the value the reader set, and answers taps
  const app = () => page.evaluate(() => { const a = (window as unknown as { vellumar: VApp }).vellumar; return [a.getConfig('CURGAMEID'), a.getValueByName('skill')]; });
  // The loads above used id 900, so -1 shows that none of them became the current game.
  expect(await app()).toEqual([-1, 8]);
  await expect(skill(page)).toHaveValue('8');
  // A value that is merely still displayed would pass the check above; the tap to 9 shows that the
  // sheet also still works.
  await page.locator('[data-param="skill"] button', { hasText: '+1' }).click();
  await expect(skill(page)).toHaveValue('9');
  expect(trouble).toEqual([]);
});

interface DbApp {
  getDB(): {
    addGameDef(info: object, done: (ok: boolean) => void): void;
    setAppConfigValue(k: string, v: unknown, done: (ok: boolean) => void): void;
  };
}

const BROKEN_ID = 777;
/**
 * Well-formed XML whose one fault is the param type "dial", so the reason expected below can name
 * that type.
 */
const BROKEN = ruleset('<param type="dial" name="x"/>', '<about><name>Broken</name></about>');

async function openGameList(page: Page): Promise<void> {
  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
}

/**
 * The list is picked by its text because a reason dialog can be open at the same time. The wait
 * for no dialog at all means that any other must be closed first.
 */
async function closeGameList(page: Page): Promise<void> {
  await page.locator('.modal.show', { hasText: 'Choose a charsheet' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.modal.show')).toHaveCount(0);
}

const reasonDialog = (page: Page, text: RegExp) => page.locator('.modal.show', { hasText: text });

// The three parts build on each other in one page: the definition stored in the second is the one
// the third starts with, and the skill value set here has to last through the first two.
test('a broken ruleset, reached any way a reader can, says why and leaves the open game open', async ({ page, server }) => {
  const trouble = watchPage(page, server.url);
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await page.locator('[data-param="skill"] button', { hasText: '+1' }).click();

  // 1. a download whose text the publisher's rules refuse is not installed
  await page.route('**/get/*/', (route) => route.fulfill({ contentType: 'application/xml', body: `<!DOCTYPE r [<!ENTITY a "${'a'.repeat(1000)}">]>${BROKEN}` }));
  // The answer for downloads is replaced before the list is opened, so the tap on the game below
  // gets the prepared text instead of the published one.
  await openGameList(page);
  await page.locator('[data-tab="show-download"]').click();
  await page.locator('.show-download .vlm-game-row', { hasText: 'Caverns of the Ember King' }).click();
  // The prepared text has two faults, the DOCTYPE and the unknown param type. The message names
  // the DOCTYPE, so the text is turned down for that first.
  await expect(reasonDialog(page, /cannot be installed: .*DOCTYPE declaration/)).toBeVisible();
  await reasonDialog(page, /cannot be installed/).getByRole('button', { name: 'Ok' }).click();
  await page.locator('[data-tab="show-installed"]').click();
  // The refusal must leave nothing in the store either: a row here would offer a game that was not
  // accepted.
  await expect(page.locator('.show-installed .vlm-game-row', { hasText: 'Caverns' })).toHaveCount(0);
  await closeGameList(page);

  // 2. an installed definition that does not load (stored by an older version) says why when opened
  await page.evaluate(({ id, xml }) => new Promise<void>((resolve) => {
    // Written straight into the app's database, past the checks a download goes through. The
    // callback's result is not looked at; the row tapped next exists only if the write worked.
    (window as unknown as { vellumar: DbApp }).vellumar.getDB().addGameDef({ id, name: 'broken', title: 'Broken', ver: '1.0', lang: 'EN', desc: '', data: xml }, () => resolve());
  }), { id: BROKEN_ID, xml: BROKEN });
  await openGameList(page);
  await page.locator('.show-installed .vlm-game-row', { hasText: 'Broken' }).click();
  await expect(reasonDialog(page, /could not be opened: .*param type cannot be obtained \(dial\)/)).toBeVisible();
  await reasonDialog(page, /could not be opened/).getByRole('button', { name: 'Ok' }).click();
  // The reason dialog lies over the list and is closed first; the list stays open after a failed
  // opening and has to be closed by itself.
  await closeGameList(page);
  // Still 8 from the tap at the beginning: neither the refused download nor the failed opening
  // touched the open game.
  await expect(skill(page)).toHaveValue('8');
  await page.locator('[data-param="skill"] button', { hasText: '+1' }).click();
  await expect(skill(page)).toHaveValue('9');

  // 3. a start with the broken game as the current one: the game list, the reason, never a closed app
  await page.evaluate((id) => new Promise<void>((resolve) => {
    // Waits for the database to answer before the reload, as the new start reads the current
    // game's id from there.
    (window as unknown as { vellumar: DbApp }).vellumar.getDB().setAppConfigValue('CURGAMEID', id, () => resolve());
  }), BROKEN_ID);
  await page.reload();
  // The list and the reason must both be there after the start, since no game is open that the
  // reader could go on with.
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
  await expect(page.getByText(/could not be opened: .*param type cannot be obtained \(dial\)/)).toBeVisible();
  // with no game open, closing the list brings a fresh one; the sheet's address and one no
  // screen serves lead back to the list
  await page.evaluate(() => document.querySelector('.modal.show .vlm-gamelist')?.setAttribute('data-seen', ''));
  await page.locator('.modal.show', { hasText: 'Choose a charsheet' }).getByRole('button', { name: 'Close' }).click();
  // The old list was marked with data-seen before closing, so this matches only an element made
  // afterwards. Without the mark, the old list still on its way out could pass for the new one.
  await expect(page.locator('.modal.show .vlm-gamelist:not([data-seen])')).toBeVisible();
  for (const address of ['#/cs/0/0', '#/bogus']) {
    // Each round begins at #/gamelist, so setting the address is a real change, and the check
    // below waits for the app to lead back.
    await page.evaluate((a) => { location.hash = a; }, address);
    await expect(page, address).toHaveURL(/#\/gamelist$/);
    await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
  }
  await expect(page.locator('body')).not.toContainText('Vellumar is closed');
  expect(trouble).toEqual([]);
});

test('in tester mode a ruleset that does not load shows the checker findings, at the positions catalogue check gives', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  // Line breaks and indentation count here, as the expected position is 3:18. On the third line
  // four blanks, `<param ` (7) and `type="` (6) make 17 characters, so the wrong type name starts
  // at column 18.
  const xml = '<ruleset>\n  <charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">\n    <param type="innt" name="a"/>\n  </paramgroup></charsheet></charsheets>\n</ruleset>';
  const ok = await page.evaluate((text) => new Promise<boolean>((resolve) => {
    const app = (window as unknown as { vellumar: { setConfig(k: string, v: number): void; loadGameDefData(id: number, xml: string, ver: string, done: (ok: boolean) => void): void } }).vellumar;
    // Set before the load, so that the load already runs in tester mode.
    app.setConfig('DEBUG', 1);
    app.loadGameDefData(901, text, '1', resolve);
  }), xml);
  // Tester mode adds the findings but does not let the ruleset through: the load still has to
  // fail.
  expect(ok).toBe(false);
  // The finding gives position, param and a suggested type, so the test also pins the wording that
  // an author of rulesets gets to read.
  await expect(page.locator('#vlm-author-notices')).toContainText('3:18: error: param "a": "innt" is not a param type; did you mean "int"?');
});
