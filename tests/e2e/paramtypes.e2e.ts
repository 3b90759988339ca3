// A definition with every choice, list and record param type, driven through the page: choices,
// radio and check sets, inventory caps, the keyword dialog, records added, edited and deleted,
// scripts reading plain values, and the save record loading back.
import { test, expect } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installAndOpen, waitForStart, appSettled } from '../support/appDriver';

test.use({ locale: 'en-US', viewport: { width: 412, height: 860 } });

const GAME_ID = 202;
const XML = readFileSync(join(import.meta.dirname, 'fixtures', 'paramtypes.xml'), 'utf8');

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
interface VApp {
  loadGameDef(id: number, done: (ok: boolean) => void): void;
  redirect(to: string): void;
  getValueByName(name: string): Json;
  getSavegameData(): Record<string, Json>;
  loadGamesaveData(data: Record<string, Json>): boolean;
}

const param = (page: Page, name: string) => page.locator(`[data-param="${name}"]`);
const value = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { vellumar: VApp }).vellumar.getValueByName(n), name);

async function open(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitForStart(page);
  await installAndOpen(page, GAME_ID, XML, 'Param types', 'class');
}

async function group(page: Page, index: number, first: string): Promise<void> {
  await page.evaluate((i) => (window as unknown as { vellumar: VApp }).vellumar.redirect(`#/cs/0/${i}`), index);
  await expect(param(page, first)).toBeVisible();
}

test('every type behaves through the page, scripts see plain values, the save loads back', async ({ page, server }) => {
  page.on('dialog', (d) => { void d.accept(); });
  await open(page, server.url);

  // select: a position chosen in the list is kept as its text; its onchange sees the plain text
  await param(page, 'class').locator('select').selectOption({ label: 'Thief' });
  expect(await value(page, 'class')).toBe('2');
  expect(JSON.parse(String(await value(page, 'probe')))).toEqual({ v: '2', plain: 'Thief' });

  // check set with max 2: a third tap is refused
  const wounds = param(page, 'wounds').locator('.vlm-set-item');
  for (const i of [0, 1, 2]) await wounds.nth(i).click();
  expect(await value(page, 'wounds')).toEqual([1, 1, 0, 0]);
  await expect(wounds.nth(2)).toHaveAttribute('aria-checked', 'false');

  // radio set: the mark moves, a tap on the marked one keeps it
  const stance = param(page, 'stance').getByRole('radio');
  await stance.nth(0).click();
  await stance.nth(2).click();
  await stance.nth(2).click();
  expect(await value(page, 'stance')).toEqual([0, 0, 1]);
  await expect(stance.nth(2)).toHaveAttribute('aria-checked', 'true');

  // read-only set: taps do nothing, its script button still runs
  await param(page, 'abilities').locator('.vlm-set-item').first().click();
  expect(await value(page, 'abilities')).toEqual([0, 0]);
  await param(page, 'abilities').getByRole('button', { name: 'Use all' }).click();
  expect(await value(page, 'abilities')).toEqual([1, 1]);

  // inventory: counts against the cap, the field emptied even when refused
  await group(page, 1, 'pack');
  const pack = param(page, 'pack');
  for (const name of ['Rope', 'Rope', 'Lamp', 'Key']) {
    await pack.getByPlaceholder('Item name').fill(name);
    await pack.locator('.vlm-inv-addbtn').click();
  }
  await expect(pack.locator('.vlm-inv-total')).toHaveText('3 / 3');
  await expect(pack.locator('.vlm-inv-item .vlm-inv-name')).toHaveText(['Rope', 'Lamp']);
  await expect(pack.getByPlaceholder('Item name')).toHaveValue('');
  await param(page, 'purse').locator('select').selectOption({ label: 'Gem' });
  await param(page, 'purse').locator('.vlm-inv-addbtn').click();
  await param(page, 'purse').locator('.vlm-inv-plus').click();
  await param(page, 'purse').locator('.vlm-inv-minus').click();
  expect(await value(page, 'purse')).toEqual([{ name: 'Gem', count: 1 }]);

  // keywords: two collapsed panels; the picked keyword is held and dimmed at the next opening
  await param(page, 'codes').locator('.vlm-kw-addbtn').click();
  const dialog = page.locator('.vlm-kw-dialog.show');
  await expect(dialog.locator('.vlm-kw-group-head')).toHaveText(['Places', 'People']);
  await expect(dialog.locator('.vlm-kw-panel.show')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Places' }).click();
  await dialog.getByRole('button', { name: 'k2', exact: true }).click();
  await expect(page.locator('.vlm-kw-dialog.show')).toHaveCount(0);
  await expect(param(page, 'codes').locator('.vlm-kw-text')).toHaveValue('k2');
  await param(page, 'codes').locator('.vlm-kw-addbtn').click();
  await expect(dialog.locator('.vlm-kw-panel.show')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Places' }).click();
  await expect(dialog.getByRole('button', { name: 'k2', exact: true })).toHaveCSS('opacity', '0.3');
  await expect(dialog.getByRole('button', { name: 'k10', exact: true })).toHaveCSS('opacity', '1');
  await dialog.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.locator('.vlm-kw-dialog.show')).toHaveCount(0);

  // custom inventory: records added, the edited one moved to the end, one deleted
  await group(page, 2, 'party');
  const party = param(page, 'party');
  const ciDialog = page.locator('.vlm-ci-dialog.show');
  for (const [who, str] of [['Ann', '7'], ['Bob', '3'], ['Cid', '5']]) {
    await party.locator('.vlm-ci-addbtn').click();
    await expect(ciDialog.locator('.vlm-ci-delete')).toBeHidden();
    await ciDialog.locator('[data-param="who"] input').fill(who);
    await ciDialog.locator('[data-param="who"] input').blur();
    await ciDialog.locator('[data-param="str"] input').fill(str);
    await ciDialog.locator('[data-param="str"] input').blur();
    await ciDialog.locator('.vlm-ci-save').click();
    await expect(page.locator('.vlm-ci-dialog.show')).toHaveCount(0);
  }
  await party.locator('.vlm-ci-addbtn').click();
  await appSettled(page);
  await expect(page.locator('.vlm-ci-dialog.show')).toHaveCount(0);
  const rows = party.locator('.vlm-ci-record');
  await rows.first().click();
  await expect(ciDialog.locator('.vlm-ci-delete')).toBeVisible();
  await ciDialog.locator('[data-param="str"] button', { hasText: '+1' }).click();
  await ciDialog.locator('.vlm-ci-save').click();
  await expect(rows).toHaveText([/Bob.*3/, /Cid.*5/, /Ann.*8/]);
  await rows.nth(1).click();
  await ciDialog.locator('.vlm-ci-delete').click();
  await expect(rows).toHaveText([/Bob.*3/, /Ann.*8/]);

  // a script reading every type sees plain data, never page elements (the record fields hold
  // the values last shown in the dialog: the deleted Cid's)
  await group(page, 3, 'tools');
  await param(page, 'tools').getByRole('button', { name: 'Report' }).click();
  expect(JSON.parse(String(await value(page, 'probe')))).toEqual({
    cls: '2', clsPlain: 'Thief', wounds: ['Head', 'Arm'],
    pack: [{ name: 'Rope', count: 2 }, { name: 'Lamp', count: 1 }], rope: { name: 'Rope', count: 2 }, total: 3,
    codes: ['k2'], hasK2: true,
    party: [{ who: 'Bob', str: 3 }, { who: 'Ann', str: 8 }], strField: 5,
    added: 'Knight',
  });

  // the save record holds each type in its form and loads back into a fresh load of the game
  const saved = await page.evaluate(() => (window as unknown as { vellumar: VApp }).vellumar.getSavegameData());
  expect(saved).toMatchObject({
    class: '2', wounds: [1, 1, 0, 0], stance: [0, 0, 1], abilities: [1, 1],
    pack: [{ name: 'Rope', count: 2 }, { name: 'Lamp', count: 1 }], purse: [{ name: 'Gem', count: 1 }],
    codes: ['k2'], titles: ['Knight'], party: [{ who: 'Bob', str: 3 }, { who: 'Ann', str: 8 }], tools: [],
  });
  const names = ['class', 'wounds', 'stance', 'abilities', 'pack', 'purse', 'codes', 'titles', 'party'];
  const reloaded = await page.evaluate(({ id, record, names }) => new Promise<Record<string, Json>>((resolve) => {
    const app = (window as unknown as { vellumar: VApp }).vellumar;
    app.loadGameDef(id, () => {
      app.loadGamesaveData(record as Record<string, Json>);
      resolve(Object.fromEntries(names.map((n) => [n, app.getValueByName(n)])));
    });
  }), { id: GAME_ID, record: saved as Record<string, unknown>, names });
  expect(reloaded).toEqual(Object.fromEntries(names.map((n) => [n, saved[n]])));
});
