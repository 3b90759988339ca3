// The game path of the history opens the game's book where a paragraph starts, in both builds,
// against the real server and the seed catalogue's primer (its paragraphs 1-6 on pages 4-6).
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';

test.use({ viewport: { width: 1280, height: 720 } });

const reader = (page: Page) => page.evaluate(() => {
  const api = (document.querySelector('.vlm-reader iframe') as HTMLIFrameElement | null)?.contentWindow?.vellumarReader;
  return api && api.state() === 'ready' ? api.getPage() : null;
});
/** The viewer's status line, where it says how a paragraph search goes. */
const searchStatus = (page: Page) => page.frameLocator('.vlm-reader iframe').getByRole('status');
const paragraph = (page: Page, n: string) => page.getByRole('button', { name: `Open the book at paragraph ${n}`, exact: true });

/** What a ruleset script does when the reader moves to a paragraph. */
async function travel(page: Page, path: (number | string)[]): Promise<void> {
  await page.evaluate((p) => { for (const n of p) window.vellumar!.setValueByName('article', n); }, path);
}

async function openHistory(page: Page): Promise<void> {
  await page.locator('.vlm-navbar-bottom a[href="#/history"]').click();
  await expect(page.locator('.vlm-history-path-row')).toBeVisible();
}

test('device build: a paragraph of the path turns the downloaded book to it; one the book lacks says so', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await page.locator('.modal.show [data-tab="show-download"]').click();
  await page.locator('.show-download .vlm-game-row', { hasText: 'The Salt Roads' }).click();
  await expect(page.locator('.toast', { hasText: /Download successful/ })).toBeVisible({ timeout: 15000 });
  await expect(page.locator('#content [data-param="hero_name"]')).toBeVisible();

  await travel(page, [1, 3, 112, 5]);
  await openHistory(page);
  await expect(page.locator('.vlm-history-path-row')).toHaveText('Game path (4 paragraphs): 1-3-112-5');
  // "turn to 3" stands on the page before: the paragraph itself starts on page 5
  await paragraph(page, '3').click();
  await expect(page.locator('body')).toHaveClass(/readmode/);
  await expect.poll(() => reader(page)).toBe(5);

  // beside the open book another paragraph turns it instead of closing it
  await paragraph(page, '5').click();
  await expect.poll(() => reader(page)).toBe(6);
  await paragraph(page, '112').click();
  await expect(searchStatus(page)).toHaveText('Paragraph 112 was not found in the book');
  expect(await reader(page)).toBe(6);
  await expect(page.locator('body')).toHaveClass(/readmode/);

  // closed, the book opens again at the paragraph asked for
  await page.keyboard.press('Escape');
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  await expect(page).toHaveURL(/#\/history$/);
  await paragraph(page, '1').click();
  await expect(page.locator('body')).toHaveClass(/readmode/);
  await expect.poll(() => reader(page)).toBe(4);
});

test('web build: a paragraph of the path opens the attached book at it; one the book lacks says so', async ({ page, server }) => {
  await page.goto(server.url + '/test/play/EN/salt_roads/');
  await expect(page.locator('#content [data-param="hero_name"]')).toBeVisible({ timeout: 20000 });
  // the book opens by itself beside the sheet; going to the history closes it
  await expect.poll(() => reader(page), { timeout: 15000 }).toBe(1);
  await travel(page, [2, 6, 112]);
  await openHistory(page);
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  await paragraph(page, '6').click();
  await expect(page.locator('body')).toHaveClass(/readmode/);
  await expect.poll(() => reader(page)).toBe(6);
  await paragraph(page, '112').click();
  await expect(searchStatus(page)).toHaveText('Paragraph 112 was not found in the book');
  expect(await reader(page)).toBe(6);
  await paragraph(page, '2').click();
  await expect.poll(() => reader(page)).toBe(4);
  await expect(searchStatus(page)).toBeHidden();
  // Esc closes the book; the paragraph that last turned it has the focus again
  await page.keyboard.press('Escape');
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  await expect(paragraph(page, '2')).toBeFocused();
});
