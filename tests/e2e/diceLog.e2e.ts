// Dice for a reader who wants no motion, in real Chromium: the result shows at once without
// the 3D overlay (the system's setting, or the Options switch), the dialog names the roll, and
// the rolls are kept in the dice log and the game's history, each with "Roll again".
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { installAndOpen, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const XML = `<ruleset><about><name>Dice</name><minappver>1.0.0</minappver></about>
<dices><mode>add</mode><list>2d6</list></dices>
<charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">
<param type="int" name="hp" title="HP"><value>10</value></param>
</paramgroup></charsheet></charsheets></ruleset>`;

const result = (page: Page) => page.locator('.modal.show .modal-body');

async function rollFromMenu(page: Page): Promise<string> {
  await page.locator('.vlm-dice-menu .dropdown-toggle').click();
  await page.locator('[data-vlm-dice="2d6"]').first().click();
  await expect(result(page)).toHaveText(/^2d6: [1-6] \+ [1-6] = \d+$/);
  // no overlay was ever put up
  expect(await page.locator('.dice-overlay').count()).toBe(0);
  const text = (await result(page).textContent()) ?? '';
  await page.keyboard.press('Escape');
  await expect(page.locator('.modal.show')).toHaveCount(0);
  return text;
}

for (const how of ['the system setting', 'the Options switch'] as const) {
  test(`with reduced motion from ${how} a roll shows at once and is kept in the log and the history`, async ({ page, server }) => {
    if (how === 'the system setting') await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${server.url}/`);
    await waitForStart(page);
    await installAndOpen(page, 404, XML, 'Dice', 'hp');
    if (how === 'the Options switch') {
      await page.locator('[data-vlm-open-menu]').click();
      await page.locator('#vlm-side-menu [data-vlm-entry="options"]').click();
      await page.locator('.modal.show').getByLabel(/Reduce motion/).check();
      await page.keyboard.press('Escape');
      await expect(page.locator('.modal.show')).toHaveCount(0);
    }
    const first = await rollFromMenu(page);

    await page.locator('.vlm-dice-menu .dropdown-toggle').click();
    await page.locator('[data-vlm-dice-log]').click();
    const log = page.locator('.modal.show .vlm-dice-log');
    await expect(log.locator('.vlm-dice-log-roll')).toHaveText([first]);
    await log.getByRole('button', { name: 'Roll again' }).click();
    await expect(result(page)).toHaveText(/^2d6: /);
    await page.keyboard.press('Escape');

    await page.evaluate(() => { location.hash = '#/history'; });
    const rolls = page.locator('.vlm-history-entry', { hasText: 'Dice roll' });
    await expect(rolls).toHaveCount(2);
    await rolls.first().getByRole('button', { name: 'Roll again' }).click();
    await expect(result(page)).toHaveText(/^2d6: /);
  });
}
