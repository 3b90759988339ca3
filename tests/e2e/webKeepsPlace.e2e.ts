// The web build keeps its place: after the first save the address is the play link, a change
// goes to the server the moment the tab is hidden or reloaded, and a send the server refuses
// shows "fail" and is sent again once it can be, never shown as saved.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { hidePage } from '../support/appDriver';

function firstInt(page: Page) {
  const row = page.locator('#content .input-group').filter({ has: page.getByRole('button', { name: '+1' }) }).first();
  return { input: row.locator('input'), plus: row.getByRole('button', { name: '+1' }) };
}
const marker = (page: Page, state: string) => page.locator(`.vlm-save-state [data-save-state="${state}"]:not(.d-none)`);

async function playAndSave(page: Page, url: string): Promise<{ before: number; link: string }> {
  await page.goto(`${url}/test/play/EN/salt_roads/`);
  const { input, plus } = firstInt(page);
  await expect(input).toBeVisible();
  const before = Number(await input.inputValue());
  await plus.click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#vlm-side-menu').getByRole('button', { name: 'Save' }).click();
  const result = page.locator('.modal.show .vlm-savegame-result');
  const link = await result.locator('a[href*="/test/play/"]').getAttribute('href');
  await page.locator('.modal.show').getByRole('button', { name: 'Ok' }).click();
  return { before, link: link! };
}

test.describe('web build keeps its place', () => {
  test('after the first save the address is the play link; a change made just before a reload is there', async ({ page, server }) => {
    const { before, link } = await playAndSave(page, server.url);
    await expect.poll(() => new URL(page.url()).pathname).toBe(new URL(link).pathname);
    const { input, plus } = firstInt(page);
    await plus.click();
    await expect(input).toHaveValue(String(before + 2));
    // no waiting for the autosave: the reload hides the page, which sends the change at once
    await page.reload();
    await expect(firstInt(page).input).toHaveValue(String(before + 2));
    expect(new URL(page.url()).pathname).toBe(new URL(link).pathname);
    // Undo works here too, back through the slot's history after the reload
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await expect(firstInt(page).input).toHaveValue(String(before));
    await expect(marker(page, 'ok')).toBeVisible({ timeout: 20_000 });
    // moving to another screen and back keeps the play link too
    await page.locator('.vlm-navbar-bottom a[href="#/history"]').click();
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe(new URL(link).pathname);
  });

  test('a hidden page sends its change at once; a refused send shows "fail", is sent again, and only then "ok"', async ({ page, server }) => {
    const { before, link } = await playAndSave(page, server.url);
    const slot = /\/([0-9a-f]{32})\/$/.exec(link)![1];
    const stored = async () => {
      const reply = await (await fetch(`${server.url}/loadgame/salt_roads/${slot}/`)).json() as { data: Record<string, unknown> };
      return Object.values(reply.data);
    };
    const { plus } = firstInt(page);
    let refused = 0;
    await page.route('**/savegame/**', (route) => { refused++; return route.fulfill({ status: 503, body: 'down' }); });
    await plus.click();
    await hidePage(page);
    await expect(marker(page, 'fail')).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    expect(await stored()).not.toContain(before + 2);
    await page.unroute('**/savegame/**');
    // the retry goes out by itself; the marker turns "ok" only once the server has the state
    await expect(marker(page, 'ok')).toBeVisible({ timeout: 20_000 });
    expect(await stored()).toContain(before + 2);
  });
});
