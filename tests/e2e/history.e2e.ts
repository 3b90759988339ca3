// The history screen against the real app: changes made on the sheet, paragraph records,
// comments kept through the autosave and a reload, the summary and the journal export.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectSaved, installAndOpen, step, waitForStart } from '../support/appDriver';

const GAME_ID = 301;
const XML = readFileSync(join(import.meta.dirname, 'fixtures', 'history_game.xml'), 'utf8');
// local time of this machine, which the browser shares
const START = new Date('2018-03-07T21:05:00');

async function toParagraph(page: Page, n: number): Promise<void> {
  // what a ruleset script does when the reader moves to a paragraph
  await page.evaluate((p) => window.vellumar!.setValueByName('article', p), n);
}

async function openHistory(page: Page): Promise<void> {
  await page.locator('.vlm-navbar-bottom a[href="#/history"]').click();
  await expect(page.locator('.vlm-history-screen h2')).toHaveText('Game values change history');
}

test('a session of changes and paragraphs shows as blocks with a summary; comments survive a reload once saved', async ({ page, server, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  // the clock stands still at chosen instants while timers run as usual
  await page.clock.setFixedTime(START);
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, GAME_ID, XML, 'History test');

  await step(page, 'hp', '+1');
  await page.locator('[data-param="gear"] .vlm-set-item', { hasText: 'Rope' }).click();
  await page.locator('[data-param="gear"] .vlm-set-item', { hasText: 'Lamp' }).click();
  await toParagraph(page, 12);
  // changes in one frozen millisecond are a millisecond apart in the history: a few ms short
  // of 61 minutes after the first change, the last one is 61 minutes after it
  await page.clock.setFixedTime(new Date(START.getTime() + 61 * 60000 - 10));
  await step(page, 'hp', '-1');
  await toParagraph(page, 40);

  await openHistory(page);
  const blocks = page.locator('.vlm-history-block');
  // a paragraph closes the block before it and opens the next, even within one minute
  await expect(blocks.locator('.vlm-history-stamp')).toHaveText(['Mar 7, 2018, 9:05 PM', 'Mar 7, 2018, 9:05 PM', 'Mar 7, 2018, 10:05 PM', 'Mar 7, 2018, 10:05 PM']);
  await expect(blocks.nth(0).locator('thead th')).toHaveText(['Attribute', 'New value']);
  await expect(blocks.nth(0).locator('.vlm-history-title')).toHaveText(['Stamina', 'Gear']);
  await expect(blocks.nth(0).locator('.vlm-history-title b')).toHaveText('Gear');
  await expect(blocks.nth(0).locator('.vlm-history-entry').nth(1)).toContainText('Rope,Lamp');
  await expect(blocks.nth(1).locator('.vlm-history-article')).toHaveCount(1);
  await expect(blocks.nth(3).locator('.vlm-history-article')).toHaveCount(1);
  await expect(page.locator('.vlm-history-playtime')).toHaveText('1 hr, 1 min');
  await expect(page.locator('.vlm-history-activity')).toHaveText('100%');
  await expect(page.locator('.vlm-history-path-row')).toHaveText('Game path (2 paragraphs): 12-40');

  // a comment: escaped, its line breaks shown
  await blocks.nth(0).locator('.vlm-history-comment-btn').first().click();
  const dialog = page.locator('.modal.show');
  await expect(dialog.locator('.modal-title')).toHaveText('Comment to the change');
  await dialog.locator('textarea').fill('  Found a <rope>\nin the well  ');
  await dialog.locator('.modal-footer button', { hasText: 'Ok' }).click();
  const line = blocks.nth(0).locator('.vlm-history-comment').first();
  await expect(line).toHaveText('Found a <rope>in the well');
  expect(await line.innerHTML()).toBe('Found a &lt;rope&gt;<br>in the well');

  // the journal: shown, copied with one tap, saved as a file
  await page.locator('.vlm-history-export').click();
  const journal = page.locator('.modal.show', { hasText: 'Export journal' });
  await expect(journal.locator('textarea')).toHaveValue('Found a <rope>\nin the well');
  await expect(journal.locator('.modal-footer button')).toHaveText(['Ok']);
  await journal.locator('.vlm-journal-copy').click();
  await expect(journal.locator('.vlm-journal-status')).toHaveText('Journal copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Found a <rope>\nin the well');
  const download = page.waitForEvent('download');
  await journal.locator('.vlm-journal-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^History_test-\d{4}-\d{2}-\d{2}\.txt$/);
  expect(readFileSync(await file.path(), 'utf8')).toBe('Found a <rope>\nin the well');
  await journal.locator('.modal-footer button').click();
  await expect(page.locator('.modal.show')).toHaveCount(0);

  // editing a comment starts no save; the next change does, and the comment goes with it
  await page.goBack();
  await expect(page.locator('[data-param="hp"]')).toBeVisible();
  await step(page, 'hp', '+1');
  await expectSaved(page);
  await page.reload();
  await waitForStart(page);
  await expect(page.locator('[data-param="hp"] input')).toHaveValue('11');
  await openHistory(page);
  await expect(page.locator('.vlm-history-comment').first()).toHaveText('Found a <rope>in the well');
});

test('an empty history says so and shows no summary', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, GAME_ID, XML, 'History test');
  await openHistory(page);
  await expect(page.locator('.vlm-history-screen h3')).toHaveText('There are no changes yet');
  await expect(page.locator('.vlm-history-overall')).toHaveCount(0);
});

test('a long history keeps only the blocks near the screen in the page, yet scrolling reaches the last and the summary', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, GAME_ID, XML, 'History test');
  // 3000 changes a minute apart: 3000 blocks
  const blocks = await page.evaluate(() => {
    const start = new Date('2018-03-07T21:05:00').getTime();
    window.vellumar!.setGameHistory(Array.from({ length: 3000 }, (_, i) => ['hp', i, start + i * 60000, i === 2999 ? 'the very last' : '']));
    return 3000;
  });
  await openHistory(page);
  const items = page.locator('.vlm-history-blocks [role="listitem"]');
  await expect(items.first()).toHaveAttribute('aria-posinset', '1');
  await expect(items.first()).toHaveAttribute('aria-setsize', String(blocks));
  const drawn = await items.count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(200);
  // scrolling on until the end: the last block comes in, in order, and the summary follows
  const last = page.locator('.vlm-history-comment', { hasText: 'the very last' });
  for (let i = 0; i < 50 && !(await last.isVisible()); i++) {
    await page.mouse.wheel(0, 20000);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await expect(last).toBeVisible();
  await expect(items.last()).toHaveAttribute('aria-posinset', String(blocks));
  const order = await items.evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-posinset'))));
  expect(order).toEqual([...order].sort((a, b) => a - b));
  await expect(page.locator('.vlm-history-playtime')).toBeVisible();
});
