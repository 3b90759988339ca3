// Nothing the reader enters is lost, in real Chromium against the real server: every game keeps
// its own state across switches and reloads, a load keeps the state it replaces one tap away,
// and Undo and "Revert to here" walk back through the game's history.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectSaved, field, history, installAndOpen, step, typeInto, waitForStart } from '../support/appDriver';

async function openFromGameList(page: Page, title: string): Promise<void> {
  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await page.locator('.modal.show .show-installed .vlm-game-row', { hasText: title }).click();
  await expect(page.locator('.modal.show')).toHaveCount(0);
  await expect(field(page, 'hp')).toBeVisible();
}

const undo = (page: Page) => page.getByRole('button', { name: 'Undo', exact: true });

test('two games keep their own states across switches and a reload; history shows the open game only', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, 301, undefined, 'Alpha quest');
  await typeInto(page, 'hero_name', 'Ann');
  await step(page, 'gold', '+1', 3);
  await installAndOpen(page, 302, undefined, 'Beta quest');
  // B opens with its own first values, not A's
  await expect(field(page, 'gold')).toHaveValue('0');
  await expect(field(page, 'hero_name')).toHaveValue('');
  expect(await history(page)).toEqual([]);
  await step(page, 'hp', '-1', 2);
  await openFromGameList(page, 'Alpha quest');
  await expect(field(page, 'gold')).toHaveValue('3');
  await expect(field(page, 'hero_name')).toHaveValue('Ann');
  await expect(field(page, 'hp')).toHaveValue('10');
  expect((await history(page)).map((r) => (r as unknown[])[0])).toEqual(['gold']);
  await openFromGameList(page, 'Beta quest');
  await expect(field(page, 'hp')).toHaveValue('8');
  await expect(field(page, 'gold')).toHaveValue('0');
  await expectSaved(page);
  await page.reload();
  await waitForStart(page);
  // the game opened last comes back at start, with its state
  await expect(field(page, 'hp')).toHaveValue('8');
  await openFromGameList(page, 'Alpha quest');
  await expect(field(page, 'gold')).toHaveValue('3');
});

test('a load keeps the state it replaces: Undo in its toast, and the list\'s kept states', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page);
  await step(page, 'gold', '+1', 2);
  await page.evaluate(() => new Promise((r) => {
    const app = (window as unknown as { vellumar: { getSavegameData(): unknown; getConfig(k: string): unknown; getDB(): { newSaveGame(g: unknown, n: string, d: string, cb: (x: unknown) => void): void } } }).vellumar;
    app.getDB().newSaveGame(app.getConfig('CURGAMEID'), 'older', JSON.stringify(app.getSavegameData()), r);
  }));
  await step(page, 'gold', '+1', 5);
  await expect(field(page, 'gold')).toHaveValue('7');

  await page.evaluate(() => { location.hash = '#/load'; });
  const list = page.locator('.vlm-loadgame.show');
  // the game's current state heads the list, with its title and date
  await expect(list.locator('.vlm-kept-state').first()).toContainText('State test @');
  await expect(list.locator('.vlm-kept-state').first()).toContainText('Current state');
  await list.locator('.vlm-save-row', { hasText: 'older' }).click();
  await expect(field(page, 'gold')).toHaveValue('2');
  const toast = page.locator('#vlm-toasts .toast', { hasText: 'OK' });
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(field(page, 'gold')).toHaveValue('7');
  await expect(page.getByRole('status').filter({ hasText: 'The previous state is back' })).toBeVisible();
  // loading a save of the open game kept its undo steps: the next Undo takes back the last +1 only
  await undo(page).click();
  await expect(field(page, 'gold')).toHaveValue('6');
  await step(page, 'gold', '+1');

  // loaded again, the state before the load stays in the list after the toast has gone
  await page.evaluate(() => { location.hash = '#/load'; });
  await list.locator('.vlm-save-row', { hasText: 'older' }).click();
  await expect(field(page, 'gold')).toHaveValue('2');
  await page.evaluate(() => { location.hash = '#/load'; });
  await list.locator('.vlm-kept-state', { hasText: 'State before the last load' }).click();
  await expect(field(page, 'gold')).toHaveValue('7');
});

test('Undo takes back three changes (a script\'s answer with its change), a revert, and the revert itself', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page);
  await expect(undo(page)).toBeDisabled();
  await step(page, 'hp', '+1');
  await step(page, 'gold', '+1');
  await typeInto(page, 'hero_name', 'Ann');
  await step(page, 'gold', '+1');
  await expect(undo(page)).toBeEnabled();
  await undo(page).click();
  await expect(field(page, 'gold')).toHaveValue('1');
  await undo(page).click();
  await expect(field(page, 'hero_name')).toHaveValue('');
  await undo(page).click();
  await expect(field(page, 'gold')).toHaveValue('0');
  await expect(field(page, 'hp')).toHaveValue('11');

  // typed text writes no record: a revert keeps it rather than wiping it
  await typeInto(page, 'hero_name', 'Bo');
  await step(page, 'gold', '+1', 4);
  await page.locator('.vlm-navbar-bottom a[href="#/history"]').click();
  const records = page.locator('.vlm-history-entry');
  await expect(records).toHaveCount(2);
  await records.first().getByRole('button', { name: 'Revert to here' }).click();
  await page.locator('.modal.show').getByRole('button', { name: 'Revert to here' }).click();
  // the revert is one record of its own
  await expect(records).toHaveCount(3);
  await expect(records.last()).toContainText('Reverted to');
  await page.goBack();
  await expect(field(page, 'gold')).toHaveValue('0');
  await expect(field(page, 'hp')).toHaveValue('11');
  await expect(field(page, 'hero_name')).toHaveValue('Bo');
  await undo(page).click();
  await expect(field(page, 'gold')).toHaveValue('4');
  await expectSaved(page);
  await page.reload();
  await waitForStart(page);
  await expect(field(page, 'gold')).toHaveValue('4');
  // after a restart Undo still walks back through the stored history
  await undo(page).click();
  await expect(field(page, 'gold')).toHaveValue('0');
});
