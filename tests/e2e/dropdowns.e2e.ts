// The app's dropdown menus in real Chromium against the real server: each opens beside its
// button where the kit's styles put it, inside the screen, and closes on a pick, on Escape
// (focus back on its button) and on a tap elsewhere.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US', viewport: { width: 412, height: 823 } });

/**
 * Boxes are in CSS pixels measured from the viewport's top left corner, so they can be compared
 * with the viewport size directly.
 */
type Box = { x: number; y: number; width: number; height: number };
const right = (b: Box): number => b.x + b.width;
const bottom = (b: Box): number => b.y + b.height;

/**
 * One entry for each menu under test: how to reach the screen it is on, where its button is, and
 * where it must open. The shared test below does the rest.
 */
interface Menu {
  name: string;
  open(page: Page): Promise<void>;
  toggle(page: Page): Locator;
  /** where the menu stands against its button */
  placed(menu: Box, toggle: Box): void;
}

// the kit's gap between a button and its menu: 0.125rem
const GAP = 2;

const MENUS: Menu[] = [
  {
    name: 'game list language filter, below its button at its right edge',
    // This menu lives in a modal, so the modal has to be visible before its button can be measured
    // or clicked.
    open: async (page) => {
      await page.evaluate(() => { location.hash = '#/gamelist'; });
      await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
    },
    toggle: (page) => page.locator('.modal.show .vlm-gamelist-filter'),
    placed: (menu, toggle) => {
      // A button at y 100 with height 38 ends at 138, so the menu must start at 140, give or take
      // less than a pixel for fractional layout.
      expect(Math.abs(menu.y - bottom(toggle) - GAP)).toBeLessThan(1);
      expect(Math.abs(right(menu) - right(toggle))).toBeLessThan(1);
    },
  },
  {
    name: 'dice menu of the bottom bar, above its button at its left edge',
    // The bottom bar is already there on the start screen, so nothing has to be opened first.
    open: async () => {},
    toggle: (page) => page.locator('.vlm-dice-menu .dropdown-toggle'),
    placed: (menu, toggle) => {
      // The menu opens upwards: its lower edge may overlap the button's top by at most one pixel.
      expect(bottom(menu)).toBeLessThanOrEqual(toggle.y + 1);
      expect(Math.abs(menu.x - toggle.x)).toBeLessThan(1);
    },
  },
  {
    name: 'charsheet and group list of the bottom bar, above its button at its right edge',
    open: async () => {},
    toggle: (page) => page.locator('.vlm-groups-toggle'),
    placed: (menu, toggle) => {
      expect(bottom(menu)).toBeLessThanOrEqual(toggle.y + 1);
      expect(Math.abs(right(menu) - right(toggle))).toBeLessThan(1);
    },
  },
];

for (const m of MENUS) {
  test(`the ${m.name}, opens, stays on the screen and closes`, async ({ page, server }) => {
    const errors: string[] = [];
    // Errors are collected from before the load and checked at the very end, so one raised at any
    // step fails the test.
    page.on('pageerror', (e) => errors.push(e.message));
    // a menu the kit would want to move by script says so in the console
    page.on('console', (msg) => { if (msg.type() === 'error') errors.push(msg.text()); });
    await page.goto(server.url + '/');
    await waitForStart(page);
    await skipTutorial(page);
    await m.open(page);
    const toggle = m.toggle(page);
    // The menu is looked up through the button's parent, which keeps other dropdowns on the page
    // out of the match.
    const menu = toggle.locator('xpath=..').locator('.dropdown-menu');
    const viewport = page.viewportSize()!;

    await toggle.click();
    await expect(menu).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const box = (await menu.boundingBox())!;
    // Both boxes are measured while the menu is open, as a hidden element has no bounding box.
    m.placed(box, (await toggle.boundingBox())!);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(right(box)).toBeLessThanOrEqual(viewport.width);
    expect(bottom(box)).toBeLessThanOrEqual(viewport.height);

    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(toggle).toBeFocused();

    // Escape has closed the menu, so it is opened again to try the second way of closing it.
    await toggle.click();
    await expect(menu).toBeVisible();
    // The tap goes to the middle of the screen, 206 by 411.5 here, which has to lie outside the
    // open menu for this to count as a tap elsewhere.
    await page.mouse.click(viewport.width / 2, viewport.height / 2);
    await expect(menu).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(errors).toEqual([]);
  });
}

// Follows a pick through to its effect: the menu closes, and the list of games offered for
// download changes to the chosen language.
test('a language picked in the game list filter closes the menu and filters the offer', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await page.locator('.modal.show [data-tab="show-download"]').click();
  const toggle = page.locator('.modal.show .vlm-gamelist-filter');
  const menu = page.locator('.modal.show .vlm-gamelist-bar .dropdown-menu');
  const offered = page.locator('.modal.show .show-download .vlm-game-row');
  // The English game must be seen before the pick; otherwise its absence afterwards could just
  // mean the list had never loaded.
  await expect(offered.filter({ hasText: 'Caverns of the Ember King' })).toBeVisible();
  await toggle.click();
  await menu.locator('[data-lang="RU"]').click();
  await expect(menu).toBeHidden();
  // Waiting for the Russian game first shows that the filtered list is drawn, so the zero count
  // after it is not taken from an empty list.
  await expect(offered.filter({ hasText: 'Пещеры Тлеющего короля' })).toBeVisible();
  await expect(offered.filter({ hasText: 'Caverns of the Ember King' })).toHaveCount(0);
});
