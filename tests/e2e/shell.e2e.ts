// The application shell in the browser: start-up, top bar, side menu, settings that survive a
// reload, the router's rules and the quit guard of the default screen.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { appSettled, skipTutorial } from '../support/appDriver';

/** Opens the app and waits for the first screen; the tutorial of a first start is skipped. */
async function start(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  // The app picks its first screen itself; only when the address has moved on to #/cs is the start
  // far enough for the tutorial to be skipped.
  await expect(page).toHaveURL(/#\/cs$/);
  await skipTutorial(page);
  await expect(page.locator('.modal.show')).toHaveCount(0);
}

test.describe('shell', () => {
  test('top bar and side menu, with its entries in order and the version at its foot', async ({ page, server }) => {
    await start(page, server.url);
    await expect(page.locator('.vlm-navbar-top .navbar-brand')).toHaveText('Vellumar');
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('#vlm-side-menu');
    await expect(menu).toBeVisible();
    // Given an array, toHaveText compares the number of entries and their order too, so an added,
    // missing or moved entry fails. The headings Game and Common are list items like the others.
    await expect(menu.locator('.vlm-menu-list > li')).toHaveText([
      'Game', 'Save', 'Load', 'Gamebook', 'New charsheet', 'Common', 'Options', 'Help tips', 'Support website',
    ]);
    await expect(menu.locator('.vlm-version')).toHaveText('v1.2.1');
    await menu.getByRole('link', { name: 'New charsheet' }).click();
    await expect(page).toHaveURL(/#\/gamelist$/);
    await expect(menu).toBeHidden();
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });
    test('the side menu follows the device language', async ({ page, server }) => {
      await start(page, server.url);
      await page.getByRole('button', { name: 'Меню' }).click();
      await expect(page.locator('#vlm-side-menu .vlm-menu-list > li')).toHaveText([
        'Игра', 'Сохранить', 'Загрузить', 'Книга-игра', 'Новый лист', 'Общее', 'Настройки', 'Подсказки', 'Вопросы и предложения',
      ]);
      // The id -1 is that of the built-in example sheet, so no catalogue game has been opened at
      // this point.
      expect(await page.evaluate(() => window.vellumar?.getConfig('CURGAMEID'))).toBe(-1);
    });
  });

  test('a setting written with setConfig is still there after a reload', async ({ page, server }) => {
    await start(page, server.url);
    await page.evaluate(() => window.vellumar?.setConfig('WEBLIST_LANG', 'RU'));
    // The reload would cut off a write still under way, so the app is left to finish first.
    await appSettled(page);
    await page.reload();
    // Right after the reload the global may not exist yet; the optional call then gives undefined
    // and the poll tries again until the stored settings are loaded.
    await expect.poll(() => page.evaluate(() => window.vellumar?.getConfig('WEBLIST_LANG'))).toBe('RU');
  });

  test('router: an unlisted address leads back to #/ and on to the charsheet; the same fragment runs nothing', async ({ page, server }) => {
    await start(page, server.url);
    await page.evaluate(() => { location.hash = '#/history'; });
    // The active class sits on the link's parent element, hence the step up.
    await expect(page.locator('.vlm-navbar-bottom a[href="#/history"]').locator('xpath=..')).toHaveClass(/active/);
    await page.evaluate(() => { location.hash = '#/bogus'; });
    await expect(page).toHaveURL(/#\/cs$/);
    await page.evaluate(() => {
      const app = window.vellumar!;
      const screen = app.getPage()!;
      // The counter lives on window because it is raised after this evaluate has returned and is
      // read by a later one.
      const counter = window as unknown as { vlmShows: number };
      counter.vlmShows = 0;
      // Bound to its screen, so the original still runs with the right `this` when the counting
      // wrapper calls it.
      const show = screen.show.bind(screen);
      screen.show = (p) => { counter.vlmShows++; show(p); };
      // The address is already #/cs, so both ways of setting it, through the app and directly,
      // name the current fragment. The count must stay 0; a router that ran again would call show
      // and raise it.
      app.redirect('#/cs');
      location.hash = '#/cs';
    });
    // whatever those two started is through once the app has settled
    await appSettled(page);
    expect(await page.evaluate(() => (window as unknown as { vlmShows: number }).vlmShows)).toBe(0);
  });

  test('quit guard: the first back press warns and stays, the second within 5 s leaves', async ({ page, server }) => {
    await start(page, server.url);
    await page.goBack();
    await expect(page.getByText('Press back again to quit')).toBeVisible();
    await expect(page).toHaveURL(/#\/cs$/);
    // This press has to follow within the 5 s, so nothing slow belongs between the two goBack
    // calls.
    await page.goBack();
    await expect(page.getByText('Vellumar is closed')).toBeVisible();
  });
});
