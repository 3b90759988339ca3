/*
 * Drives the options dialog through its DOM on a test app whose database is a stub, so a case
 * decides what the store holds or that reading it fails. One helper builds the app, shows the
 * dialog and returns the modal; small readers then turn its lists and switches into strings that
 * compare in one go. The app, the reload spy and the read counter are shared, and are set anew
 * before a case or at an opening. The page reload does nothing here, so a restart shows only as a
 * call or as one more read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import { startPage } from '../options/reloadStartPage';
import type { ConfigValue } from '../types';
import create from './options';
import { waitFor } from '../testing/waitFor';
import { loadOverlays } from '../common/overlayKit';

// the app has the kit's dialogs once its first screen has drawn
beforeAll(() => loadOverlays());

// The stored configuration of the device build; the browser test runs against the real database.
let reads = 0;
/**
 * Puts a database in place that knows getAppConfig alone. With false a read rejects, otherwise it
 * resolves to the given record; the counter goes up in both cases and starts from zero for this
 * app.
 */
function withStore(app: TestCharsheetApp, stored: Record<string, string> | false): void {
  reads = 0;
  const read = () => { reads++; return stored === false ? Promise.reject(new Error('unreadable')) : Promise.resolve(stored); };
  Object.assign(app, { getLocalDb: () => ({ getAppConfig: read }) });
}

/**
 * The app of the latest open(): after a second opening in one case, this is the second app.
 */
let app: TestCharsheetApp;
let reload: ReturnType<typeof vi.spyOn>;
// The reload is replaced before the dialog exists, so a restart leaves the test page standing and
// can be counted.
beforeEach(() => {
  document.body.innerHTML = '';
  reload = vi.spyOn(startPage, 'reload').mockImplementation(() => {});
});
afterEach(() => { reload.mockRestore(); document.body.innerHTML = ''; });

/**
 * show() returns before the stored configuration and the template have arrived, hence the wait for
 * the form. The result is the whole modal, since title and footer lie outside the form. It is the
 * first modal of the document, so an earlier one must be gone before the next opening.
 */
async function open(config: Record<string, ConfigValue>, stored: Record<string, string> | false): Promise<HTMLElement> {
  app = createTestApp({ config });
  withStore(app, stored);
  create(app).show([]);
  await waitFor(() => document.querySelector('.vlm-options'));
  return document.querySelector<HTMLElement>('.modal')!;
}

const selected = (d: HTMLElement, name: string) => d.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!.value;
/**
 * Gives each option as value:label, for example S:Small, so one comparison covers values, captions
 * and order.
 */
const options = (d: HTMLElement, name: string) => [...d.querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`)].map((o) => `${o.value}:${o.textContent}`);
const switches = (d: HTMLElement) => [...d.querySelectorAll<HTMLInputElement>('input[role="switch"]')].map((i) => `${i.name}:${i.checked ? 'on' : 'off'}`);

/**
 * Setting a value from script fires no change event, so it is dispatched by hand; without it the
 * dialog would store nothing.
 */
function choose(d: HTMLElement, name: string, value: string): void {
  const s = d.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  s.value = value;
  s.dispatchEvent(new Event('change', { bubbles: true }));
}

function closeDialog(d: HTMLElement): void {
  d.querySelector<HTMLButtonElement>('.modal-footer button')!.click();
}

describe('options dialog', () => {
  it('shows its controls in order with their choices and preselection', async () => {
    const d = await open({ LOCALE: 'EN', WEBLIST_LANG: '', READMODE: 'PREV', FLATMODE: '0', DEBUG: 1, ALLOW_PING: 0 }, {});
    expect(d.querySelector('.modal-title')!.textContent).toBe('Options');
    // The labels of the backup section are filtered out, which leaves the captions of the
    // preferences.
    expect([...d.querySelectorAll('.vlm-options label')].filter((l) => !l.closest('.vlm-backup')).map((l) => l.textContent)).toEqual([
      'Application language', 'Charsheet list language', 'Action on read mode start...',
      'Colours', 'Text size',
      'One-page charsheet display mode', 'Tester mode', 'Send anonymous usage statistics', 'Reduce motion (dice show their result at once)',
    ]);
    expect(options(d, 'THEME')).toEqual(['SYSTEM:As the system', 'LIGHT:Light', 'DARK:Dark']);
    expect(options(d, 'TEXT_SIZE')).toEqual(['S:Small', 'M:Normal', 'L:Large', 'XL:Largest']);
    expect([selected(d, 'THEME'), selected(d, 'TEXT_SIZE')]).toEqual(['SYSTEM', 'M']);
    expect(options(d, 'APP_LANG')).toEqual(['AUTO:System language', 'RU:Русский', 'EN:English']);
    expect(options(d, 'WEBLIST_LANG')).toEqual(['ALL:Charsheets all languages', 'SYS:Application language', 'RU:Русский', 'EN:English']);
    expect(options(d, 'OPEN_READ_MODE')).toEqual(['ASK:Always ask to choose file', 'PREV:Open previously opened file']);
    // the running LOCALE is EN, yet nothing is stored: AUTO
    expect([selected(d, 'APP_LANG'), selected(d, 'WEBLIST_LANG'), selected(d, 'OPEN_READ_MODE')]).toEqual(['AUTO', 'SYS', 'PREV']);
    // FLATMODE was given as the text '0' and still reads as off, like the number 0 of ALLOW_PING.
    expect(switches(d)).toEqual(['FLATMODE:off', 'DEBUG:on', 'ALLOW_PING:off', 'REDUCED_MOTION:off']);
    const footer = [...d.querySelectorAll('.modal-footer button')];
    expect(footer).toHaveLength(1);
    expect(footer[0].querySelector('.fa-arrow-left')).not.toBeNull();
  });

  it('preselects the stored language', async () => {
    // The running and the stored language differ on purpose: the stored one must win.
    const d = await open({ LOCALE: 'EN' }, { LOCALE: 'RU' });
    expect(selected(d, 'APP_LANG')).toBe('RU');
  });

  it('applies each change at once and reloads only after a language change', async () => {
    const d = await open({ LOCALE: 'EN', WEBLIST_LANG: 'SYS', READMODE: 'ASK', FLATMODE: 0, DEBUG: 0, ALLOW_PING: 1 }, { LOCALE: 'EN' });
    // The spy records and still calls the real setConfig, so getConfig further down reads what was
    // set.
    const set = vi.spyOn(app, 'setConfig');
    choose(d, 'WEBLIST_LANG', 'ALL');
    choose(d, 'OPEN_READ_MODE', 'PREV');
    const flat = d.querySelector<HTMLInputElement>('input[name="FLATMODE"]')!;
    flat.click();
    flat.click();
    d.querySelector<HTMLInputElement>('input[name="ALLOW_PING"]')!.click();
    // Two clicks on FLATMODE, which began at 0, give 1 and then 0; ALLOW_PING began at 1, so its
    // one click gives 0. Comparing the whole list also catches an extra write or a switch stored
    // as true or false.
    expect(set.mock.calls).toEqual([['WEBLIST_LANG', 'ALL'], ['READMODE', 'PREV'], ['FLATMODE', 1], ['FLATMODE', 0], ['ALLOW_PING', 0]]);
    expect(app.getConfig('FLATMODE')).toBe(0);
    closeDialog(d);
    await waitFor(() => !document.body.contains(d));
    // a restart would have asked the store once more as the dialog went, before it was removed
    expect(reads).toBe(1);
    expect(reload).not.toHaveBeenCalled();

    // The first dialog has left the document by now, so open() finds the new one; it also resets
    // the read count.
    const d2 = await open({ LOCALE: 'EN' }, { LOCALE: 'EN' });
    choose(d2, 'APP_LANG', 'RU');
    expect(app.getConfig('LOCALE')).toBe('RU');
    closeDialog(d2);
    // The reload follows the closing and one more read of the store, so it has to be waited for.
    await waitFor(() => reload.mock.calls.length > 0);
  });

  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('with STORAGE_PERSISTENT %s the note that the browser may clear the data shows: %s', async (persistent, shown) => {
    const config: Record<string, ConfigValue> = { LOCALE: 'EN' };
    // For undefined the key is left out altogether: an unknown answer must not show the note, only
    // an explicit false.
    if (persistent !== undefined) config.STORAGE_PERSISTENT = persistent;
    const d = await open(config, {});
    const note = d.querySelector('.vlm-options-storage');
    expect(note !== null).toBe(shown);
    if (note) expect(note.textContent).toContain('may clear the app\'s data');
  });

  it('logs and opens nothing when the configuration cannot be read', async () => {
    app = createTestApp();
    withStore(app, false);
    create(app).show([]);
    // the failed read is where the dialog would have been opened
    await waitFor(() => app.logs.includes('options: could not read config'), 'the failure to be logged');
    expect(document.querySelector('.modal')).toBeNull();
  });
});
