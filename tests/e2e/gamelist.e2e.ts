// The game list in real Chromium against the real server and its seed catalogue: install,
// open, play and delete a game; install a newer version over saves after the question.
import { readFileSync } from 'node:fs';
import { test, expect } from '../support/fixtures';
import { publishRuleset } from '../../server/publish/publishRuleset';
import type { Page } from '@playwright/test';
import { skipTutorial, waitForStart } from '../support/appDriver';

async function openGameList(page: Page): Promise<void> {
  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
}

const installedRow = (page: Page, title: string) => page.locator('.show-installed .vlm-game-row', { hasText: title });
const offeredRow = (page: Page, title: string) => page.locator('.show-download .vlm-game-row', { hasText: title });

test('a new reader gets from the first start to a game in three taps, plays and deletes it', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url + '/');
  await waitForStart(page);
  // tap 1: past the tutorial to the example sheet; tap 2: its way to the catalogue
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('link', { name: "Get your gamebook's sheet from the catalogue" }).click();
  await expect(page.locator('[data-tab="show-download"]')).toHaveClass(/active/);
  // an English interface asks for the English games
  await expect(offeredRow(page, 'Caverns of the Ember King')).toBeVisible();
  await expect(offeredRow(page, 'Пещеры Тлеющего короля')).toHaveCount(0);
  await expect(page.locator('.download-available')).not.toHaveText('');
  // tap 3: the game is stored and opens
  await offeredRow(page, 'Caverns of the Ember King').click();
  await expect(page.locator('.modal.show .vlm-gamelist')).toHaveCount(0);
  await expect(page.locator('[data-param="luck"]')).toBeVisible();
  await page.locator('[data-param="skill"] button', { hasText: '+1' }).click();
  await expect(page.locator('[data-param="skill"] input')).toHaveValue('8');
  await openGameList(page);
  await installedRow(page, 'Caverns of the Ember King').locator('.vlm-game-delete').click();
  await expect(installedRow(page, 'Caverns of the Ember King')).toHaveCount(0);
  await expect(page.locator('.modal.show', { hasText: 'Yes' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('one tap on a game with attached files downloads them with their progress and opens the game', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await openGameList(page);
  // nothing installed yet: the list shows the catalogue
  await expect(page.locator('[data-tab="show-download"]')).toHaveClass(/active/);
  await offeredRow(page, 'The Salt Roads').click();
  await expect(page.locator('.modal.show .vlm-gamelist')).toHaveCount(0);
  await expect(page.locator('#content [data-param]').first()).toBeVisible();
  await expect(page.locator('.toast', { hasText: /Download successful/ })).toBeVisible({ timeout: 15000 });
  await expect(page.locator('.vlm-reader-btn')).toBeVisible();
  await expect(page.locator('a[href="#/mapview"]')).toBeVisible();
  await openGameList(page);
  await expect(installedRow(page, 'The Salt Roads')).toBeVisible();
});

interface SavesApp {
  getDB(): {
    newSaveGame(id: number | string, slot: string, data: string, done: (id: number | false) => void): void;
    getGameSavesList(id: number | string, ver: null, done: (rows: unknown[] | false) => void): void;
  };
}

function savesOf(page: Page, id: number): Promise<number> {
  return page.evaluate((id) => new Promise<number>((resolve) => {
    (window as unknown as { vellumar: SavesApp }).vellumar.getDB().getGameSavesList(id, null, (rows) => resolve(rows ? rows.length : -1));
  }), id);
}

test('a newer version installed over one with saves keeps them when the reader keeps them (the first answer)', async ({ page, server }) => {
  // The operator holds the newer version back at first, so the reader installs the older one.
  await server.app.store.withdraw('ember_caverns', '1.1');
  const gameId = (await server.app.store.findOfferedByName('ember_caverns'))[0].id;
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await openGameList(page);
  await offeredRow(page, 'Caverns of the Ember King').click();
  await page.locator('[data-param="skill"] button', { hasText: '+1' }).click();
  await page.evaluate((id) => new Promise<void>((resolve) => {
    (window as unknown as { vellumar: SavesApp }).vellumar.getDB().newSaveGame(id, 'at the gate', JSON.stringify({ skill: 8 }), () => resolve());
  }), gameId);
  expect(await savesOf(page, gameId)).toBe(1);

  await publishRuleset(server.app.store, {
    name: 'ember_caverns', lang: 'EN', title: 'Caverns of the Ember King', ver: '1.1',
    xml: readFileSync('catalogue/rulesets/ember_caverns_en_1.1.xml', 'utf8'),
  });

  await openGameList(page);
  await expect(installedRow(page, 'Caverns of the Ember King')).toContainText('1.0 / EN');
  // the installed game says that an update is offered; its mark leads to the offer
  const mark = installedRow(page, 'Caverns of the Ember King').locator('.vlm-game-update');
  await expect(mark).toHaveText('Update offered: 1.1');
  await mark.click();
  await expect(page.locator('[data-tab="show-download"]')).toHaveClass(/active/);
  const newer = offeredRow(page, 'Caverns of the Ember King');
  await expect(newer).toContainText('1.1 / EN');
  await newer.click();
  const question = page.locator('.modal.show', { hasText: 'This game has saved games' });
  // keeping the saves is the first answer, and the one that has the focus
  await expect(question.locator('.modal-footer button')).toHaveText(['Keep the saves', 'Delete the saves']);
  await question.locator('.modal-footer button', { hasText: 'Keep the saves' }).click();
  // the game's own state came along: the new version opens with the changed skill
  await expect(page.locator('.modal.show .vlm-gamelist')).toHaveCount(0);
  await expect(page.locator('[data-param="skill"] input')).toHaveValue('8');
  expect(await savesOf(page, gameId)).toBe(1);
  await openGameList(page);
  await expect(installedRow(page, 'Caverns of the Ember King')).toContainText('1.1 / EN');
  await expect(installedRow(page, 'Caverns of the Ember King').locator('.vlm-game-update')).toHaveCount(0);
});

test('the fifth opening of the game list asks for a rating once the list has closed; an answer is kept', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await page.evaluate(() => (window as unknown as { vellumar: { setConfig(k: string, v: number): void } }).vellumar.setConfig('USECOUNTER', 4));
  await openGameList(page);
  const rate = page.locator('.modal.show', { hasText: 'Please, rate this app' });
  // never over the list in use
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.modal.show .vlm-gamelist')).toHaveCount(0);
  await expect(rate).toBeVisible();
  expect(await page.locator('.modal.show').count()).toBe(1);
  // a build that sets no maker pages shows none
  await expect(rate.locator('a[target="_blank"]')).toHaveCount(0);
  await rate.locator('.modal-footer button').nth(1).click();
  await expect(rate).toHaveCount(0);
  await page.reload();
  await waitForStart(page);
  const stored = await page.evaluate(() => {
    const app = (window as unknown as { vellumar: { getConfig(k: string): unknown } }).vellumar;
    return [String(app.getConfig('APP_RATED')), String(app.getConfig('USECOUNTER'))];
  });
  // the reload lands on the game list again (no game is open): that opening counts too
  expect(stored[0]).toBe('1');
  expect(Number(stored[1])).toBeGreaterThanOrEqual(5);
});

test('a catalogue of 2000 games draws only the rows near the screen; scrolling, the keyboard and the search reach every one', async ({ page, server }) => {
  for (let i = 0; i < 2000; i++) {
    await server.app.store.publish({ name: `many_${i}`, lang: 'EN', title: `Many ${i}`, ver: '1.0', desc: `Gamebook number ${i}`, debug: 0, xml: '<ruleset/>' });
  }
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await openGameList(page);
  await expect(page.locator('[data-tab="show-download"]')).toHaveClass(/active/);
  const drawn = page.locator('.show-download .vlm-game-row');
  await expect(drawn.first()).toBeVisible();
  const total = Number(await drawn.first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThanOrEqual(2000);
  const firstDrawn = await drawn.count();
  expect(firstDrawn).toBeLessThan(60);
  await expect(page.locator('.download-available')).toHaveText(String(total));

  // scrolled to the end, the last game is there (the spacers settle as rows are measured)
  const body = page.locator('.modal.show .modal-body');
  const last = page.locator(`.show-download .vlm-game-row[aria-posinset="${total}"]`);
  await expect(async () => {
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass();
  expect(await drawn.count()).toBeLessThan(60);

  // the search narrows the 2000 as typed, and gives them back when cleared
  const search = page.locator('.modal.show .vlm-gamelist-search');
  await search.fill('many 1999');
  await expect(drawn).toHaveCount(1);
  await expect(drawn.first()).toHaveAttribute('aria-setsize', '1');
  await search.fill('');
  await expect(drawn.first()).toHaveAttribute('aria-setsize', String(total));

  // from the top, Tab walks from row to row past those drawn at first
  await body.evaluate((el) => { el.scrollTop = 0; });
  await expect(page.locator('.show-download .vlm-game-row[aria-posinset="1"]')).toBeInViewport();
  await page.locator('.show-download .vlm-game-row[aria-posinset="1"] .vlm-game-open').focus();
  const focusedAt = () => page.evaluate(() => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset'));
  for (let i = 2; i <= firstDrawn + 5; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedAt()).toBe(String(i));
    await expect(page.locator(':focus')).toBeInViewport();
  }
  expect(await drawn.count()).toBeLessThan(60);
  // Enter on the focused row installs it like a tap; this empty ruleset is refused and its
  // row leaves the list, which closes up behind it
  const title = await page.locator(':focus .vlm-game-title').textContent();
  await page.keyboard.press('Enter');
  await expect(page.locator('.modal.show', { hasText: 'This charsheet cannot be installed' })).toBeVisible();
  await expect(page.locator('.show-download .vlm-game-title', { hasText: new RegExp(`^${title}$`) })).toHaveCount(0);
  await expect(drawn.first()).toHaveAttribute('aria-setsize', String(total - 1));
  await expect(page.locator(`.show-download .vlm-game-row[aria-posinset="${firstDrawn + 5}"]`)).toBeVisible();
});
