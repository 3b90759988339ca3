// A reader's first evening by keyboard alone on a phone, in real Chromium against the real
// server, in both languages: from the first start to a downloaded game, a value stepped, the
// dark theme and larger text chosen, dice rolled with reduced motion and found in the dice log.
// Every control that takes the focus shows it, and each dialog and menu gives it back to the
// control that opened it.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { waitForStart } from '../support/appDriver';

test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

/** Whether the focused element matches :focus-visible and draws a ring (outline or shadow). */
const focusShown = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return 'nothing focused';
  const s = getComputedStyle(el);
  const ring = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none';
  return el.matches(':focus-visible') && ring ? 'shown' : `no ring on ${el.tagName.toLowerCase()}.${el.className}`;
});

const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement);

/**
 * Presses Tab until the target has the focus, each stop showing its focus (past the page's last
 * control the browser's own bar takes it, and the page has none for that stop).
 */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
    expect(await focusShown(page), `Tab stop ${i + 1}`).toMatch(/^(shown|nothing focused)$/);
  }
  await expect(target).toBeFocused();
}

for (const [locale, game] of [['en-US', 'Caverns of the Ember King'], ['ru-RU', 'Пещеры Тлеющего короля']] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`by keyboard alone: first start to a game, dark theme and larger text, dice and their log (${locale})`, async ({ page, server }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${server.url}/`);
      await waitForStart(page);

      // the tutorial, then the example sheet's way to the catalogue, then the game: three keys
      await tabTo(page, page.locator('.vlm-tutorial .vlm-tut-skip'));
      await page.keyboard.press('Enter');
      await expect(page.locator('.vlm-tutorial')).toHaveCount(0);
      await tabTo(page, page.locator('#content .vlm-to-catalogue'));
      await page.keyboard.press('Enter');
      await expect(page.locator('.modal.show [data-tab="show-download"]')).toHaveClass(/active/);
      const row = page.locator('.modal.show .show-download .vlm-game-row', { hasText: game });
      await tabTo(page, row.locator('.vlm-game-open'));
      await page.keyboard.press('Enter');
      await expect(page.locator('.modal.show')).toHaveCount(0);
      const skill = page.locator('[data-param="skill"] input');
      await expect(skill).toBeVisible();

      // a value stepped
      const before = Number(await skill.inputValue());
      await tabTo(page, page.locator('[data-param="skill"] button', { hasText: '+1' }).first());
      await page.keyboard.press('Enter');
      await expect(skill).toHaveValue(String(before + 1));

      // the dark theme and larger text from Options; closed, the focus is back on the menu button
      const menuButton = page.locator('[data-vlm-open-menu]').first();
      await tabTo(page, menuButton);
      await page.keyboard.press('Enter');
      await expect(page.locator('#vlm-side-menu.show')).toBeVisible();
      await tabTo(page, page.locator('#vlm-side-menu [data-vlm-entry="options"]'));
      await page.keyboard.press('Enter');
      const options = page.locator('.modal.show .vlm-options');
      await expect(options).toBeVisible();
      for (const [name, value] of [['THEME', 'DARK'], ['TEXT_SIZE', 'L']] as const) {
        const select = options.locator(`select[name="${name}"]`);
        await tabTo(page, select);
        for (let i = 0; i < 4 && (await select.inputValue()) !== value; i++) await page.keyboard.press('ArrowDown');
        await expect(select).toHaveValue(value);
      }
      await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark');
      await expect(page.locator('html')).toHaveAttribute('data-vlm-text', 'L');
      await page.keyboard.press('Escape');
      await expect(page.locator('.modal.show, .offcanvas.show')).toHaveCount(0);
      await expect.poll(() => isFocused(menuButton)).toBe(true);
      expect(await focusShown(page)).toBe('shown');

      // dice: the result at once, named by its roll; the focus back on the dice menu
      const dice = page.locator('.vlm-dice-menu .dropdown-toggle').first();
      await tabTo(page, dice);
      await page.keyboard.press('Enter');
      const first = page.locator('.vlm-dice-menu .dropdown-menu.show [data-vlm-dice]').first();
      await expect(first).toBeVisible();
      await page.keyboard.press('ArrowDown');
      await expect(first).toBeFocused();
      await page.keyboard.press('Enter');
      const result = page.locator('.modal.show .modal-body');
      await expect(result).toHaveText(/^\d*d\d+: \d/);
      expect(await page.locator('.dice-overlay').count()).toBe(0);
      const rolled = (await result.textContent()) ?? '';
      await page.keyboard.press('Escape');
      await expect(page.locator('.modal.show')).toHaveCount(0);
      await expect.poll(() => isFocused(dice)).toBe(true);

      // the roll in the dice log, reached from the same menu
      await page.keyboard.press('Enter');
      await expect(page.locator('.vlm-dice-menu .dropdown-menu.show')).toBeVisible();
      await tabTo(page, page.locator('.vlm-dice-menu .dropdown-menu.show [data-vlm-dice-log]'), 10);
      await page.keyboard.press('Enter');
      await expect(page.locator('.modal.show .vlm-dice-log .vlm-dice-log-roll')).toHaveText([rolled]);
      await page.keyboard.press('Escape');
      await expect(page.locator('.modal.show')).toHaveCount(0);
      await expect.poll(() => isFocused(dice)).toBe(true);
      expect(await focusShown(page)).toBe('shown');
      expect(errors).toEqual([]);
    });
  });
}
