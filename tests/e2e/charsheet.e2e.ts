// The built-in example on a fresh start in an English browser: the sheet drawn, its scripts,
// the step hold prompt, the nav bars, the dice param and moving between charsheets.
import { test, expect, HOSTILE_MARKUP } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installAndOpen, appSettled } from '../support/appDriver';

// The tests look for English texts, so the browser language is fixed. The swipe coordinates
// further down (x up to 340, y 400) must stay inside this viewport.
test.use({ locale: 'en-US', viewport: { width: 412, height: 860 } });

/**
 * These helpers return locators, which look the element up anew at each use, so they keep working
 * after the sheet is redrawn.
 */
const param = (page: Page, name: string) => page.locator(`[data-param="${name}"]`);
const valueOf = (page: Page, name: string) => param(page, name).locator('input');
/**
 * hasText matches part of the text, so the label must pick out one button of the param; a click on
 * several matches is an error in Playwright.
 */
const stepButton = (page: Page, name: string, label: string) => param(page, name).locator('button', { hasText: label });

async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  // the first start shows the tutorial over the example sheet
  await page.locator('.vlm-tut-skip').click();
  // The overlay must be gone before a test touches the sheet, or it could take the first tap.
  await expect(page.locator('.vlm-tutorial')).toHaveCount(0);
  await expect(param(page, 'skill')).toBeVisible();
}

/**
 * Dispatches made-up touch events on the body: "left" starts at x = 330 and lifts at 80, a move of
 * -250 px at constant height. It returns as soon as the events are sent, so callers must wait for
 * the result themselves.
 */
function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  return page.evaluate((dir) => {
    const [x0, x1] = dir === 'left' ? [330, 80] : [80, 330];
    const t = (x: number) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 400 });
    document.body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [t(x0)], changedTouches: [t(x0)] }));
    // A lifted finger is no longer in touches; its last position is given only in changedTouches.
    document.body.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [t(x1)] }));
  }, direction);
}

test('the example sheet opens with its labels, dividers and int params in their rows', async ({ page, server }) => {
  await openFresh(page, server.url);
  await expect(page.locator('.vlm-param-divider h3')).toHaveText(['Welcome', 'Skill', 'Luck']);
  await expect(param(page, 'intro_1')).toContainText('This is an example character sheet');
  await expect(page.locator('.vlm-param-label')).toHaveCount(3);
  // skill and its bonus share one row, half the width each; the total has a row of its own
  const row = page.locator('#row_skill');
  await expect(row.locator('[data-param]')).toHaveCount(2);
  await expect(row.locator('.col-6')).toHaveCount(2);
  await expect(valueOf(page, 'skill')).toHaveValue('7');
  await expect(valueOf(page, 'skill_total')).toBeDisabled();
  // An array given to toHaveText checks the number and order of the buttons as well as their
  // texts.
  await expect(param(page, 'skill').locator('button')).toHaveText(['-1', '+1']);
  await expect(param(page, 'luck').locator('button')).toHaveText(['-1', '+1', 'Test']);
});

// Traced from the start values: skill 7 + 1 = 8 and the total follows; two steps on the bonus make
// 8 + 2 = 10; typing 3 into skill leaves 3 + 2 = 5.
test('"+1" on a skill value updates the total through its script', async ({ page, server }) => {
  await openFresh(page, server.url);
  await stepButton(page, 'skill', '+1').click();
  await expect(valueOf(page, 'skill')).toHaveValue('8');
  await expect(valueOf(page, 'skill_total')).toHaveValue('8');
  await stepButton(page, 'skill_bonus', '+1').click();
  await stepButton(page, 'skill_bonus', '+1').click();
  await expect(valueOf(page, 'skill_total')).toHaveValue('10');
  // typing is committed when the field is left
  await valueOf(page, 'skill').fill('3');
  await valueOf(page, 'skill').blur();
  await expect(valueOf(page, 'skill_total')).toHaveValue('5');
});

test('the luck button shows whether the test succeeded, with the rolled number', async ({ page, server }) => {
  await openFresh(page, server.url);
  await stepButton(page, 'luck', 'Test').click();
  const dialog = page.locator('.modal.show');
  // The roll is random, so both outcomes are accepted; what is fixed is the wording and a number
  // from 1 to 6.
  await expect(dialog).toContainText(/You rolled [1-6]: the test (succeeded!|failed\.)/);
  await expect(dialog).toContainText('Luck test');
});

test('holding a step for a second asks for the amount in the app\'s own dialog', async ({ page, server }) => {
  await openFresh(page, server.url);
  let browserDialogs = 0;
  // Once a listener is attached, Playwright leaves browser dialogs to it, so each must be
  // dismissed or the page would hang. The count proves that none was used.
  page.on('dialog', (d) => { browserDialogs++; void d.dismiss(); });
  const amount = page.getByRole('dialog').getByRole('spinbutton', { name: 'Enter value of increment/decrement' });
  // The second round builds on the first: 7 + 3 = 10, then 10 - 3 = 7. The order of the pairs
  // matters, and the total equals skill because the bonus is untouched.
  for (const [step, expected] of [['+1', '10'], ['-1', '7']] as const) {
    await stepButton(page, 'skill', step).hover(); // waits until nothing covers the button
    // The button stays pressed until the field has focus, so the test follows the app's own hold
    // time instead of a fixed delay.
    await page.mouse.down();
    await expect(amount).toBeFocused(); // a long hold asks for the step
    await page.mouse.up();
    // The proposed amount is 1 for both buttons, without a sign for the minus step.
    await expect(amount).toHaveValue('1');
    // the minus step adds the answer with its own sign turned: 3 on "-1" takes 3 away
    await amount.fill('3');
    await page.keyboard.press('Enter');
    await expect(page.locator('.modal.show')).toHaveCount(0);
    await expect(valueOf(page, 'skill')).toHaveValue(expected);
    await expect(valueOf(page, 'skill_total')).toHaveValue(expected);
  }
  expect(browserDialogs).toBe(0);
});


test('the nav bars list both charsheets and lead to the dice param, which rolls one total', async ({ page, server }) => {
  await openFresh(page, server.url);
  await page.locator('.vlm-groups-toggle').click();
  const entries = page.locator('.vlm-cs-entry');
  await expect(entries).toHaveText(['Example', 'Dice']);
  await entries.filter({ hasText: 'Dice' }).locator('a').click();
  const dice = param(page, 'dice');
  await expect(dice).toBeVisible();
  await expect(dice.locator('button, input')).toHaveCount(5);
  await expect(dice.locator('input')).toHaveValue('2');
  await dice.locator('button', { hasText: 'Roll' }).click();
  await dice.locator('button', { hasText: 'Roll' }).click(); // refused while the dice tumble
  const total = dice.locator('.vlm-dice-total');
  // The total is awaited first because evaluateAll below reads whatever is there at once, and
  // would find no final faces during the roll. A count of one also shows that the second click
  // added no second total.
  await expect(total).toHaveCount(1, { timeout: 5000 });
  // The alt texts are turned into numbers so that + adds them: faces 4 and 3 must give 7, not
  // "43".
  const faces = await dice.locator('.vlm-dice-result img').evaluateAll((imgs) => imgs.map((i) => Number((i as HTMLImageElement).alt)));
  expect(faces).toHaveLength(2);
  await expect(total).toHaveText(String(faces[0] + faces[1]));
  await expect(total).toHaveCSS('font-weight', '700');
});

// The example has one group in each charsheet, so one swipe already crosses from Example to Dice.
// The last swipe has no earlier group to go to, and the sheet stays drawn behind the menu.
test('swipes move between the groups across charsheets; before the first the side menu opens', async ({ page, server }) => {
  await openFresh(page, server.url);
  await swipe(page, 'left');
  await expect(param(page, 'dice')).toBeVisible();
  await expect(param(page, 'skill')).toHaveCount(0);
  await swipe(page, 'left'); // the last group stays put
  await expect(param(page, 'dice')).toBeVisible();
  await swipe(page, 'right');
  await expect(param(page, 'skill')).toBeVisible();
  await swipe(page, 'right');
  await expect(page.locator('.offcanvas.show')).toBeVisible();
  await expect(param(page, 'skill')).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a real stroke to the right moves back a group and never also steps back in the browser history', async ({ page, server }) => {
    await openFresh(page, server.url);
    // Starting from the second group gives the first stroke below a group to return to; the second
    // stroke then begins at the first group.
    await swipe(page, 'left');
    await expect(param(page, 'dice')).toBeVisible();
    // touches through the browser's input pipeline, where its own swipe-to-go-back lives
    const cdp = await page.context().newCDPSession(page);
    const stroke = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y: 400 }] });
      // Eight moves of 35 px carry the finger from x = 60 to 60 + 8 * 35 = 340, so the browser
      // sees a gradual drag and not a jump.
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 60 + i * 35, y: 400 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await stroke();
    await expect(param(page, 'skill')).toBeVisible();
    await stroke();
    await expect(page.locator('.offcanvas.show')).toBeVisible();
    // The second stroke may open the menu but must leave the address on the sheet. A step back in
    // the history could lead to the closing page, whose text is ruled out next.
    await expect(page).toHaveURL(/#\/cs/);
    await expect(page.locator('body')).not.toContainText('Vellumar is closed');
  });
});

test.describe('a definition of several groups', () => {
  // Read while the tests are being collected, so an absent fixture stops the whole file and not
  // just one test.
  const XML = readFileSync(join(import.meta.dirname, 'fixtures', 'charsheet_groups.xml'), 'utf8');

  async function openGroups(page: Page, url: string): Promise<void> {
    await openFresh(page, url);
    await installAndOpen(page, 202, XML, 'Groups test');
  }

  test('the nav bar lists the groups of the current charsheet and swipes step through them', async ({ page, server }) => {
    await openGroups(page, server.url);
    await page.locator('.vlm-groups-toggle').click();
    await expect(page.locator('.vlm-cs-entry')).toHaveText(['Hero', 'World']);
    await expect(page.locator('.vlm-group-entry')).toHaveText(['Stats', 'Bag']);
    await page.locator('.vlm-group-entry a', { hasText: 'Bag' }).click();
    await expect(param(page, 'gold')).toBeVisible();
    // Both numbers count from zero: charsheet 0 is Hero, group 1 is Bag. From here the swipes go
    // on to World, back to Bag and then to Stats.
    await expect(page).toHaveURL(/#\/cs\/0\/1$/);
    await swipe(page, 'left');
    await expect(param(page, 'place')).toBeVisible();
    await swipe(page, 'right');
    await expect(param(page, 'gold')).toBeVisible();
    await swipe(page, 'right');
    await expect(param(page, 'hp')).toBeVisible();
  });

  test('typed text and memo survive a redraw; the memo counts what is left', async ({ page, server }) => {
    await openGroups(page, server.url);
    const name = param(page, 'hero_name').locator('input');
    await expect(name).toHaveAttribute('maxlength', '12');
    await name.fill('Ariadne');
    await name.press('Enter'); // swallowed: no form submission, no reload
    await name.blur();
    const notes = param(page, 'notes').locator('textarea');
    // Real key presses are needed, since a value set by fill does not go through the limit as
    // typing does. Of the 26 letters the first 20, a to t, remain and the counter stands at 0.
    await notes.pressSequentially('abcdefghijklmnopqrstuvwxyz');
    await expect(notes).toHaveValue('abcdefghijklmnopqrst');
    await expect(param(page, 'notes').locator('.vlm-memo-left')).toHaveText('0');
    await notes.blur();
    // Going to the next group and back makes the sheet draw both fields again, so the values below
    // come from what was stored, not from the old elements.
    await swipe(page, 'left');
    await expect(param(page, 'gold')).toBeVisible();
    await swipe(page, 'right');
    await expect(param(page, 'hero_name').locator('input')).toHaveValue('Ariadne');
    await expect(param(page, 'notes').locator('textarea')).toHaveValue('abcdefghijklmnopqrst');
  });

  test('the one-page layout shows every group under its heading', async ({ page, server }) => {
    await openGroups(page, server.url);
    await page.evaluate(() => {
      const app = (window as unknown as { vellumar: { setConfig(k: string, v: number): void; redirect(a: string): void } }).vellumar;
      // The setting is stored before the redirect, so that the route is drawn in the new layout.
      app.setConfig('FLATMODE', 1);
      app.redirect('#/cs/0/1');
    });
    // Each heading joins the group name and its charsheet's name, and the groups of both
    // charsheets are on the page together.
    await expect(page.locator('.vlm-flat h2')).toHaveText(['Stats Hero', 'Bag Hero', 'Places World']);
    await expect(param(page, 'hp')).toBeVisible();
    await expect(param(page, 'place')).toBeAttached();
  });

  test('a script sets a label that is not fixed: it is drawn anew in place, its markup sanitized', { annotation: HOSTILE_MARKUP }, async ({ page, server }) => {
    await openGroups(page, server.url);
    // Only the part after # changes, so the browser stays in the same document and the installed
    // game remains open.
    await page.goto(`${server.url}/#/cs/0/1`);
    await expect(param(page, 'bag_note')).toHaveText('Nothing carried yet.');
    // The title is kept from before the script runs; markup that managed to execute could change
    // it, which the last line would show.
    const title = await page.title();
    await param(page, 'gold').locator('button', { hasText: 'Count' }).click();
    await expect(param(page, 'bag_note')).toHaveText('Gold: 0');
    await expect(param(page, 'bag_note').locator('img')).toHaveCount(0);
    expect(await page.title()).toBe(title);
  });
});

test('hostile label markup runs nothing, embeds nothing and covers nothing', { annotation: HOSTILE_MARKUP }, async ({ page, server }) => {
  const dialogs: string[] = [];
  // Attached before the hostile definition is installed, so that a dialog opened while the sheet
  // is first drawn is recorded too.
  page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
  await openFresh(page, server.url);
  const title = await page.title();
  await installAndOpen(page, 303, readFileSync(join(import.meta.dirname, 'fixtures', 'hostile_labels.xml'), 'utf8'), 'Hostile labels');
  await expect(param(page, 'l_object')).toContainText('media');
  const labels = page.locator('.vlm-param-label');
  // The count comes first because the check for forbidden elements would also pass if no labels
  // had been drawn.
  await expect(labels).toHaveCount(13);
  await expect(labels.locator('script, iframe, form, input, object, embed, video, meta, base, style, svg, img')).toHaveCount(0);
  // links that would run code lose their target
  for (const id of ['jslink', 'datalink']) {
    const href = await param(page, `l_${id}`).locator('a').getAttribute('href');
    // A link may lose its href altogether; null then becomes an empty string, which passes.
    expect(href ?? '').not.toMatch(/^(javascript|data):/i);
  }
  // The link is really followed, and the app is given time to settle, before the traces of
  // executed code are looked for: the global, dialogs, the title and the address.
  await param(page, 'l_jslink').locator('a').click();
  await appSettled(page);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(await page.title()).toBe(title);
  expect(page.url()).not.toContain('/evil');
  // nothing lies over the sheet: the step button is still what a tap at its centre reaches
  const plus = param(page, 'hp').locator('button');
  // Playwright clicks only when the button itself receives the pointer at that point, so an
  // element lying over it would make this step time out.
  await plus.click();
  await expect(param(page, 'hp').locator('input')).toHaveValue('11');
  // A static element stays in the normal flow and ignores offsets such as top and left, so it
  // cannot be laid over the sheet by them.
  await expect(param(page, 'l_overlay').locator('div')).toHaveCSS('position', 'static');
  await expect(param(page, 'l_overlayclass').locator('div')).toHaveCSS('position', 'static');
});
