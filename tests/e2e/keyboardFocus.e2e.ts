// By keyboard alone, in real Chromium: the header Close of a dialog closes it as Esc does, the
// focus goes back to the control that opened the dialog or menu, and Tab stays inside an open
// dialog.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const focused = (page: Page) => page.evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  return a ? (a.getAttribute('aria-label') ?? a.dataset.vlmEntry ?? a.textContent?.trim() ?? a.tagName) : null;
});

async function start(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitForStart(page);
  await skipTutorial(page);
}

/** Opens the side menu from its button by keyboard. */
async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-vlm-open-menu]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#vlm-side-menu.show')).toBeVisible();
}

type Case = [name: string, open: (page: Page) => Promise<void>, close: 'Escape' | 'Close', opener: string];

const CASES: Case[] = [
  ['the side menu', openMenu, 'Escape', 'Menu'],
  ['options, opened from the side menu', async (page) => {
    await openMenu(page);
    await page.locator('#vlm-side-menu [data-vlm-entry="options"]').press('Enter');
    await expect(page.locator('.modal.show .vlm-options')).toBeVisible();
  }, 'Close', 'Menu'],
  ['the game list', async (page) => {
    await openMenu(page);
    await page.locator('#vlm-side-menu [data-vlm-entry="open"]').press('Enter');
    await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
  }, 'Close', 'Menu'],
  ['a step amount dialog', async (page) => {
    await page.locator('#content [data-param] button', { hasText: '+1' }).first().focus();
    await page.evaluate(() => {
      window.vellumar!.prompt({ msg: 'How much?' });
    });
    await expect(page.locator('.modal.show input')).toBeFocused();
  }, 'Close', '+1'],
];

test.describe('dialogs and menus give the focus back to their opener', () => {
  for (const [name, open, how, opener] of CASES) {
    test(`${name}, closed by ${how}`, async ({ page, server }) => {
      await start(page, server.url);
      const before = await page.evaluate(() => location.hash);
      await open(page);
      // Tab and Shift+Tab never leave the dialog or menu
      const top = page.locator('.modal.show, .offcanvas.show').last();
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await top.evaluate((el) => el.contains(document.activeElement)), key).toBe(true);
      }
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await top.locator('.modal-header .btn-close, .offcanvas-header .btn-close').click();
      await expect(page.locator('.modal.show, .offcanvas.show')).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe(opener);
      // a screen on its own address (the game list) goes back one step
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(before);
    });
  }
});
