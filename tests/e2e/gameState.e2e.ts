// Game state through the page, as a reader keeps it: the autosave across a reload and
// across a killed browser, named slots (save, overwrite, load, delete), and a second tab.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectSaved, field, hidePage, history, installAndOpen, step, typeInto, waitForStart, appSettled } from '../support/appDriver';
import { launchKillable } from '../support/killableBrowser';

test('values and history are back after a reload once the marker shows "ok"', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page);
  // The sheet starts with hp at 10 and gold at 0, so three and two steps give the 13 and 2
  // expected after the reload. Steps on one stat in a row merge: five taps leave just two history
  // records.
  await step(page, 'hp', '+1', 3);
  await step(page, 'gold', '+1', 2);
  // The tags and the line break in these texts must come back character for character, so the
  // values compared after the reload are the same literals.
  await typeInto(page, 'hero_name', 'Ann <b>of</b> Ys');
  await typeInto(page, 'notes', 'met the ferryman\nowes 2 gold');
  // This wait has to come before the reload. Without it the page could go away while the autosave
  // is still pending, and the test would no longer be about saved state.
  await expectSaved(page);
  const before = await history(page);
  // typing into a text adds no history record; the steps do
  expect(before.map((r) => (r as unknown[])[0])).toEqual(['hp', 'gold']);
  await page.reload();
  await waitForStart(page);
  await expect(field(page, 'hp')).toHaveValue('13');
  await expect(field(page, 'gold')).toHaveValue('2');
  await expect(field(page, 'hero_name')).toHaveValue('Ann <b>of</b> Ys');
  await expect(field(page, 'notes')).toHaveValue('met the ferryman\nowes 2 gold');
  expect(await history(page)).toEqual(before);
});

test('a change followed by hiding the page survives a killed browser', async ({ server }) => {
  // Both launches use this one profile directory, which is how the second browser finds what the
  // first one stored. It is removed in the finally block, also when an expectation fails.
  const profile = mkdtempSync(join(tmpdir(), 'vellumar-kill-'));
  try {
    let b = await launchKillable(profile);
    await b.page.goto(server.url + '/');
    await waitForStart(b.page);
    await installAndOpen(b.page);
    await step(b.page, 'hp', '-1', 4);
    await appSettled(b.page);
    // The order carries the test: hide the page, see the save marker, then kill. The second
    // browser must show 10 - 4 = 6.
    await hidePage(b.page);
    await expectSaved(b.page); // written at once, not 5 s later
    await b.kill();
    b = await launchKillable(profile);
    await b.page.goto(server.url + '/');
    await waitForStart(b.page);
    await expect(field(b.page, 'hp')).toHaveValue('6');
    await b.kill();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

// Closing the tab right after a change: the pending autosave, and text still being typed, are written.
const closingCases: { what: string; act: (page: Page) => Promise<void>; name: string; value: string }[] = [
  { what: 'a step within five seconds of closing', act: (page) => step(page, 'gold', '+1', 3), name: 'gold', value: '3' },
  {
    what: 'text typed into a field that still has the focus',
    // The keyboard types into the clicked field and nothing moves the focus away afterwards, so
    // closing the page is the first thing that ends the edit.
    act: async (page) => { await field(page, 'notes').click(); await page.keyboard.type('went north'); },
    name: 'notes', value: 'went north',
  },
];
for (const c of closingCases) {
  test(`closing the tab loses nothing: ${c.what}`, async ({ context, server }) => {
    // Both pages come from the same context, so they share storage, and the context outlives the
    // closed page.
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await waitForStart(page);
    await installAndOpen(page);
    await c.act(page);
    // Playwright skips the beforeunload handlers on close unless asked to run them. No wait for
    // the save marker belongs before this line: it would let the ordinary autosave do the work
    // that closing has to do.
    await page.close({ runBeforeUnload: true });
    const again = await context.newPage();
    await again.goto(server.url + '/');
    await waitForStart(again);
    await expect(field(again, c.name)).toHaveValue(c.value);
  });
}

test('named slots: save, change, load back; overwrite keeps the slot; delete', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page);
  await step(page, 'hp', '+1', 2);
  await page.evaluate(() => (window as unknown as { vellumar: { openSaveGameDialog(): void } }).vellumar.openSaveGameDialog());
  // no saves yet: straight to the slot name; blanks save nothing
  const prompt = page.locator('.modal.show').filter({ hasText: 'Enter save slot name' });
  await prompt.locator('input').fill('   ');
  await prompt.locator('input').press('Tab');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('.modal.show')).toHaveCount(0);
  // Getting the name prompt a second time, rather than a list of saves, is itself a sign that the
  // blank name stored nothing.
  await page.evaluate(() => (window as unknown as { vellumar: { openSaveGameDialog(): void } }).vellumar.openSaveGameDialog());
  await prompt.locator('input').fill('Before the bridge');
  await prompt.locator('input').press('Tab');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();

  // The slot was saved at hp 12. Moving on to 17 makes the load visible, since only the stored
  // state can bring 12 back.
  await step(page, 'hp', '+1', 5);
  await expect(field(page, 'hp')).toHaveValue('17');
  await page.evaluate(() => { location.hash = '#/load'; });
  const list = page.locator('.vlm-loadgame.show');
  const row = list.locator('.vlm-save-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('State test @');
  await expect(row).toContainText('Before the bridge');
  // The \s before AM or PM is deliberate: newer browser date formatting puts a narrow no-break
  // space there, which a plain space in the pattern would not match.
  await expect(row.locator('.vlm-save-date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d\s[AP]M$/);
  await row.click();
  await expect(page.getByRole('status').filter({ hasText: /^OK$/ })).toBeVisible();
  await expect(field(page, 'hp')).toHaveValue('12');
  await expect(page.locator('.vlm-loadgame.show')).toHaveCount(0);
  // The address has to leave #/load once the screen closes. Assigning a hash its current value
  // fires no hashchange event, so a later visit to the same address would go unnoticed.
  expect(new URL(page.url()).hash).not.toBe('#/load');

  // overwrite: the list of the game's saves, a tap, yes
  await step(page, 'gold', '+1', 3);
  await page.evaluate(() => (window as unknown as { vellumar: { openSaveGameDialog(): void } }).vellumar.openSaveGameDialog());
  const dialog = page.locator('.modal.show').filter({ hasText: 'Save game' });
  await dialog.locator('.vlm-save-row', { hasText: 'Before the bridge' }).click();
  await page.locator('.modal.show').filter({ hasText: 'Overwrite existing savegame?' }).getByRole('button', { name: 'Yes' }).click();
  // The message of the first save may still be on the page, and a locator matching two elements
  // fails in strict mode, hence the last one.
  await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' }).last()).toBeVisible();
  await expect(page.locator('.modal.show')).toHaveCount(0);
  const saves = await page.evaluate(() => new Promise<unknown>((r) => (window as unknown as { vellumar: { getDB(): { getGameSavesList(i: number, v: undefined, d: (x: unknown) => void): void } } }).vellumar.getDB().getGameSavesList(-1, undefined, r)));
  // Exactly one entry, with its name and id 1, shows that overwriting replaced the record instead
  // of adding another beside it.
  expect(saves).toEqual([expect.objectContaining({ slotname: 'Before the bridge', saveid: '1' })]);

  // delete, with the danger confirmation; closing by hand goes back
  await page.evaluate(() => { location.hash = '#/load'; });
  await list.locator('.vlm-save-delete').click();
  await page.locator('.modal.show').filter({ hasText: 'Are you sure you want to delete this savegame?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(list.locator('.vlm-save-row')).toHaveCount(0);
  await list.getByRole('button', { name: 'Close' }).first().click();
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/cs/);
});

test('a second tab says that the app is open elsewhere, and taking over keeps a pending change', async ({ context, server }) => {
  const first = await context.newPage();
  await first.goto(server.url + '/');
  await waitForStart(first);
  await installAndOpen(first);
  const second = await context.newPage();
  await second.goto(server.url + '/');
  await expect(second.getByRole('heading', { name: 'Vellumar is open in another tab' })).toBeVisible({ timeout: 10000 });
  // No wait for the save marker may follow this step, or the takeover would have no pending change
  // left to keep. Gold goes from 0 to 7, the value the second tab must show.
  await step(first, 'gold', '+1', 7); // its autosave is still pending when the second tab takes over
  await second.getByRole('button', { name: 'Use it here' }).click();
  await expect(first.getByRole('heading', { name: 'Vellumar is now open in another tab' })).toBeVisible({ timeout: 10000 });
  await waitForStart(second);
  await expect(field(second, 'gold')).toHaveValue('7');
});

test('the load screen lists every installed game\'s saves; one of another game opens that game', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, 201, undefined, 'Alpha quest');
  await step(page, 'gold', '+1', 4);
  // The callback runs in the browser and cannot see the test's variables, so the slot name is
  // passed in as an argument. The current game is read at the moment of the call, so each save
  // must be made while its own game is open.
  const save = (slot: string) => page.evaluate((slot) => new Promise((r) => {
    const app = (window as unknown as { vellumar: { getSavegameData(): unknown; getConfig(k: string): unknown; getDB(): { newSaveGame(g: unknown, n: string, d: string, cb: (x: unknown) => void): void } } }).vellumar;
    app.getDB().newSaveGame(app.getConfig('CURGAMEID'), slot, JSON.stringify(app.getSavegameData()), r);
  }), slot);
  await save('alpha slot');
  await installAndOpen(page, 202, undefined, 'Beta quest');
  await save('beta slot');
  // Beta starts with its own gold of 0, so the 4 seen at the end can come only from Alpha's save.
  await expect(field(page, 'gold')).toHaveValue('0');
  await page.evaluate(() => { location.hash = '#/load'; });
  const rows = page.locator('.vlm-loadgame.show .vlm-save-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'beta slot' })).toContainText('Beta quest @');
  // the back button closes the screen and goes back, as closing it by hand does
  await page.goBack();
  await expect(page.locator('.vlm-loadgame.show')).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/cs/);
  await page.evaluate(() => { location.hash = '#/load'; });
  await rows.filter({ hasText: 'alpha slot' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^OK$/ })).toBeVisible();
  await expect(field(page, 'gold')).toHaveValue('4');
  // The game id is turned into a string first, so the check holds whether the setting is kept as a
  // number or as text.
  expect(String(await page.evaluate(() => (window as unknown as { vellumar: { getConfig(k: string): unknown } }).vellumar.getConfig('CURGAMEID')))).toBe('201');
});

test('a long list of saves keeps only the rows near the visible part in the page, yet scrolling reaches the last', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page);
  const count = 400;
  await page.evaluate((n) => new Promise<void>((resolve) => {
    type Db = { newSaveGame(game: number, name: string, data: string, done: (id: number | false) => void): void };
    const db = (window as unknown as { vellumar: { getDB(): Db } }).vellumar.getDB();
    let left = n;
    // All saves are started at once and the counter resolves the promise on the last callback, in
    // whatever order they finish. A count of 0 would never resolve.
    for (let i = 0; i < n; i++) db.newSaveGame(101, `slot ${String(i).padStart(3, '0')}`, '{"hp":1,"_history":[]}', () => { if (--left === 0) resolve(); });
  }), count);
  await page.evaluate(() => { location.hash = '#/load'; });
  const list = page.locator('.vlm-loadgame.show');
  const rows = list.locator('[role="listitem"]');
  await expect(rows.first()).toBeVisible();
  // The full length comes from the accessibility attribute, because counting elements gives only
  // the rows drawn at the moment. It also serves as the position of the last row.
  const total = Number(await rows.first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThanOrEqual(count);
  expect(await rows.count()).toBeLessThan(100);
  const last = list.locator(`[role="listitem"][aria-posinset="${total}"]`);
  // isVisible answers at once, and says false for a row not yet drawn, so it can steer the loop.
  // Each turn scrolls 3000 pixels and waits one frame for new rows; 60 turns cover up to 180000
  // pixels.
  for (let i = 0; i < 60 && !(await last.isVisible()); i++) {
    await list.locator('.modal-body').evaluate((el) => { el.scrollTop += 3000; });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await expect(last).toBeVisible();
  // Counted again at the end, because rows scrolled past must leave the page too; a list that only
  // ever added rows would pass the first count and fail here.
  expect(await rows.count()).toBeLessThan(100);
});
