// The tutorial at the first start and from the side menu, and the options dialog, against
// the real app, its SQLite database in the browser and the real server.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { appSettled, waitForStart } from '../support/appDriver';

/**
 * Entries are found by their data attribute and not by their text, so this works in whichever
 * language the app runs.
 */
async function openMenuEntry(page: Page, entry: 'options' | 'tutorial'): Promise<void> {
  await page.locator('[data-vlm-open-menu]').click();
  await page.locator(`#vlm-side-menu [data-vlm-entry="${entry}"]`).click();
}

async function skipFirstTutorial(page: Page): Promise<void> {
  // Waits for the tutorial to come up first: a count of 0 taken too early would pass before it had
  // ever been shown.
  await expect(page.locator('.vlm-tutorial')).toBeVisible();
  await page.locator('.vlm-tut-skip').click();
  await expect(page.locator('.vlm-tutorial')).toHaveCount(0);
}

test.describe('tutorial', () => {
  test('shows at the first start, skip leaves the example sheet, and it does not come back by itself', async ({ page, server }) => {
    await page.goto(server.url + '/');
    const tutorial = page.locator('.vlm-tutorial');
    await expect(tutorial).toBeVisible();
    // The class on body marks that the page beneath is held while the tutorial is open; it has to
    // be gone again after the skip.
    await expect(page.locator('body')).toHaveClass(/freeze/);
    await expect(page.locator('.vlm-tutorial-page[data-page="1"] .vlm-tutorial-caption')).toHaveText('Download charsheets onto your device freely');
    // the controls lie above the pages, the pages above the backdrop
    const z = await page.evaluate(() => ['.vlm-tutorial-backdrop', '.vlm-tutorial-page', '.vlm-tutorial-controls']
      .map((s) => getComputedStyle(document.querySelector(s)!).zIndex));
    // Computed z-index values are strings, and the list keeps the order of the selectors:
    // backdrop, page, controls.
    expect(z).toEqual(['9999', '10000', '20000']);

    await page.locator('.vlm-tut-skip').click();
    await expect(tutorial).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/freeze/);
    await expect(page).toHaveURL(/#\/cs/);
    await expect(page.locator('#content')).toContainText('This is an example character sheet');
    // Polled because the setting may be written a little after the tutorial has left the screen.
    await expect.poll(() => page.evaluate(() => window.vellumar!.getConfig('SKIPTUTORIAL'))).toBe(1);

    // still there from the side menu: back does nothing on page 1, Next reaches every page and ends on the last
    await openMenuEntry(page, 'tutorial');
    await expect(page.locator('.vlm-tutorial-page[data-page="1"]')).toBeVisible();
    await page.locator('.vlm-tut-back').click();
    await expect(page.locator('.vlm-tutorial-page[data-page="1"]')).toBeVisible();
    await page.locator('.vlm-tut-forward').click();
    await expect(page.locator('.vlm-tutorial-page[data-page="2"]')).toBeVisible();
    await expect(page.locator('.vlm-tutorial-page[data-page="1"]')).toBeHidden();
    // Page 2 is already showing, so two more presses lead to 3 and then 4. Waiting for each
    // caption keeps a press from landing before the page has changed.
    for (const n of [3, 4]) {
      await page.locator('.vlm-tut-forward').click();
      await expect(page.locator(`.vlm-tutorial-page[data-page="${n}"] .vlm-tutorial-caption`)).toBeVisible();
    }
    // the last page asks about usage statistics: off until the reader turns them on
    const stats = page.getByRole('switch', { name: /anonymous usage statistics/ });
    await expect(stats).not.toBeChecked();
    // The values are turned into strings before comparing, so a number 0 and a stored "0" count as
    // the same.
    expect(await page.evaluate(() => String(window.vellumar!.getConfig('ALLOW_PING')))).toBe('0');
    await stats.check();
    // Turning the switch on sets two things: the permission itself, and PING_ASKED, which records
    // that the question was answered.
    expect(await page.evaluate(() => [String(window.vellumar!.getConfig('ALLOW_PING')), String(window.vellumar!.getConfig('PING_ASKED'))])).toEqual(['1', '1']);
    // On the last page the same button ends the tutorial instead of going on.
    await page.locator('.vlm-tut-forward').click();
    await expect(tutorial).toHaveCount(0);
    await expect(page).toHaveURL(/#\/cs/);

    await page.reload();
    // The absence of the tutorial means something only once the app has started again, so the
    // setting, the address and the settled state are awaited before the count of 0 is taken.
    await expect.poll(() => page.evaluate(() => String(window.vellumar?.getConfig('SKIPTUTORIAL')))).toBe('1');
    // Either screen is accepted after a restart; what matters here is that the start has got past
    // the empty address.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/(cs|gamelist)/);
    await appSettled(page);
    await expect(tutorial).toHaveCount(0);
  });

  test('shows everything at once when the system asks for reduced motion', async ({ page, server }) => {
    // Set before goto, so that the page starts with the preference in force. The 1 s limit on the
    // poll below is shorter than the normal 3.8 s, so an animation that still ran would fail the
    // test.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(server.url + '/');
    const caption = page.locator('.vlm-tutorial-page[data-page="1"] .vlm-tutorial-caption');
    // Playwright counts an element of opacity 0 as visible, so this alone does not prove that the
    // caption can be seen; the opacity is read as well.
    await expect(caption).toBeVisible();
    // without motion the last step (the caption, 3.8 s into the animation) is there at once
    await expect.poll(() => caption.evaluate((el) => getComputedStyle(el).opacity), { timeout: 1000 }).toBe('1');
  });
});

test.describe('options', () => {
  test('every option changes its setting at once and survives a restart', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await skipFirstTutorial(page);
    await openMenuEntry(page, 'options');
    const dialog = page.locator('.modal.show');
    await expect(dialog.locator('.modal-title')).toHaveText('Options');
    await expect(dialog.locator('select[name="APP_LANG"]')).toHaveValue('AUTO');
    await expect(dialog.locator('select[name="WEBLIST_LANG"]')).toHaveValue('SYS');

    await dialog.locator('select[name="WEBLIST_LANG"]').selectOption('ALL');
    // The field is called OPEN_READ_MODE, but the setting it changes is read back as READMODE.
    await dialog.locator('select[name="OPEN_READ_MODE"]').selectOption('PREV');
    await dialog.locator('input[name="FLATMODE"]').check();
    await dialog.locator('input[name="DEBUG"]').check();
    // Does nothing if the box is already off, so the expected 0 holds whatever the starting state.
    await dialog.locator('input[name="ALLOW_PING"]').uncheck();
    // Kept as a function because the same five settings are read twice, before and after the
    // reload. Strings are compared, since a setting may come back from storage in another type
    // than it was set.
    const running = () => page.evaluate(() => (['WEBLIST_LANG', 'READMODE', 'FLATMODE', 'DEBUG', 'ALLOW_PING'] as const).map((k) => String(window.vellumar!.getConfig(k))));
    // Read once, without polling and with the dialog still open: a change has to take effect at
    // the moment of choosing, not when the dialog is closed.
    expect(await running()).toEqual(['ALL', 'PREV', '1', '1', '0']);

    await dialog.locator('.modal-footer button').click();
    await expect(page.locator('.modal.show')).toHaveCount(0);
    await appSettled(page);
    await page.reload();
    // the settings come back from the database at start-up
    await expect.poll(running).toEqual(['ALL', 'PREV', '1', '1', '0']);
    // the start has ended (with the example sheet not stored, on the game list): the options open over it
    await waitForStart(page);
    await appSettled(page);
    await page.evaluate(() => window.vellumar!.showDialogModule('options'));
    // Narrowed to the dialog that holds the options, so another dialog open at the same time
    // cannot be taken for it.
    const again = page.locator('.modal.show').filter({ has: page.locator('.vlm-options') });
    await expect(again.locator('select[name="WEBLIST_LANG"]')).toHaveValue('ALL');
    await expect(again.locator('select[name="OPEN_READ_MODE"]')).toHaveValue('PREV');
    await expect(again.locator('input[name="FLATMODE"]')).toBeChecked();
    await expect(again.locator('input[name="DEBUG"]')).toBeChecked();
    await expect(again.locator('input[name="ALLOW_PING"]')).not.toBeChecked();

    // one-page mode on and off again leaves it at 0
    await again.locator('input[name="FLATMODE"]').uncheck();
    // Compared without String, so the setting must be the number 0 and not "0" or false.
    expect(await page.evaluate(() => window.vellumar!.getConfig('FLATMODE'))).toBe(0);
  });

  test('a language change reloads the app in the other language, only then', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await skipFirstTutorial(page);
    await openMenuEntry(page, 'options');
    let dialog = page.locator('.modal.show');
    await dialog.locator('.modal-footer button').click();
    await expect(page.locator('.modal.show')).toHaveCount(0);
    // no change: no reload (the marker survives)
    await page.evaluate(() => { (window as unknown as { stayed: boolean }).stayed = true; });
    await appSettled(page);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    await openMenuEntry(page, 'options');
    dialog = page.locator('.modal.show');
    await dialog.locator('select[name="APP_LANG"]').selectOption('RU');
    // The wait is set up before the click, since a load that came first would be missed, and it is
    // awaited only after the click that causes it.
    const reloaded = page.waitForEvent('load');
    await dialog.locator('.modal-footer button').click();
    await reloaded;
    // The entry is looked up by its attribute, so the same locator works after the language has
    // changed and only the text differs.
    await expect(page.locator('#vlm-side-menu [data-vlm-entry="options"]')).toHaveText('Настройки');
    // The counterpart of the check above: the marker is gone, so the document really was loaded
    // anew and not just drawn again.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined();
    await page.evaluate(() => window.vellumar!.showDialogModule('options'));
    const reopened = page.locator('.modal.show').filter({ has: page.locator('.vlm-options') });
    await expect(reopened.locator('select[name="APP_LANG"]')).toHaveValue('RU');
    await expect(reopened.locator('.modal-title')).toHaveText('Настройки');
  });
});
