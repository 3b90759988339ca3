// The look on a phone in real Chromium: the colour scheme follows the system or the reader's
// choice in Options, the text size follows Options, both survive a restart; every control a
// reader taps is at least 44 x 44 px, and a five-digit value shows whole at 360 px.
import type { Frame, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';

// The English locale matters beyond the text itself: the tests below find controls and games by
// their English labels, such as 'Colours' and 'Text size'.
test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * Both values come from the root element in one evaluate, so a test compares scheme and text size
 * as one snapshot. The font size is the computed one, hence in px whatever unit the style uses.
 */
const look = (page: Page) => page.evaluate(() => ({
  scheme: document.documentElement.getAttribute('data-bs-theme'),
  fontPx: getComputedStyle(document.documentElement).fontSize,
}));

async function start(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitForStart(page);
  await skipTutorial(page);
}

/**
 * Returns once the dialog is showing, so a caller can use its fields straight away. The side menu
 * must be closed beforehand, as the path starts from its button.
 */
async function options(page: Page): Promise<void> {
  await page.locator('[data-vlm-open-menu]').click();
  await page.locator('#vlm-side-menu [data-vlm-entry="options"]').click();
  await expect(page.locator('.modal.show .vlm-options')).toBeVisible();
}

test('the scheme follows the system until the reader picks one; text size too; both kept after a restart', async ({ page, server }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await start(page, server.url);
  // Read once, without polling: the scheme must already be right when the start is over. The
  // switch to light below reaches a running page, so that one is polled.
  expect(await look(page)).toEqual({ scheme: 'dark', fontPx: '16px' });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => look(page)).toEqual({ scheme: 'light', fontPx: '16px' });

  await options(page);
  // The rows run in order in one open dialog, so an expected value carries over what earlier rows
  // set: DARK stays while the size goes to 20px and then 18px. The system is still emulated as
  // light here, so a dark page can come from the reader's choice alone.
  for (const [label, value, expected] of [
    ['Colours', 'DARK', { scheme: 'dark', fontPx: '16px' }],
    ['Text size', 'XL', { scheme: 'dark', fontPx: '20px' }],
    ['Text size', 'L', { scheme: 'dark', fontPx: '18px' }],
  ] as const) {
    await page.locator('.modal.show').getByLabel(label).selectOption(value);
    await expect.poll(() => look(page), `${label} ${value}`).toEqual(expected);
  }
  await page.keyboard.press('Escape');
  // Polled first so that the choice is known to have reached the app's settings before the table
  // is asked below.
  await expect.poll(() => page.evaluate(() => String(window.vellumar!.getConfig('THEME')))).toBe('DARK');
  // the settings table answers in order: once it has answered a read, the writes are in
  await page.evaluate(() => new Promise((done) => (window.vellumar as unknown as { getDB(): { getAppConfig(cb: (r: unknown) => void): void } }).getDB().getAppConfig(done)));
  await page.reload();
  await waitForStart(page);
  // Neither value could come from a fresh start: the system says light and the default size is
  // 16px. L was picked after XL, so 18px also shows that the later choice is the one kept.
  expect(await look(page)).toEqual({ scheme: 'dark', fontPx: '18px' });
});

// This build opens a game at its own address and skips the start helpers: the first param on the
// sheet is the sign that the page is ready.
test('the web build keeps the colours and the text size across a reload', async ({ page, server }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${server.url}/test/play/EN/salt_roads/`);
  await expect(page.locator('#content [data-param]').first()).toBeVisible();
  expect(await look(page)).toEqual({ scheme: 'light', fontPx: '16px' });
  await options(page);
  await page.locator('.modal.show').getByLabel('Colours').selectOption('DARK');
  await page.locator('.modal.show').getByLabel('Text size').selectOption('XL');
  await expect.poll(() => look(page)).toEqual({ scheme: 'dark', fontPx: '20px' });
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(page.locator('#content [data-param]').first()).toBeVisible();
  expect(await look(page)).toEqual({ scheme: 'dark', fontPx: '20px' });
  await options(page);
  // The page looking right is not enough: the dialog must also show the stored choices, or the
  // reader would see a setting that differs from the page.
  await expect(page.locator('.modal.show').getByLabel('Colours')).toHaveValue('DARK');
  await expect(page.locator('.modal.show').getByLabel('Text size')).toHaveValue('XL');
  // "As the system" is a choice of its own: kept too, the page follows the system again
  await page.locator('.modal.show').getByLabel('Colours').selectOption('SYSTEM');
  await page.reload();
  await expect(page.locator('#content [data-param]').first()).toBeVisible();
  // The emulated system is light, so going from dark to light shows that the system is followed
  // again, while 20px shows that changing the colours left the text size alone.
  expect(await look(page)).toEqual({ scheme: 'light', fontPx: '20px' });
});

/**
 * Dialogs and side menus count only while they have the show class, so one list serves every
 * screen: a check covers the sheet and whatever is open over it at that moment.
 */
const CONTROLS = '#content button, #content input, #content select, .vlm-navbar a, .vlm-navbar button, .modal.show button, .modal.show .list-group-item, .offcanvas.show a, .offcanvas.show button, .vlm-map-viewer button';

/** Visible controls of the page (or of a frame in it) smaller than 44 x 44 px, by a short description. */
function smallTargets(page: Page | Frame, selector = CONTROLS): Promise<string[]> {
  // The function runs in the page and cannot see variables of the test, so the selector is handed
  // over as an argument.
  return page.evaluate((selector) => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(selector);
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect();
      // Controls that take no room or are hidden cannot be tapped and would otherwise be reported
      // as too small.
      if (r.width === 0 || r.height === 0 || !el.checkVisibility()) continue;
      // Half a pixel of slack allows for fractional layout: a height of 43.6 passes, 43.4 is
      // reported. The text names the element, its first three classes, its label and its size, so
      // a failed comparison with an empty list shows which control to look at.
      if (r.width < 43.5 || r.height < 43.5) out.push(`${el.tagName.toLowerCase()}.${el.className.split(' ').slice(0, 3).join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return out;
  }, selector);
}

test('on a phone every control is at least 44 x 44 px, and five digits show whole at 360 px', async ({ page, server }) => {
  await start(page, server.url);
  expect(await smallTargets(page), 'example sheet').toEqual([]);
  await page.locator('[data-vlm-open-menu]').click();
  await expect(page.locator('#vlm-side-menu.show')).toBeVisible();
  expect(await smallTargets(page), 'side menu').toEqual([]);
  // The menu has to go before options() opens it again through its button, which the open menu
  // would be in the way of.
  await page.keyboard.press('Escape');
  await options(page);
  expect(await smallTargets(page), 'options').toEqual([]);
  await page.keyboard.press('Escape');

  await page.setViewportSize({ width: 360, height: 740 });
  const fields = page.locator('#content .vlm-int-field:not([disabled])');
  await expect(fields.first()).toBeVisible();
  for (let i = 0; i < await fields.count(); i++) {
    const field = fields.nth(i);
    // Five digits of the same width are put into each enabled field in turn. Text wider than the
    // box makes scrollWidth exceed clientWidth, which is how a cut-off value shows.
    await field.fill('99999');
    const whole = await field.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth);
    expect(whole, `field ${i}`).toBe(true);
  }
});

test('a downloaded game keeps every target at 44 x 44 px: its sheet, the book\'s toolbar, the map viewer, the history', async ({ page, server }) => {
  await start(page, server.url);
  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await page.locator('.modal.show .show-download .vlm-game-row', { hasText: 'The Salt Roads' }).click();
  // Measuring waits for the progress line and the dialog to go and for a param to show, so the
  // sizes are those of the new game's sheet and not of the list over it.
  await expect(page.locator('.vlm-download-progress')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.modal.show')).toHaveCount(0);
  await expect(page.locator('#content [data-param]').first()).toBeVisible();
  expect(await smallTargets(page), 'sheet').toEqual([]);

  await page.locator('.vlm-reader-btn').click();
  const reader = page.frameLocator('.vlm-reader iframe');
  await expect(reader.locator('[data-action="next"]')).toBeVisible();
  // A frame locator cannot run evaluate, so the frame itself is looked up by its address. This
  // comes after the toolbar is visible, when the frame is sure to be there.
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('reader'))!;
  // CONTROLS names containers of the app's page, so the book's own document gets a plain selector.
  expect(await smallTargets(frame, 'button, input'), 'book toolbar').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.locator('body')).not.toHaveClass(/readmode/);

  await page.locator('a[href="#/mapview"]').click();
  await page.locator('#MapView img').first().click();
  await expect(page.locator('.vlm-map-viewer')).toBeVisible();
  expect(await smallTargets(page), 'map viewer').toEqual([]);
  // Two layers are open, the viewer over the map screen, and it takes one press for each.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('#MapView')).toHaveCount(0);

  await page.evaluate(() => { location.hash = '#/history'; });
  await expect(page.locator('.vlm-history-screen')).toBeVisible();
  expect(await smallTargets(page), 'history').toEqual([]);
});
