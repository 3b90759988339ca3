// The database worker in real Chromium: durable across reloads, one tab at a time, and the
// in-memory fallback. Runs against the source through a Vite dev server.
import { test, expect, type Page } from '@playwright/test';
import { startHarness } from '../support/harnessServer';

/**
 * Assigned once in beforeAll and shared by the tests here, so openHarness can only run after that
 * hook has finished.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => { harness = await startHarness(); });
test.afterAll(async () => { await harness.close(); });

/**
 * The query string picks the variant of the harness page, as with '?memory'. A start that fails
 * does not throw here: it comes back as ok false with a code in error, which the tests compare.
 */
async function openHarness(page: Page, query = '') {
  await page.goto(`${harness.url}/tests/e2e/harness/db.html${query}`);
  return page.evaluate(() => (window as unknown as { harnessReady: Promise<{ ok: boolean; durable: boolean; error: string | null }> }).harnessReady);
}

/** Whether the page's database has started; false while the page is still starting over. */
function startedOver(page: Page): Promise<boolean> {
  // A page that has not yet set harnessReady yields undefined, which the ?? turns into false, so
  // polling simply goes on. Errors other than a lost context are rethrown and not mistaken for
  // "not started yet".
  return page
    .evaluate(() => (window as unknown as { harnessReady?: Promise<{ ok: boolean }> }).harnessReady?.then((r) => r.ok) ?? false)
    // a page that starts again replaces its context in the middle of the question
    .catch((err: Error) => { if (/context was destroyed|navigat/i.test(err.message)) return false; throw err; });
}

type H = { harness: { db: { doSaveGame: Function; getGameSave: Function; setAppConfigValue: Function; getAppConfig: Function } } };

test('keeps saves and settings across a reload, in the private file system', async ({ page }) => {
  expect(await openHarness(page)).toEqual({ ok: true, durable: true, error: null });
  // The database methods report through a callback, so the promise's own resolve function is
  // passed as that callback and its argument becomes the result of evaluate.
  const first = await page.evaluate(() => new Promise((r) => (window as unknown as H).harness.db.doSaveGame(0, 0, 'AUTOSAVE', '{"hp":12}', r)));
  // The 0 handed back is also the key that getGameSave(0) uses after the reload.
  expect(first).toBe(0);
  await page.evaluate(() => new Promise((r) => (window as unknown as H).harness.db.setAppConfigValue('LOCALE', 'RU', r)));
  // The reload discards the window with its worker connection, so harnessReady has to be awaited
  // anew before the reads below.
  await page.reload();
  expect(await page.evaluate(() => (window as unknown as { harnessReady: Promise<unknown> }).harnessReady)).toEqual({ ok: true, durable: true, error: null });
  expect(await page.evaluate(() => new Promise((r) => (window as unknown as H).harness.db.getGameSave(0, r)))).toBe('{"hp":12}');
  expect(await page.evaluate(() => new Promise((r) => (window as unknown as H).harness.db.getAppConfig(r)))).toEqual({ LOCALE: 'RU' });
});

test('a second tab is told the app is open elsewhere, and can take it over', async ({ context }) => {
  // Both tabs come from one context because they must share the origin's storage; pages in
  // separate contexts would not compete for the same database.
  const one = await context.newPage();
  expect((await openHarness(one)).ok).toBe(true);
  // Stored before the second tab opens, so reading it there later proves that the take-over
  // reached the same database and not an empty one.
  await one.evaluate(() => new Promise((r) => (window as unknown as H).harness.db.doSaveGame(0, 0, 'AUTOSAVE', '{"from":"one"}', r)));
  const two = await context.newPage();
  expect(await openHarness(two)).toEqual({ ok: false, durable: false, error: 'BUSY' });
  await expect(two.getByRole('heading', { name: 'DB_BUSY' })).toBeVisible();
  await two.getByRole('button', { name: 'DB_TAKE_OVER' }).click();
  // the first tab lets go (it has no take-over listener: it closes at once) and the second starts again
  await two.waitForFunction(() => (window as unknown as { harnessReady?: Promise<unknown> }).harnessReady !== undefined);
  await expect.poll(() => startedOver(two), { timeout: 15000 }).toBe(true);
  expect(await two.evaluate(() => new Promise((r) => (window as unknown as H).harness.db.getGameSave(0, r)))).toBe('{"from":"one"}');
  // The first page is still open, but its database now answers false where it would otherwise give
  // the save's text.
  expect(await one.evaluate(() => new Promise((r) => (window as unknown as H).harness.db.getGameSave(0, r)))).toBe(false);
});

test('without durable storage it works in memory and says so on the page', async ({ page }) => {
  // Here ok is true while durable is false: the fallback counts as a successful start, unlike
  // BUSY.
  expect(await openHarness(page, '?memory')).toEqual({ ok: true, durable: false, error: null });
  await expect(page.getByRole('alert')).toContainText('DB_NOT_DURABLE');
  expect(await page.evaluate(() => new Promise((r) => (window as unknown as H).harness.db.doSaveGame(0, 0, 'AUTOSAVE', '{}', r)))).toBe(0);
});

test('a waiting tab starts by itself once the other tab is closed', async ({ context }) => {
  const one = await context.newPage();
  expect((await openHarness(one)).ok).toBe(true);
  const two = await context.newPage();
  expect((await openHarness(two)).error).toBe('BUSY');
  // Nothing is clicked in the second tab, so its start can only follow from this close.
  await one.close();
  await expect.poll(() => startedOver(two), { timeout: 15000 }).toBe(true);
});
