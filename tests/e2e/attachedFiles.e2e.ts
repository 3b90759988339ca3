// Books and maps as a reader meets them, in real Chromium against the real server and its seed
// catalogue: the attached files dialog, the downloads with their progress, the book beside the
// sheet, the map, and the files leaving the device with the last game that used them.
import { test, expect } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { skipTutorial, waitForStart, appSettled } from '../support/appDriver';

const installedRow = (page: Page, title: string) => page.locator('.show-installed .vlm-game-row', { hasText: title });
const offeredRow = (page: Page, title: string) => page.locator('.show-download .vlm-game-row', { hasText: title });

async function openGameList(page: Page): Promise<void> {
  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
  await page.locator('[data-tab="show-download"]').click();
}

/** The names in the downloads folder (the browser's private file system of the origin). */
function folderNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const app = (window as unknown as { vellumar: { getBridge(): { files: { getDownloadsFolder(): Promise<{ list(): Promise<string[]> }> } } } }).vellumar;
    return (await app.getBridge().files.getDownloadsFolder()).list();
  });
}

/** One tap on the offer: the game is stored and opens while its files download. */
async function installWithFiles(page: Page, title: string): Promise<void> {
  await openGameList(page);
  await offeredRow(page, title).click();
  await expect(page.locator('.modal.show .vlm-gamelist')).toHaveCount(0);
}

const readerFrame = (page: Page) => page.frameLocator('.vlm-reader iframe');
async function readerPage(page: Page): Promise<number> {
  return page.evaluate(() => (document.querySelector('.vlm-reader iframe') as HTMLIFrameElement).contentWindow!.vellumarReader!.getPage());
}

test.use({ viewport: { width: 1280, height: 720 } });

test('a reader downloads a book and a map, reads beside the sheet and opens the map', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (process.env.DEBUG_E2E) console.log('PAGE', m.text()); });
  // the book is held back until its progress has been seen
  let releaseBook: () => void = () => undefined;
  const bookHeld = new Promise<void>((r) => { releaseBook = r; });
  await page.route('**/files/salt_roads_primer.pdf', async (route) => {
    const response = await route.fetch();
    await bookHeld;
    await route.fulfill({ response });
  });
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);

  await installWithFiles(page, 'The Salt Roads');
  await expect(page.locator('.toast', { hasText: 'Files being downloaded...' })).toBeVisible();
  await expect(page.locator('.vlm-download-progress')).toContainText('The Salt Roads: a primer (1/2)');
  releaseBook();
  await expect(page.locator('.toast', { hasText: /Download successful \(\d+(\.\d)?\skB\)/ })).toBeVisible({ timeout: 15000 });
  await expect(page.locator('.vlm-download-progress')).toHaveCount(0);
  expect(await folderNames(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^[0-9_a-z]{10}\.pdf$/), expect.stringMatching(/^[0-9_a-z]{10}\.png$/)]));

  await expect(page.locator('#content [data-param="hero_name"]')).toBeVisible();
  const bookButton = page.locator('.vlm-reader-btn');
  await expect(bookButton).toBeVisible();

  // the one book opens at once, in the left 60% between the bars
  await bookButton.click();
  await expect(page.locator('body')).toHaveClass(/readmode/);
  await expect.poll(() => page.evaluate(() => (document.querySelector('.vlm-reader iframe') as HTMLIFrameElement | null)?.contentWindow?.vellumarReader?.state())).toBe('ready');
  const box = (await page.locator('.vlm-reader').boundingBox())!;
  expect(Math.round(box.width)).toBe(768);
  expect(box.x).toBe(0);
  const sheet = (await page.locator('#content').boundingBox())!;
  expect(Math.round(sheet.x)).toBe(768);

  await readerFrame(page).locator('[data-action="next"]').click();
  await readerFrame(page).locator('[data-action="next"]').click();
  await expect.poll(() => readerPage(page)).toBe(3);

  // the sheet stays usable beside the book
  const name = page.locator('#content [data-param="hero_name"] input');
  await name.fill('Ana of Yellowport');
  await name.blur();
  await expect(name).toHaveValue('Ana of Yellowport');
  await expect(page.locator('body')).toHaveClass(/readmode/);

  // portrait: the book covers the width and the page does not scroll; landscape again: side by side
  await page.setViewportSize({ width: 400, height: 800 });
  await expect.poll(async () => Math.round((await page.locator('.vlm-reader').boundingBox())!.width)).toBe(400);
  expect(await page.evaluate(() => getComputedStyle(document.body).overflowY)).toBe('hidden');
  // the book button that closes it stays in reach above the book (an installed app may have no back button)
  expect(await bookButton.evaluate((b) => {
    const r = b.getBoundingClientRect();
    return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  })).toBe(true);
  await page.setViewportSize({ width: 1280, height: 720 });
  await expect.poll(async () => Math.round((await page.locator('.vlm-reader').boundingBox())!.width)).toBe(768);
  // side by side too, the menu and the book buttons stay above the book
  for (const control of [page.locator('[data-vlm-open-menu]'), bookButton]) {
    expect(await control.evaluate((b) => {
      const r = b.getBoundingClientRect();
      return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    })).toBe(true);
  }

  // closed by the back button, kept in the page, and reopened at the same page
  await page.goBack();
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  await expect(page.locator('.vlm-reader')).toBeHidden();
  await bookButton.click();
  await expect(page.locator('body')).toHaveClass(/readmode/);
  await expect(page.locator('.vlm-reader')).toHaveCount(1);
  await expect.poll(() => readerPage(page)).toBe(3);
  // Esc closes it as well, from the page or from inside the book, and the address leaves read mode
  await page.frameLocator('.vlm-reader iframe').locator('body').press('Escape');
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  await expect(page).toHaveURL(/#\/cs/);
  await bookButton.click();
  await expect(page.locator('body')).toHaveClass(/readmode/);
  await page.keyboard.press('Escape');
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  await expect(page).toHaveURL(/#\/cs/);

  // the map from the bottom bar
  await page.locator('a[href="#/mapview"]').click();
  const map = page.locator('#MapView img');
  await expect(map).toBeVisible();
  await expect(map).toHaveAttribute('alt', 'Map of the Salt Coast');
  expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // a tap opens the app's own viewer: the keys zoom and pan, Esc closes it, a second Esc the view
  let pages = 0;
  page.context().on('page', () => { pages++; });
  await map.click();
  const viewer = page.getByRole('dialog', { name: 'Map of the Salt Coast' });
  await expect(viewer).toBeVisible();
  const scale = () => viewer.locator('.vlm-map-picture').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  const fitted = await scale();
  // zoomed in until the map is taller than the window, so that it can move
  for (let i = 0; i < 6; i++) await page.keyboard.press('+');
  await expect.poll(scale).toBeCloseTo(fitted * 1.25 ** 6, 3);
  const y = () => viewer.locator('.vlm-map-picture').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).f);
  const before = await y();
  await page.keyboard.press('ArrowDown');
  await expect.poll(y).toBeLessThan(before);
  await page.keyboard.press('-');
  await expect.poll(scale).toBeCloseTo(fitted * 1.25 ** 5, 3);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page.locator('#MapView a').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/cs/);
  expect(pages).toBe(0);
  expect(errors).toEqual([]);
});

test('a second game sharing the files links them; the files go with the last game that used them', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await page.evaluate(() => (window as unknown as { vellumar: { setConfig(k: string, v: string): void } }).vellumar.setConfig('WEBLIST_LANG', 'ALL'));
  await installWithFiles(page, 'The Salt Roads');
  await expect(page.locator('.toast', { hasText: /Download successful/ })).toBeVisible({ timeout: 15000 });
  const names = await folderNames(page);
  expect(names).toHaveLength(2);

  // the Russian edition names the same files: they are linked, nothing is fetched again
  await installWithFiles(page, 'Соляные тракты');
  await expect.poll(() => page.evaluate(() => new Promise<number>((resolve) => {
    const app = (window as unknown as { vellumar: { findDownloadedFiles(t: string, cb: (rows: unknown[]) => void): void } }).vellumar;
    app.findDownloadedFiles('map', (rows) => resolve(rows.length));
  }))).toBe(1);
  expect(await folderNames(page)).toEqual(names);

  await openGameList(page);
  await page.locator('[data-tab="show-installed"]').click();
  await installedRow(page, 'The Salt Roads').locator('.vlm-game-delete').click();
  await expect(installedRow(page, 'The Salt Roads')).toHaveCount(0);
  await appSettled(page);
  expect(await folderNames(page)).toEqual(names);
  await installedRow(page, 'Соляные тракты').locator('.vlm-game-delete').click();
  await expect(installedRow(page, 'Соляные тракты')).toHaveCount(0);
  await expect.poll(() => folderNames(page)).toEqual([]);
});

test('a failed file is dropped while the others arrive; a book whose file vanished is forgotten', async ({ page, server }) => {
  await page.route('**/files/salt_roads_map.png', (route) => route.abort('failed'));
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await installWithFiles(page, 'The Salt Roads');
  await expect(page.locator('.toast', { hasText: 'File error' })).toBeVisible({ timeout: 15000 });
  await expect(page.locator('.toast', { hasText: /Download successful/ })).toBeVisible({ timeout: 15000 });
  const names = await folderNames(page);
  expect(names).toEqual([expect.stringMatching(/\.pdf$/)]);

  // the book's file disappears from the folder behind the app's back
  await page.evaluate(async (name) => {
    const app = (window as unknown as { vellumar: { getBridge(): { files: { getDownloadsFolder(): Promise<{ remove(n: string): Promise<boolean> }> } } } }).vellumar;
    await (await app.getBridge().files.getDownloadsFolder()).remove(name);
  }, names[0]);
  await expect(page.locator('#content [data-param="hero_name"]')).toBeVisible();
  await page.locator('.vlm-reader-btn').click();
  await expect.poll(() => page.evaluate(() => new Promise<number>((resolve) => {
    const app = (window as unknown as { vellumar: { findDownloadedFiles(t: string, cb: (rows: unknown[]) => void): void } }).vellumar;
    app.findDownloadedFiles('ebook', (rows) => resolve(rows.length));
  }))).toBe(0);
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  await expect(page.locator('.vlm-reader')).toHaveCount(0);
});
