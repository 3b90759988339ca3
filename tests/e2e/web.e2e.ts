// The web build: play a catalogue game online, save it to the server, reopen the play link in
// a fresh browser, and look at the read-only view.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { appSettled } from '../support/appDriver';

/** The text field of the first whole-number param of the shown group, with its +1 button. */
function firstInt(page: Page) {
  // The inner role locator is matched within each row, so this takes the first row that has a +1
  // button of its own. Locators are looked up anew at each use, so the returned pair still works
  // after the sheet is redrawn.
  const row = page.locator('#content .input-group').filter({ has: page.getByRole('button', { name: '+1' }) }).first();
  return { input: row.locator('input'), plus: row.getByRole('button', { name: '+1' }) };
}

test.describe('web build', () => {
  test('play online, save, reopen the play link elsewhere, and view the sheet read-only', async ({ page, server, browser }) => {
    await page.goto(`${server.url}/online/game/salt_roads/`);
    await page.getByRole('link', { name: 'Play online' }).click();
    await expect(page).toHaveURL(/\/test\/play\/EN\/salt_roads\/#\/cs$/);
    const { input, plus } = firstInt(page);
    // The starting value is read and not assumed, so the test holds if the ruleset's default
    // changes. With 10 at the start, two clicks give 12 here and the third, in the other browser,
    // gives 13.
    const before = Number(await input.inputValue());
    await plus.click();
    await plus.click();
    await expect(input).toHaveValue(String(before + 2));

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#vlm-side-menu').getByRole('button', { name: 'Save' }).click();
    const result = page.locator('.modal.show .vlm-savegame-result');
    await expect(result).toContainText('Game saved.');
    // One Copy button for each of the two links, play and view.
    await expect(result.getByRole('button', { name: 'Copy' })).toHaveCount(2);
    const playLink = await result.locator('a[href*="/test/play/"]').getAttribute('href');
    const viewLink = await result.locator('a[href*="/widget/view/"]').getAttribute('href');
    // The play and view addresses each end in 32 hex digits; the slot is cut out of the play link
    // further down by the same pattern.
    expect(playLink).toMatch(/\/test\/play\/EN\/salt_roads\/[0-9a-f]{32}\/$/);
    expect(viewLink).toMatch(/\/widget\/view\/[0-9a-f]{32}\/$/);
    await expect(result.getByLabel('Forum BBCode:')).toHaveValue(`[vlmview]${viewLink}[/vlmview]`);
    await page.locator('.modal.show').getByRole('button', { name: 'Ok' }).click();

    // A fresh browser: the saved state is back, and a later change goes into the same slot.
    const other = await browser.newContext();
    const second = await other.newPage();
    await second.goto(playLink!);
    const again = firstInt(second);
    await expect(again.input).toHaveValue(String(before + 2));
    await again.plus.click();
    // A change goes through "work" before "ok". Seeing "work" first makes sure that the "ok" below
    // belongs to this change and not to an earlier state.
    await expect(second.locator('.vlm-save-state [data-save-state="work"]')).toBeVisible();
    await expect(second.locator('.vlm-save-state [data-save-state="ok"]')).toBeVisible({ timeout: 10_000 });
    const slot = /\/([0-9a-f]{32})\/$/.exec(playLink!)![1];
    // Asks the server directly, so the check covers what was stored and not only what the page
    // shows. It comes after "ok", when the save has been answered.
    const stored = await (await fetch(`${server.url}/loadgame/salt_roads/${slot}/`)).json() as { data: Record<string, unknown> };
    // The value is searched among all stored ones, so the test does not depend on the name of the
    // param behind the first row.
    expect(Object.values(stored.data)).toContain(before + 3);
    await other.close();

    // The read-only view shows the newest state with every control disabled.
    const view = await browser.newPage();
    await view.goto(viewLink!);
    const shown = firstInt(view);
    await expect(shown.input).toHaveValue(String(before + 3));
    await expect(shown.input).toBeDisabled();
    await expect(shown.plus).toBeDisabled();
    await expect(view.locator('.vlm-menu-btn')).toBeHidden();
    // browser.newPage made a context of its own for this page, which closes along with it.
    await view.close();
  });

  test('a game without a book is drawn and used without anything of the book reader, the dice or the QR code being fetched', async ({ page, server }) => {
    const fetched: string[] = [];
    // Registered before goto, so the very first requests count as well. Only the path is kept; a
    // host name or query that happened to contain one of the words below would not matter.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(`${server.url}/test/play/EN/ember_caverns/`);
    const { input, plus } = firstInt(page);
    const before = Number(await input.inputValue());
    await plus.click();
    await expect(input).toHaveValue(String(before + 1));
    // Checked after the sheet has been drawn and used, so parts loaded on the first change are
    // caught too.
    const heavy = fetched.filter((p) => /reader|pdf|diceOverlay|three|cannon|jsQR|qrScanner|qrcode/i.test(p));
    expect(heavy).toEqual([]);
  });

  test('a play link of an unknown slot says "Err!", then opens the game fresh and saves nothing into that slot', async ({ page, server }) => {
    await page.goto(`${server.url}/test/play/EN/salt_roads/${'0'.repeat(32)}/`);
    await expect(page.locator('.modal.show')).toContainText('Err!');
    await page.locator('.modal.show').getByRole('button', { name: 'Ok' }).click();
    // The dialog is closed and the loader gone before the first value is read, since the game is
    // opened fresh only after the message.
    await expect(page.locator('#content .vlm-loader')).toHaveCount(0);
    const { input, plus } = firstInt(page);
    const before = Number(await input.inputValue());
    await plus.click();
    await expect(input).toHaveValue(String(before + 1));
    // The sheet itself goes on working, as the value above shows; only the autosave is refused. It
    // follows the change with a delay, hence the longer timeout.
    await expect(page.locator('.vlm-save-state [data-save-state="fail"]')).toBeVisible({ timeout: 10_000 });
  });

  test('a play link of a game the catalogue does not have says so and leaves no endless spinner', async ({ page, server }) => {
    await page.goto(`${server.url}/test/play/EN/no_such_game/`);
    await expect(page.locator('.modal.show')).toContainText("Game name incorrect or doesn't exist!");
    await expect(page.locator('#content .vlm-loader')).toHaveCount(0);
    await page.locator('.modal.show').getByRole('button', { name: 'Ok' }).click();
    // Opening the menu shows that the app still answers after the failed start.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#vlm-side-menu')).toBeVisible();
  });

  test('the read-only view shows the sheet, not the book (held upright)', async ({ page, server }) => {
    // The play page held sideways opens the game's book by itself...
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto(`${server.url}/test/play/EN/salt_roads/`);
    // This first half proves that the game has a book which opens in a wide window; without it, a
    // hidden reader further down would say nothing.
    await expect(page.locator('.vlm-reader')).toBeVisible();
    // ...the view of a save of the same game never does (it has no control to close it), and
    // neither does a play page held upright: it opens on the sheet.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/test/play/EN/salt_roads/`);
    await expect(firstInt(page).input).toBeVisible();
    // The reader could still open late, so its absence is checked only after the app has settled.
    await appSettled(page);
    await expect(page.locator('.vlm-reader')).toBeHidden();
    // Passed as a body, URLSearchParams is sent as an ordinary form post. The save holds just an
    // empty history, which is enough to get a view address without playing.
    const form = new URLSearchParams({ savedata: JSON.stringify({ _history: [] }), processid: 'a'.repeat(40) });
    const saved = await (await fetch(`${server.url}/savegame/salt_roads`, { method: 'POST', body: form })).json() as { data: { view: string } };
    await page.goto(`${server.url}/widget/view/${saved.data.view}/`);
    const { input } = firstInt(page);
    await expect(input).toBeDisabled();
    await expect(page.locator('.vlm-navbar-bottom')).toBeVisible();
    await appSettled(page);
    await expect(page.locator('.vlm-reader')).toBeHidden();
    const box = (await input.boundingBox())!;
    // Takes the topmost element at the centre of the field: a box at x 20 with width 100 is probed
    // at x 70. If anything lay over the sheet, that element would be outside #content. A visible
    // locator alone would not show this.
    const seen = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('#content'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(seen).toBe(true);
  });

  test('the pages give the browser an icon of ours (no request for a missing one)', async ({ page, server }) => {
    const missing: string[] = [];
    // Collects every 404 that the pages themselves run into, including files requested by the
    // browser's own loading.
    page.on('response', (r) => { if (r.status() === 404) missing.push(r.url()); });
    for (const path of ['/test/', '/test/play/EN/salt_roads/', `/widget/view/${'0'.repeat(32)}/`]) {
      await page.goto(server.url + path);
      const href = await page.locator('link[rel="icon"]').getAttribute('href');
      // The href may be relative, so it is resolved against the address of the page it stands in,
      // as the browser would do.
      const icon = await page.request.get(new URL(href!, page.url()).href);
      expect(icon.status(), path).toBe(200);
      expect(icon.headers()['content-type']).toMatch(/^image\//);
    }
    // Late requests of the last page have to be answered before the list is judged.
    await page.waitForLoadState('networkidle');
    // Addresses under /widget/view/ are left out, so a 404 for the view page opened above does not
    // count; one for an icon, script or style elsewhere still does.
    expect(missing.filter((u) => !u.includes('/widget/view/'))).toEqual([]);
  });

  test('a game named by the pre-init record only: no state, and the first change ends in "fail"', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so the record is in place when the app
    // starts. The address itself names no game.
    await page.addInitScript(() => { (window as unknown as { vlm_preinit: unknown }).vlm_preinit = { GAMEID: 'salt_roads', LOCALE: 'EN', EXTRA: 1 }; });
    await page.goto(`${server.url}/test/`);
    await expect(page).toHaveURL(/#\/cs$/);
    const { plus } = firstInt(page);
    await plus.click();
    await expect(page.locator('.vlm-save-state [data-save-state="work"]')).toBeVisible();
    // No save was opened or made, so there is no slot for the autosave to go into: it starts,
    // shown by "work", and then ends in "fail".
    await expect(page.locator('.vlm-save-state [data-save-state="fail"]')).toBeVisible({ timeout: 10_000 });
  });

  test('no game in the address: the example ruleset opens in Russian', async ({ page, server }) => {
    await page.goto(`${server.url}/test/`);
    await expect(page).toHaveURL(/#\/cs$/);
    // The id -1 is the example ruleset. The language comes from the setting and not from the
    // browser, whose locale is not set here.
    expect(await page.evaluate(() => [window.vellumar?.getConfig('LOCALE'), window.vellumar?.getConfig('CURGAMEID')])).toEqual(['RU', -1]);
    await expect(page.locator('.modal.show')).toHaveCount(0);
  });

  test('a refused web save shows the error and "fail", and keeps the values', async ({ page, server }) => {
    await page.goto(`${server.url}/test/play/EN/salt_roads/`);
    const { input, plus } = firstInt(page);
    await plus.click();
    // Kept from before the refused save, to show at the end that the refusal did not reset the
    // sheet.
    const value = await input.inputValue();
    // From here on the browser gets this answer for each matching save request and the server
    // never sees it, so the refusal comes without having to reach a real limit.
    await page.route('**/savegame/**', (route) => route.fulfill({ status: 429, contentType: 'application/json', body: '{"result":"error","data":{"message":"slow down"}}' }));
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#vlm-side-menu').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.modal.show')).toContainText('An error occurred');
    await expect(page.locator('.vlm-save-state [data-save-state="fail"]')).toBeVisible();
    await expect(input).toHaveValue(value);
  });
});
