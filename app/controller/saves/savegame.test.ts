// The device save dialog on the test page with real SQLite behind it: what is written, what
// is said, and what stays open when a write fails.
import { afterEach, describe, expect, it, vi } from 'vitest';
import createSaveDialog from '../savegame';
import { createTestApp, type TestCharsheetApp } from '../../testing/testApp';
import { dbWrapper } from '../../db/dbWrapper';
import { VLM_SCHEMA } from '../../db/schema';
import { openMemoryDatabase } from '../../../platform/sqlite/nodeSqlDatabase';
import { waitFor } from '../../testing/waitFor';

/**
 * The sheet's only value is hp = 5. The snapshot test relies on that 5 coming back out of the
 * stored save.
 */
const XML = '<ruleset><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="int" name="hp" title="HP"><value>5</value></param></paramgroup></charsheet></charsheets></ruleset>';

/**
 * Builds a loaded game 3 over an in-memory database. The order matters: the schema comes before
 * the rows, and the game is loaded before the dialog is created. With `withSave` the game already
 * has one named save, so the dialog has a row to list instead of asking for a name.
 */
async function setUp(withSave = false) {
  const raw = await openMemoryDatabase();
  // The wrapper opens the very connection kept in `raw`, so a test can read or change behind the
  // dialog's back what the wrapper has written.
  const db = new dbWrapper({ open: async () => raw, requestTakeOver() {}, waitUntilFree: async () => {}, onTakeOverRequest() {} }, 'vlm.db', { log: () => undefined });
  await new Promise((r) => db.init(VLM_SCHEMA, r));
  await new Promise((r) => db.addGameDef({ id: 3, name: 'g', title: 'Game', ver: '1', lang: 'EN', desc: '', data: XML }, r));
  if (withSave) await new Promise((r) => db.newSaveGame(3, 'old slot', '{"hp":1}', r));
  const app = createTestApp({ config: { CURGAMEID: 3 } });
  Object.assign(app, { getDB: () => db });
  // Checked here so that a game that does not load stops the test at its setup and not later at a
  // dialog that finds no game.
  expect(await new Promise((r) => app.loadGameDefData(3, XML, '1', r))).toBe(true);
  const toasts: string[] = [];
  // Messages are collected instead of drawn, so their order and number can be compared exactly.
  vi.spyOn(app, 'showToast').mockImplementation((m: string) => { toasts.push(m); });
  return { app, raw, toasts, db: db.local, dialog: createSaveDialog(app) };
}

const shown = () => [...document.querySelectorAll<HTMLElement>('.modal')].filter((m) => m.isConnected && !m.dataset.closed);
/**
 * The last match in the page wins: a question opened over the dialog is appended after it, and its
 * button is the one meant. Without a match the result is undefined despite the `!`, which is why
 * it can also serve as a wait condition.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.modal-footer button')].reverse().find((b) => b.textContent === label)!;
const slots = async (raw: Awaited<ReturnType<typeof openMemoryDatabase>>) => (await raw.execute('SELECT title, savegame FROM vlm_charsheets_saved ORDER BY saveid')).rows;

/**
 * Setting `value` from a script fires no event, so the change event is sent by hand. The prompt
 * must already be in the page.
 */
function typeSlotName(text: string): void {
  const input = document.querySelector<HTMLInputElement>('.vlm-prompt input')!;
  input.value = text;
  input.dispatchEvent(new Event('change'));
}

// The helpers search the whole document, so a dialog left over from one test would be found by the
// next.
afterEach(() => { document.body.innerHTML = ''; });

describe('device save dialog', () => {
  it('does nothing without a current game', () => {
    const app = createTestApp({ config: { CURGAMEID: null } });
    expect(createSaveDialog(app).show()).toBe(false);
    expect(shown()).toHaveLength(0);
  });

  it('without saves asks for a name at once; a blank name saves and says nothing', async () => {
    const { dialog, raw, toasts, db } = await setUp();
    // The spy still calls the real method: a wrongly started save would show up both here and in
    // the table.
    const save = vi.spyOn(db, 'newSaveGame');
    expect(dialog.show()).toBe(true);
    await waitFor(() => !!document.querySelector('.vlm-prompt input'));
    typeSlotName('   ');
    button('Ok').click();
    // the prompt's answer is taken before the prompt leaves the page; a save would start there
    await waitFor(() => !document.querySelector('.vlm-prompt'), 'the prompt to go');
    expect(save).not.toHaveBeenCalled();
    expect(await slots(raw)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('writes the state as it was when the dialog opened, under the trimmed name', async () => {
    const { app, dialog, raw, toasts } = await setUp();
    dialog.show();
    app.setValueByName('hp', 9); // after the snapshot
    await waitFor(() => !!document.querySelector('.vlm-prompt input'));
    typeSlotName('  at the gate ');
    button('Ok').click();
    await waitFor(() => toasts.length > 0);
    expect(toasts).toEqual(['Saved successfully']);
    const rows = await slots(raw);
    expect(rows.map((r) => r.title)).toEqual(['at the gate']);
    // hp was 5 when `show()` ran and 9 when the name was confirmed. Finding 5 proves that the
    // state is taken on opening, not on saving.
    expect(JSON.parse(String(rows[0].savegame)).hp).toBe(5);
  });

  it('a failed overwrite says so and keeps the dialog open', async () => {
    const { dialog, raw, toasts } = await setUp(true);
    dialog.show();
    await waitFor(() => !!document.querySelector('.vlm-savegame-list .vlm-save-row'));
    await raw.execute('DELETE FROM vlm_charsheets_saved'); // the slot went away meanwhile
    // Tapping an existing row asks before overwriting, so the write starts only with the Yes
    // below.
    document.querySelector<HTMLElement>('.vlm-savegame-list .vlm-save-row')!.click();
    await waitFor(() => !!button('Yes'));
    button('Yes').click();
    await waitFor(() => toasts.length > 0);
    expect(toasts).toEqual(['An error occurred']);
    expect(document.querySelector('.vlm-savegame-list')?.isConnected).toBe(true);
  });
});
