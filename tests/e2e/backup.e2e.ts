// One-file backup and restore through the options, in real Chromium: a profile with three
// games, named saves, settings and a downloaded book, backed up and restored into a fresh
// browser profile, gives equal records; a file that is not a backup is refused and changes nothing.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { field, installAndOpen, skipTutorial, step, waitForStart } from '../support/appDriver';

/**
 * Only config is read by name, so it alone has a precise value type; the lists are compared as
 * wholes or by length and can stay unknown.
 */
interface Rows { games: unknown[]; saves: unknown[]; states: unknown[]; config: Record<string, string>; downloads: unknown[]; links: unknown[] }

/**
 * The read happens inside the page and evaluate serializes the result, so rows taken from two
 * separate browser profiles become plain values that toEqual can compare.
 */
function rows(page: Page): Promise<Rows> {
  return page.evaluate(() => (window as unknown as { vellumar: { getDB(): { readBackupRows(): Promise<Rows> } } }).vellumar.getDB().readBackupRows());
}

/**
 * The returned locator is tied to the page passed in and matches only the open modal that holds
 * the options. A second page therefore needs its own call.
 */
async function openOptions(page: Page) {
  await page.locator('[data-vlm-open-menu]').click();
  await page.locator('#vlm-side-menu [data-vlm-entry="options"]').click();
  const dialog = page.locator('.modal.show', { has: page.locator('.vlm-options') });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a backup restored into a fresh browser profile brings back every game, save, setting and file', async ({ page, server, browser }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  for (const [id, title] of [[301, 'Alpha quest'], [302, 'Beta quest'], [303, 'Gamma quest']] as const) {
    // The id also sets the fourth argument of step below, so the games do not end up alike: 303 -
    // 300 = 3, which is the gold value expected at the very end.
    await installAndOpen(page, id, undefined, title);
    await step(page, 'gold', '+1', id - 300);
    // CURGAMEID has to be the game just opened, so this runs inside the loop, after the steps. The
    // promise resolves from the callback of newSaveGame, which keeps the loop from opening the
    // next game before the call has answered.
    await page.evaluate((slot) => new Promise((r) => {
      const app = (window as unknown as { vellumar: { getSavegameData(): unknown; getConfig(k: string): unknown; getDB(): { newSaveGame(g: unknown, n: string, d: string, cb: (x: unknown) => void): void } } }).vellumar;
      app.getDB().newSaveGame(app.getConfig('CURGAMEID'), slot, JSON.stringify(app.getSavegameData()), r);
    }), `slot of ${title}`);
  }
  // a downloaded book, in the app's own folder, used by two games
  await page.evaluate(async () => {
    const app = (window as unknown as { vellumar: {
      getBridge(): { files: { getDownloadsFolder(): Promise<{ write(n: string, b: Blob): Promise<void> }> } };
      getDB(): { addDownloadedFile(g: number, info: object, cb: (ok: boolean) => void): void; linkDownloadFileToCharsheet(u: string, g: number, cb: (ok: boolean) => void): void };
    } }).vellumar;
    const folder = await app.getBridge().files.getDownloadsFolder();
    // The byte 255 is not valid UTF-8, so the comparison at the end would fail if the content were
    // passed through a text decoding on the way.
    await folder.write('book-1.pdf', new Blob([new Uint8Array([37, 80, 68, 70, 45, 0, 1, 2, 255])]));
    // The record's localname repeats the name written to the folder. The link below finds the file
    // by its url, so the record is awaited first.
    await new Promise((r) => app.getDB().addDownloadedFile(301, { url: 'http://books.test/one.pdf', localname: 'book-1.pdf', title: 'The book', ext: 'pdf', type: 'ebook' }, r));
    await new Promise((r) => app.getDB().linkDownloadFileToCharsheet('http://books.test/one.pdf', 302, r));
  });
  let options = await openOptions(page);
  await options.locator('select[name="WEBLIST_LANG"]').selectOption('ALL');
  await options.getByLabel('Include downloaded books and maps').check();
  // Waiting starts before the click, because a download event fired earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download');
  await options.getByRole('button', { name: 'Back up all data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^vellumar-backup-\d{4}-\d\d-\d\d\.json$/);
  await expect(options.getByRole('status')).toContainText('The backup is ready');
  // Playwright deletes a download when the context that made it closes, so the first page has to
  // stay open until the file has been handed to the other profile.
  const path = await file.path();
  const before = await rows(page);
  expect(before.games).toHaveLength(3);
  expect(before.saves).toHaveLength(3);

  // A new context shares no storage with the first page, so whatever appears in it later came from
  // the backup file.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await other.goto(server.url + '/');
  await waitForStart(other);
  await skipTutorial(other);
  options = await openOptions(other);
  // another app's file: refused, nothing changes
  await options.locator('.vlm-backup-file').setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"hello":"world"}') });
  await expect(options.getByRole('status')).toHaveText('This file is not a Vellumar backup. Nothing was changed.');
  // Read only after the refusal is shown. The empty list also proves that the fresh profile held
  // no games before the restore.
  expect((await rows(other)).games).toEqual([]);
  await options.locator('.vlm-backup-file').setInputFiles(path);
  // The 6 is not the length of before.saves, which was checked above to be 3.
  await expect(options.getByRole('status')).toHaveText('Restored: 3 games, 6 saves, 1 file.');
  // closing the options starts the app afresh, on the restored data
  const restarted = other.waitForEvent('load');
  // The listener for the load event already exists at this point. Awaiting it before the rows are
  // read makes them come from the restarted app.
  await options.locator('.modal-footer button').click();
  await restarted;
  await waitForStart(other);
  const after = await rows(other);
  // toEqual also compares the order of the rows; the key is passed as the message so that a
  // failure names the list.
  for (const key of ['games', 'saves', 'states', 'downloads', 'links'] as const) expect(after[key], key).toEqual(before[key]);
  // The loop runs over the old settings, so extra keys in the restored profile do not fail the
  // test.
  for (const [key, value] of Object.entries(before.config)) {
    if (key === 'USECOUNTER') continue; // counts the openings of the game list on each device
    expect(after.config[key], key).toBe(value);
  }
  // A Blob cannot be returned from evaluate, so its bytes come back as an array of numbers, or
  // null if the file is not found.
  const book = await other.evaluate(async () => {
    const app = (window as unknown as { vellumar: { getBridge(): { files: { getDownloadsFolder(): Promise<{ read(n: string): Promise<Blob | null> }> } } } }).vellumar;
    const blob = await (await app.getBridge().files.getDownloadsFolder()).read('book-1.pdf');
    return blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
  });
  expect(book).toEqual([37, 80, 68, 70, 45, 0, 1, 2, 255]);
  // the game opened last comes back with its state
  await expect(field(other, 'gold')).toHaveValue('3');
  await fresh.close();
});
