// The app's own icons draw from the page's small icon font, without the whole font; an icon
// that a ruleset names outside that small font comes with the whole font once its styles are
// in, without the reader doing anything.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { installAndOpen, skipTutorial, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US' });

/** The whole icon font's files (the small fonts are app-icons-*). */
const WHOLE_FONT = /\/assets\/fa-[a-z0-9-]+\.woff2$/;
const WHOLE_ICON_STYLES = /\/assets\/icons-[^/]*\.css$/;

/** Notes every request of the page whose path matches. */
function requests(page: Page, pattern: RegExp): string[] {
  const seen: string[] = [];
  page.on('request', (r) => { if (pattern.test(new URL(r.url()).pathname)) seen.push(r.url()); });
  return seen;
}

/** Whether the icon shows a sign: its picture differs from the same box with the sign made transparent. */
async function drawsSign(icon: Locator): Promise<boolean> {
  await icon.scrollIntoViewIfNeeded();
  const shown = await icon.screenshot({ animations: 'disabled' });
  await icon.evaluate((el) => { (el as HTMLElement).style.color = 'transparent'; });
  const blank = await icon.screenshot({ animations: 'disabled' });
  await icon.evaluate((el) => { (el as HTMLElement).style.color = ''; });
  return !shown.equals(blank);
}

/**
 * Whether the icon font's face that draws `sign` in that weight is loaded. A sign of a face
 * that failed to load is drawn as the fallback font's box, which a picture would take for it.
 */
function signLoaded(page: Page, weight: number, sign: number): Promise<boolean> {
  return page.evaluate(async ({ weight, sign }) => {
    const font = `${weight} 16px "Font Awesome 7 Free"`;
    const text = String.fromCodePoint(sign);
    const faces = await document.fonts.load(font, text).catch(() => []);
    return faces.length > 0 && faces.every((f) => f.status === 'loaded') && document.fonts.check(font, text);
  }, { weight, sign });
}

test('the bars draw their icons from the small font while the whole icon font cannot be had', async ({ page, server }) => {
  const asked = requests(page, WHOLE_FONT);
  await page.route(WHOLE_FONT, (route) => route.abort());
  await page.route(WHOLE_ICON_STYLES, (route) => route.abort());
  await page.goto(server.url + '/');
  await waitForStart(page);
  // the bars' signs of both faces (the menu's solid one, the maps' regular one) are in
  expect(await signLoaded(page, 900, 0xf0c9)).toBe(true);
  expect(await signLoaded(page, 400, 0xf279)).toBe(true);
  // the first start's tutorial draws its arrows from the small font
  expect(await drawsSign(page.locator('.vlm-tut-forward i.fa-chevron-right'))).toBe(true);
  await skipTutorial(page);
  const menu = page.locator('.vlm-navbar .vlm-menu-btn i.fa-bars');
  await expect(menu).toBeVisible();
  expect(await drawsSign(menu)).toBe(true);
  expect(await drawsSign(page.locator('.vlm-navbar .vlm-undo-btn i.fa-undo'))).toBe(true);
  expect(asked).toEqual([]);
});

test('a script button naming an icon the app does not use shows it once the whole icon styles are in', async ({ page, server }) => {
  const asked = requests(page, WHOLE_FONT);
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, 401, `<?xml version="1.0" encoding="UTF-8"?>
<ruleset>
  <about><name>Icons</name><minappver>1.0.0</minappver></about>
  <charsheets><charsheet name="hero" title="Hero"><paramgroup name="main" title="Main">
    <param type="int" name="hp" title="Stamina"><value>10</value>
      <buttons><button icon="fa-dragon" align="right"><![CDATA[this.setValue(this.getValue() + 1)]]></button></buttons>
    </param>
  </paramgroup></charsheet></charsheets>
</ruleset>`, 'Icons', 'hp');
  const dragon = page.locator('[data-param="hp"] button i.fa-dragon');
  await expect(dragon).toBeVisible();
  await page.waitForFunction(() => document.documentElement.classList.contains('vlm-icons-ready'));
  await expect.poll(() => signLoaded(page, 900, 0xf6d5)).toBe(true);
  expect(await drawsSign(dragon)).toBe(true);
  // the sign came from the whole solid font, which nothing of the app itself asked for
  expect(asked.some((u) => /\/fa-solid-900-/.test(u))).toBe(true);
  // the app's own icons still draw from the small fonts
  expect(await drawsSign(page.locator('.vlm-navbar .vlm-menu-btn i.fa-bars'))).toBe(true);
});
