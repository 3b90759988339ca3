// axe-core over the screens and dialogs of both builds in both languages, in real Chromium
// against the real server: any critical or serious finding fails, and so does a word of English
// in the Russian interface. Each scene is reached through the page as a reader would reach it;
// the findings of every scene are reported together.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '../support/fixtures';
import { installAndOpen, sheetSettled, waitForStart } from '../support/appDriver';
import { axeFindings, type Finding } from '../support/axe';

const PARAMS_XML = readFileSync(join(import.meta.dirname, 'fixtures', 'paramtypes.xml'), 'utf8');

/** `englishSheet`: the scene shows a test ruleset written in English (its texts are its own) */
type Scene = [name: string, reach: (page: Page) => Promise<void>, englishSheet?: true];

const shown = (page: Page, selector: string) => expect(page.locator(selector).last()).toBeVisible();
const menu = async (page: Page, entry?: string) => {
  await page.locator('[data-vlm-open-menu]').first().click();
  await shown(page, '#vlm-side-menu.show');
  if (entry) await page.locator(`#vlm-side-menu [data-vlm-entry="${entry}"]`).click();
};
const closeAll = async (page: Page) => {
  const open = page.locator('.modal.show, .offcanvas.show');
  for (let i = 0, n = await open.count(); i < 4 && n > 0; i++) {
    await page.keyboard.press('Escape');
    const before = n;
    await expect.poll(async () => (n = await open.count())).toBeLessThan(before);
  }
};
const go = (page: Page, hash: string) => page.evaluate((h) => { location.hash = h; }, hash);
const readerReady = (page: Page) => expect.poll(() => page.evaluate(() =>
  (document.querySelector('.vlm-reader iframe') as HTMLIFrameElement | null)?.contentWindow?.vellumarReader?.state())).toBe('ready');
/** Many changes over many days: the history shows them as a windowed list of blocks. */
const LONG_HISTORY = 3000;
const lengthenHistory = (page: Page) => page.evaluate((n) => {
  const history = window.vellumar!.getGameHistory() as unknown[];
  const start = Date.now() - n * 3 * 60_000;
  for (let i = 0; i < n; i++) history.push(['stamina', i % 20, start + i * 3 * 60_000, i % 7 === 0 ? `Note ${i}` : '']);
}, LONG_HISTORY);

const DEVICE_SCENES: Scene[] = [
  ['tutorial', async (page) => { await shown(page, '.vlm-tutorial'); }],
  ['example sheet', async (page) => { await page.locator('.vlm-tut-skip').click(); await shown(page, '#content [data-param]'); }],
  ['side menu', async (page) => { await menu(page); }],
  ['options', async (page) => { await closeAll(page); await menu(page, 'options'); await shown(page, '.modal.show .vlm-options'); }],
  // nothing is installed yet, so the list turns to the catalogue by itself: scanned once it has
  ['game list: nothing installed', async (page) => {
    await closeAll(page);
    await go(page, '#/gamelist');
    await shown(page, '.modal.show .vlm-gamelist');
    await shown(page, '.show-download .vlm-game-row');
  }],
  ['game list: catalogue', async (page) => { await page.locator('[data-tab="show-download"]').click(); await shown(page, '.show-download .vlm-game-row'); }],
  ['QR scanner', async (page) => { await page.locator('.vlm-gamelist-qr').click(); await shown(page, '.vlm-qr-box'); }],
  ['a game downloading its files', async (page) => {
    await page.locator('.vlm-qr-cancel').click();
    await expect(page.locator('.vlm-qr-box')).toHaveCount(0);
    await page.locator('.show-download .vlm-game-row', { hasText: /Salt|Соля/ }).first().click();
    await shown(page, '#content [data-param]');
    await shown(page, '.vlm-download-progress');
  }],
  ['a game with check sets', async (page) => {
    await expect(page.locator('.vlm-download-progress')).toHaveCount(0, { timeout: 15_000 });
    await shown(page, '#content [data-param]');
  }],
  ['its second group', async (page) => { await go(page, '#/cs/0/1'); await shown(page, '#content [data-param]'); }],
  ['the book in read mode', async (page) => {
    await page.locator('.vlm-reader-btn').click();
    await readerReady(page);
  }],
  ['maps view', async (page) => {
    await page.keyboard.press('Escape');
    await expect(page.locator('body')).not.toHaveClass(/readmode/);
    await go(page, '#/mapview');
    await shown(page, '#MapView img');
  }],
  ['map viewer', async (page) => { await page.locator('#MapView img').first().click(); await shown(page, '.vlm-map-viewer'); }],
  ['dice log', async (page) => {
    await page.keyboard.press('Escape');
    await expect(page.locator('.vlm-map-viewer')).toHaveCount(0);
    await go(page, '#/cs/0/0');
    await page.locator('.vlm-dice-menu .dropdown-toggle').click();
    await page.locator('[data-vlm-dice-log]').click();
    await shown(page, '.modal.show .vlm-dice-log');
  }],
  ['load', async (page) => { await closeAll(page); await go(page, '#/load'); await shown(page, '.modal.show .modal-dialog'); }],
  ['history', async (page) => { await closeAll(page); await go(page, '#/history'); await shown(page, '#content'); }],
  ['a long history', async (page) => {
    await go(page, '#/cs/0/0');
    await shown(page, '#content [data-param]');
    await lengthenHistory(page);
    await go(page, '#/history');
    await shown(page, '.vlm-history-blocks [role="listitem"]');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    await expect(page.locator('.vlm-history-blocks [aria-posinset="1"]')).toHaveCount(0);
  }],
  ['a toast', async (page) => {
    await page.evaluate(() => window.vellumar!.showToast('Toast', 60_000));
    await shown(page, '.toast.show:not(.showing)');
  }],
  ['rate dialog', async (page) => {
    await page.evaluate(() => window.vellumar!.setConfig('USECOUNTER', 4));
    await go(page, '#/gamelist');
    await shown(page, '.modal.show .vlm-gamelist');
    await page.keyboard.press('Escape');
    await shown(page, '.modal.show .vlm-pleaserate');
  }],
  ['param types sheet', async (page) => { await closeAll(page); await installAndOpen(page, 202, PARAMS_XML, 'Param types', 'class'); }, true],
  ['keywords dialog', async (page) => {
    await go(page, '#/cs/0/1');
    await page.locator('[data-param="codes"] .vlm-kw-addbtn').click();
    await shown(page, '.modal.show');
  }, true],
  ['record dialog', async (page) => {
    await closeAll(page);
    await go(page, '#/cs/0/2');
    await page.locator('[data-param="party"] .vlm-ci-addbtn').click();
    await shown(page, '.modal.show');
  }, true],
];

/** the catalogue game of the web build's page, in the interface language */
const WEB_GAME = { EN: 'salt_roads', RU: 'salt_roads_ru' } as const;
let webGame = '';
/** the read-only view of the save that the web save dialog made */
let viewLink = '';

const WEB_SCENES: Scene[] = [
  ['web sheet', async (page) => { await shown(page, '#content [data-param]'); }],
  ['web side menu', (page) => menu(page)],
  ['web save dialog', async (page) => { await closeAll(page); await menu(page, 'save'); await shown(page, '.modal.show a[href*="/widget/view/"]'); }],
  ['web book', async (page) => {
    viewLink = (await page.locator('.modal.show a[href*="/widget/view/"]').first().getAttribute('href')) ?? '';
    await closeAll(page);
    await page.locator('.vlm-reader-btn').click();
    await readerReady(page);
  }],
  ['web map viewer', async (page) => {
    await page.keyboard.press('Escape');
    await page.locator('a[href="#/mapview"]').click();
    await page.locator('#MapView img').first().click();
    await shown(page, '.vlm-map-viewer');
  }],
  ['read-only view', async (page) => {
    await page.goto(viewLink);
    await expect(page.locator('#content [data-param] input').first()).toBeDisabled();
  }],
  ['game page with its QR code', async (page) => {
    await page.goto(new URL(`/online/game/${webGame}/`, page.url()).href);
    await shown(page, '.qr svg');
  }],
];

// Chromium's own fake camera (a test pattern) stands in for a phone's, for the QR scanner
const CAMERA = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-quic', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
};

test.use({ launchOptions: CAMERA });

const VARIANTS = [['en-US', 'EN', 'light'], ['ru-RU', 'RU', 'light'], ['en-US', 'EN', 'dark'], ['ru-RU', 'RU', 'dark']] as const;

for (const [locale, lang, colorScheme] of VARIANTS) {
  test.describe(`${lang}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme, viewport: { width: 390, height: 844 } });

    const noEnglish = lang === 'RU' ? ' and no English' : '';
    test(`device build: no critical or serious finding${noEnglish} on any screen or dialog (${lang}, ${colorScheme})`, async ({ page, server }) => {
      test.setTimeout(180_000);
      await page.goto(`${server.url}/`);
      await waitForStart(page).catch(() => undefined);
      await scan(page, DEVICE_SCENES, lang);
    });

    test(`web build: no critical or serious finding${noEnglish} (${lang}, ${colorScheme})`, async ({ page, server }) => {
      webGame = WEB_GAME[lang];
      await page.goto(`${server.url}/test/play/${lang}/${webGame}/`);
      await scan(page, WEB_SCENES, lang);
    });
  });
}

/**
 * Words in Latin letters that the page shows or names its controls with, web addresses left
 * out: in the Russian interface only names and codes may be written so.
 */
const LATIN_ALLOWED = new Set([
  'Vellumar', 'QR', 'PDF', 'EN', 'RU', 'Esc', 'BBCode', 'vlmview',
  // the texts this test puts in itself
  'Toast', 'Note',
]);
function latinWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const words = new Set<string>();
    const seen = (el: Element) => (el as HTMLElement).checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    const add = (text: string | null) => {
      for (const w of (text ?? '').replace(/\b(https?|blob):\/\/\S+/g, ' ').match(/[A-Za-z]{2,}/g) ?? []) words.add(w);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el && seen(el) && !el.closest('script, style')) add(n.textContent);
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label], [title], [placeholder], img[alt], [aria-description]'))) {
      if (!seen(el)) continue;
      for (const a of ['aria-label', 'title', 'placeholder', 'alt', 'aria-description']) add(el.getAttribute(a));
    }
    for (const el of Array.from(document.querySelectorAll<HTMLInputElement>('input[type="text"][readonly]'))) if (seen(el)) add(el.value);
    return [...words];
  }).then((words) => words.filter((w) => !LATIN_ALLOWED.has(w)).sort());
}

type MotionWatch = Window & { __vlmMoved?: boolean; __vlmWatching?: boolean };
/** Notes (in the page) whether a transition or an animation starts from now on. */
function watchMotion(): void {
  const w = window as MotionWatch;
  w.__vlmMoved = false;
  if (w.__vlmWatching) return;
  w.__vlmWatching = true;
  for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, () => { w.__vlmMoved = true; }, true);
}

async function scan(page: Page, scenes: Scene[], lang: 'EN' | 'RU'): Promise<void> {
  const all: Record<string, Finding[]> = {};
  for (const [name, reach, englishSheet] of scenes) {
    try {
      await test.step(name, () => reach(page));
    } catch (e) {
      all[name] = [{ rule: 'not reached', impact: '', targets: [], summary: String(e).slice(0, 300) }];
      continue;
    }
    // let the kit's fade-ins and the sheet's page fade end, so that colours are read at full
    // strength; a read in which something began to move (a tab's colours easing to its new
    // state) is done again once that has ended
    let found: Finding[] = [];
    for (let read = 0; read < 3; read++) {
      await sheetSettled(page);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.evaluate(watchMotion);
      found = await axeFindings(page);
      if (!(await page.evaluate(() => (window as MotionWatch).__vlmMoved))) break;
    }
    if (lang === 'RU' && !englishSheet) {
      const english = await latinWords(page);
      if (english.length) found.push({ rule: 'English in the Russian interface', impact: '', targets: english, summary: '' });
    }
    if (found.length) all[name] = found;
  }
  expect(all).toEqual({});
}
