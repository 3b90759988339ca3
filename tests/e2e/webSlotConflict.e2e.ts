// One web slot, two writers: a save based on an older revision of the slot is refused and the
// reader chooses between the slot as it is now and a new slot; nothing is overwritten unseen.
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';

/**
 * Playwright locators look the element up again at each use, so the returned pair stays usable
 * after the sheet is redrawn, as when the saved slot is loaded.
 */
function firstInt(page: Page) {
  const row = page.locator('#content .input-group').filter({ has: page.getByRole('button', { name: '+1' }) }).first();
  return { input: row.locator('input'), plus: row.getByRole('button', { name: '+1' }) };
}

/**
 * Matches the marker even while it is hidden, so callers must check that it is visible, not merely
 * present.
 */
const saveState = (page: Page, state: string) => page.locator(`.vlm-save-state [data-save-state="${state}"]`);

/** Page A saves the game into a new slot; page B, in another browser, opens the same slot. */
async function twoWriters(page: Page, browser: Browser, url: string) {
  await page.goto(`${url}/test/play/EN/salt_roads/`);
  await expect(firstInt(page).input).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#vlm-side-menu').getByRole('button', { name: 'Save' }).click();
  const playLink = await page.locator('.modal.show .vlm-savegame-result a[href*="/test/play/"]').getAttribute('href');
  await page.locator('.modal.show').getByRole('button', { name: 'Ok' }).click();
  // The slot id is the 32 hex digits that end the play link; a link of any other shape gives null
  // here and the test stops with an error.
  const slot = /\/([0-9a-f]{32})\/$/.exec(playLink!)![1];
  // A context of its own shares no cookies or local storage with page A, so the two meet only at
  // the server. It is opened by hand, so each test closes it.
  const context = await browser.newContext();
  const other = await context.newPage();
  await other.goto(playLink!);
  const a = firstInt(page), b = firstInt(other);
  const start = Number(await a.input.inputValue());
  // B must have read the slot before A changes it; otherwise B would start from A's newer revision
  // and no conflict would arise.
  await expect(b.input).toHaveValue(String(start));
  // A writes first ...
  await a.plus.click();
  // Waiting for "ok" puts A's write first; without it B's save could arrive earlier and A would be
  // the one refused.
  await expect(saveState(page, 'ok')).toBeVisible({ timeout: 15_000 });
  // ... then B, still based on the slot as it read it
  await b.plus.click();
  // Two steps against A's one keep the writers apart: from 10, A stores 11 while B shows 12.
  await b.plus.click();
  const dialog = other.locator('.modal.show');
  await expect(dialog).toContainText('Saved elsewhere', { timeout: 15_000 });
  await expect(saveState(other, 'fail')).toBeVisible();
  return { other, context, slot, start, a, b, dialog };
}

/**
 * Asks the server directly, so the checks don't depend on what either page shows.
 */
async function stored(url: string, slot: string): Promise<{ revision: number; values: unknown[] }> {
  const body = await (await fetch(`${url}/loadgame/salt_roads/${slot}/`)).json() as { revision: number; data: Record<string, unknown> };
  return { revision: body.revision, values: Object.values(body.data) };
}

test.describe('one web slot, two writers', () => {
  test('the second writer is told, loads the slot as it is now, and saves on from there', async ({ page, server, browser }) => {
    const { other, context, slot, start, b, dialog } = await twoWriters(page, browser, server.url);
    expect((await stored(server.url, slot)).values).toContain(start + 1);
    await dialog.getByRole('button', { name: 'Load the saved slot' }).click();
    // A's value: B's own two steps are gone once the slot is loaded.
    await expect(b.input).toHaveValue(String(start + 1));
    await b.plus.click();
    await expect(saveState(other, 'ok')).toBeVisible({ timeout: 15_000 });
    const now = await stored(server.url, slot);
    expect(now.values).toContain(start + 2);
    // Three accepted saves: the first one, A's step and B's step after loading. B's refused save
    // adds no revision.
    expect(now.revision).toBe(3);
    await context.close();
  });

  test('the second writer keeps its sheet in a new slot and the first slot stays as the first writer left it', async ({ page, server, browser }) => {
    const { other, context, slot, start, b, dialog } = await twoWriters(page, browser, server.url);
    await dialog.getByRole('button', { name: 'Save as a new slot' }).click();
    const result = other.locator('.modal.show .vlm-savegame-result');
    await expect(result.locator('a[href*="/test/play/"]')).toBeVisible();
    const fresh = /\/([0-9a-f]{32})\/$/.exec((await result.locator('a[href*="/test/play/"]').getAttribute('href'))!)![1];
    expect(fresh).not.toBe(slot);
    await expect(b.input).toHaveValue(String(start + 2));
    expect((await stored(server.url, fresh)).values).toContain(start + 2);
    // Still A's value; had B's sheet gone into this slot, start + 2 would stand in its place.
    expect((await stored(server.url, slot)).values).toContain(start + 1);
    await context.close();
  });
});
