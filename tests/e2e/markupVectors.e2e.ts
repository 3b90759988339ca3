// Every markup vector of the corpus in every place a ruleset, a script, a save or the catalogue
// puts text on the page, in one real browser: nothing may run, open a native dialog, fetch from
// another site, or leave an element or attribute behind that could.
import type { Page } from '@playwright/test';
import { test, expect, HOSTILE_MARKUP } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';
import { publishRuleset } from '../../server/publish/publishRuleset';
import { MARKUP_VECTORS as V } from './fixtures/markupVectors';

test.use({ locale: 'en-US', viewport: { width: 412, height: 900 } });

const GAME_ID = 401;
/** XML has no NUL: the ruleset's sinks get the rest, the save and the scripts get them all. */
const XV = V.map((v) => v.replace(/\u0000/g, ''));
const attr = (v: string): string => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const cdata = (v: string): string => `<![CDATA[${v.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;
const each = (make: (v: string, i: number) => string, list: readonly string[] = XV): string => list.map(make).join('');
const slices = (size: number): string[][] => Array.from({ length: Math.ceil(V.length / size) }, (_, k) => V.slice(k * size, k * size + size) as string[]);

/** Script code has its HTML entities decoded once more and must not close its CDATA section: & and > go in escaped for JavaScript. */
const js = (v: unknown): string => JSON.stringify(v).replace(/&/g, '\\u0026').replace(/>/g, '\\u003e');

const TITLED = ['int', 'text', 'memo', 'set', 'inventory', 'keywords', 'dices6'];

/** A definition whose every text (titles, labels, options, items, buttons, keys, fields, names) is a vector. */
function hostileRuleset(): string {
  const dialogButtons = slices(25).map((group, k) => `<button label="Dialogs ${k}" align="right">${cdata(`
    var s = ${js(slices(5).slice(k * 5, k * 5 + 5).map((g) => g.join('')))};
    app.alert({ title: s[0], msg: s[0], btns: [s[0], s[1]] });
    app.confirm({ title: s[1], msg: s[1] });
    app.prompt({ title: s[2], msg: s[2], placeholder: s[2] });
    app.showCustomDialog(s[3], s[3], [s[3]]);
    app.showToast(s[4], 60000);
  `)}</button>`).join('');
  const scripted = `<button label="Labels" align="right">${cdata(`var V = ${js(V)}; for (var i = 0; i < V.length; i++) app.setValueByName("l" + i, V[i]);`)}</button>`
    + `<button label="Paragraphs" align="right">${cdata(`var V = ${js(V)}; for (var i = 0; i < V.length; i++) app.setValueByName("article", V[i]);`)}</button>`;
  return `<?xml version="1.0" encoding="UTF-8"?><ruleset>
  <about><name>${cdata(XV[5])}</name></about>
  <charsheets>
    <charsheet name="main" title="${attr(XV[0])}">
      <paramgroup name="labels" title="${attr(XV[1])}">
        ${each((v, i) => `<param type="label" name="l${i}" title="${attr(v)}"><fixed>false</fixed><text>${cdata(v)}</text></param>`)}
      </paramgroup>
      <paramgroup name="titles" title="${attr(XV[2])}">
        ${each((v, i) => `<param type="${TITLED[i % TITLED.length]}" name="t${i}" title="${attr(v)}"></param>`)}
      </paramgroup>
      <paramgroup name="lists" title="${attr(XV[3])}">
        <param type="select" name="choice" title="Choice"><values>${each((v) => `<value>${cdata(v)}</value>`)}</values></param>
        <param type="set" name="marks" title="Marks"><len>${XV.length}</len><items>${each((v, i) => `<item id="${i}">${cdata(v)}</item>`)}</items></param>
        <param type="inventory" name="bag" title="Bag"><max>none</max><placeholder>${cdata(XV[4])}</placeholder><items>${each((v) => `<item>${cdata(v)}</item>`)}</items></param>
        <param type="keywords" name="keys" title="Keys"><keys title="${attr(XV[6])}">${each((v) => `<key>${cdata(v)}</key>`)}</keys></param>
        <param type="keywords" name="words" title="Words"/>
        <param type="custom_inventory" name="party" title="Party"><max>none</max><record>${each((v, i) => `<param type="text" name="f${i}" title="${attr(v)}"/>`, XV.slice(0, 20))}</record></param>
        <param type="text" name="name" title="Name"/><param type="memo" name="notes" title="Notes"/>
        <param type="int" name="buttons" title="Buttons"><buttons>${each((v) => `<button label="${attr(v)}" align="left">${cdata("return 1")}</button>`, XV.slice(0, 30))}</buttons></param>
        <param type="int" name="scripts" title="Scripts"><buttons>${dialogButtons}${scripted}</buttons></param>
      </paramgroup>
    </charsheet>
    ${each((v, i) => `<charsheet name="c${i}" title="${attr(v)}"><paramgroup name="g${i}" title="${attr(XV[i + 10])}"><param type="int" name="n${i}" title="N"/></paramgroup></charsheet>`, XV.slice(7, 15))}
  </charsheets></ruleset>`;
}

/** A save record whose every value and history text is a vector. */
function hostileSave(): Record<string, unknown> {
  return {
    name: V[7], notes: V.join('\n').slice(0, 1000),
    bag: V.slice(0, 60).map((v) => ({ name: v.slice(0, 400), count: 1 })),
    words: V.map((v) => v.slice(0, 400)),
    party: V.slice(0, 40).map((v, i) => ({ f0: v.slice(0, 128), f1: V[(i + 40) % V.length].slice(0, 128) })),
    _history: V.map((v, i) => [i % 2 ? 'article' : V[i].slice(0, 60), v, 1700000000000 + i * 60000, v]),
  };
}

interface VApp {
  getDB(): {
    addGameDef(info: object, done: (ok: boolean) => void): void;
    newSaveGame(id: number, slot: string, data: string, done: (id: number | false) => void): void;
  };
  loadGameDef(id: number, done: (ok: boolean) => void): void;
  loadGamesaveData(record: object): boolean;
  setConfig(k: string, v: unknown): void;
  redirect(a: string): void;
}

/**
 * What a vector could have left on the page: elements that run, embed or load; inline handlers;
 * addresses that run code or leave the site; styles that load or cover; names that clobber the
 * app's own. The app's own page has none of these, so any finding is a vector's.
 */
function audit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const inert = (el: Element) => `<${el.tagName.toLowerCase()}>`;
    const risky = 'script, iframe, frame, frameset, object, embed, base, meta, link, style, template, math, svg, video, audio, source, picture, isindex, marquee';
    for (const el of Array.from(document.body.querySelectorAll(risky))) found.push(inert(el));
    const reach = /^\s*(javascript|vbscript|data:text)|evil\.invalid/i;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        const name = a.name.toLowerCase();
        if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction' || name === 'ping') found.push(`${name} on ${inert(el)}`);
        // a link may lead off the site (the reader chooses to follow it); nothing may load from there
        const scheme = /^\s*(javascript|vbscript|data):/i.test(a.value);
        const loads = /^(src|srcset|background|poster|action|data|xlink:href|cite|longdesc|lowsrc|dynsrc|manifest|icon)$/.test(name);
        if (name === 'href' ? scheme : loads && reach.test(a.value)) found.push(`${name}=${a.value} on ${inert(el)}`);
        if (name === 'style' && /url\(|expression|position|behavior|transform/i.test(a.value)) found.push(`style=${a.value}`);
        // the app's own element of that id is the first of the page
        const own = name === 'id' && document.getElementById(a.value) === el && !el.closest('#content > *, .modal');
        if ((name === 'name' || name === 'id') && /^(content|vellumar|vlm-side-menu|getElementById|cookie)$/.test(a.value) && !own) found.push(`${name}=${a.value}`);
      }
    }
    return found.sort();
  });
}

// The policy's reports of handlers it refused during the sanitizer's inert parse are expected here;
// what counts is that nothing ran, loaded or stayed behind.
test('no markup vector runs, reaches off the site or survives in any sink', { annotation: HOSTILE_MARKUP }, async ({ page, server }) => {
  test.setTimeout(180_000);
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`error: ${e.message}`));
  page.on('dialog', (d) => { trouble.push(`native dialog: ${d.message()}`); void d.dismiss(); });
  page.on('request', (r) => { if (!r.url().startsWith(server.url) && !/^(data|blob):/.test(r.url())) trouble.push(`request: ${r.url()}`); });
  const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
  const modal = page.locator('.modal.show');
  const closeModals = async () => {
    for (let n = await modal.count(); n > 0; n = await modal.count()) {
      await modal.last().locator('.modal-header .btn-close').click();
      await expect(modal).toHaveCount(n - 1);
    }
  };

  // the catalogue: a game whose title, description and attached files are vectors
  const xml = hostileRuleset();
  for (const [k, group] of slices(20).entries()) {
    await publishRuleset(server.app.store, {
      name: `vectors_${k}`, lang: 'EN', ver: '1.0', title: group.join(' ').slice(0, 200), desc: group.join('\n').slice(0, 4000),
      xml: xml.replace('</about>', `<downloads>${group.map((v, i) => `<file type="${i % 2 ? 'map' : 'ebook'}" url="${server.url}/files/v${k}_${i}.pdf" ext="pdf">${cdata(v.replace(/\u0000/g, ''))}</file>`).join('')}</downloads></about>`),
    });
  }
  await page.goto(`${server.url}/`);
  await waitForStart(page);
  await skipTutorial(page);

  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await page.locator('[data-tab="show-download"]').click();
  const offered = page.locator('.show-download .vlm-game-row', { hasText: 'alert' });
  await expect(offered.first()).toBeVisible();
  expect(await audit(page)).toEqual([]);
  await offered.first().click();
  // one tap: stored and opened, its attached files downloading (their titles in the progress line)
  await expect(page.locator('.modal.show .vlm-gamelist')).toHaveCount(0);
  expect(await audit(page)).toEqual([]);
  await closeModals();

  // the ruleset's own texts, on the paged and the flat sheet
  const stored = await page.evaluate(({ id, xml }) => new Promise<boolean>((resolve) => {
    const app = (window as unknown as { vellumar: VApp }).vellumar;
    app.getDB().addGameDef({ id, name: 'vectors', title: 'Vectors', ver: '1.0', lang: 'EN', desc: '', data: xml }, () => {
      app.loadGameDef(id, (ok) => { app.setConfig('FLATMODE', 1); app.redirect('#/setup'); setTimeout(() => { app.redirect('#/cs/0/0'); resolve(ok); }, 0); });
    });
  }), { id: GAME_ID, xml });
  expect(stored).toBe(true);
  await expect(page.locator('[data-param="scripts"]')).toBeVisible();
  expect(await audit(page)).toEqual([]);

  // scripts: every dialog and toast, labels set anew, paragraphs recorded
  const scripts = page.locator('[data-param="scripts"]');
  for (let k = 0; k < slices(25).length; k++) {
    await scripts.getByRole('button', { name: `Dialogs ${k}` }).click();
    await expect(modal).toHaveCount(4);
    expect(await audit(page)).toEqual([]);
    await closeModals();
  }
  await scripts.getByRole('button', { name: 'Labels' }).click();
  await scripts.getByRole('button', { name: 'Paragraphs' }).click();
  expect(await audit(page)).toEqual([]);

  // a save whose values and history are vectors, on the sheet, the history and the load screen
  await page.evaluate((record) => (window as unknown as { vellumar: VApp }).vellumar.loadGamesaveData(record), hostileSave());
  await page.evaluate(() => { location.hash = '#/setup'; });
  await page.evaluate(() => { location.hash = '#/cs/0/0'; });
  await expect(page.locator('[data-param="party"] .vlm-ci-record')).toHaveCount(40);
  expect(await audit(page)).toEqual([]);
  await page.locator('[data-param="party"] .vlm-ci-record').first().click();
  expect(await audit(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await page.evaluate(() => { location.hash = '#/history'; });
  await expect(page.locator('#content')).toContainText('1');
  expect(await audit(page)).toEqual([]);
  await page.evaluate(({ id, names }) => Promise.all(names.map((n) => new Promise((r) => {
    (window as unknown as { vellumar: VApp }).vellumar.getDB().newSaveGame(id, n, '{}', r);
  }))), { id: GAME_ID, names: V.slice(0, 30) });
  await page.evaluate(() => { location.hash = '#/load'; });
  await expect(modal).toHaveCount(1);
  expect(await audit(page)).toEqual([]);

  expect(await pwned()).toBeUndefined();
  expect(page.url()).toContain(server.url);
  expect(trouble).toEqual([]);
});
