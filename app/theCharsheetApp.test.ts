/*
 * Exercises the application object through createTestApp: its params and history, its
 * configuration, the launchers that open screens, and the start of a run, along with two screens
 * built on it and the window orientation rule. Most tests replace the app's outward calls
 * (redirect, dialogs, toasts, exit) with spies and check which were made and with what. Launchers
 * and screens are checked straight after the call, whereas a run goes on asynchronously, so those
 * tests wait for its last visible effect before they look at the rest.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp } from './testing/testApp';
import type { Json, Param } from './types';
import createDefault from './controller/default';
import createCustomDialog from './controller/customDialog';
import { orientationClass } from './globalHandlers';
import { waitFor } from './testing/waitFor';
import { loadOverlays } from './common/overlayKit';

// the app has the kit's dialogs once its first screen has drawn
beforeAll(() => loadOverlays());

function param(name: string, value: Json = 0): Param & { set: Json[] } {
  const set: Json[] = [];
  return {
    set,
    parseData: (_e, done) => done(),
    getName: () => name,
    getType: () => 'int',
    getValue: () => value,
    setValue: (v) => { set.push(v); },
    render: () => document.createElement('div'),
  };
}

// Fake timers freeze the clock for whatever runs next in this file. waitFor pauses with setTimeout
// and measures its deadline with Date.now, so under a frozen clock a probe that fails the first
// time would hang instead of being tried again.
afterEach(() => { vi.useRealTimers(); });

describe('params by name', () => {
  it('canonical whole-number names come first in rising order, then the rest as registered', () => {
    const app = createTestApp();
    // '017', '-1' and '1.5' are numeric but not canonical whole numbers, so they keep their
    // registration places among the names. '10' was registered before '2' and comes after it,
    // which shows that the comparison is by number.
    for (const n of ['hp', '10', '017', '2', 'gold', '0', '-1', '1.5']) app.setParamByName(n, param(n));
    expect(app.getParamsInOrder().map((p) => p.getName())).toEqual(['0', '2', '10', 'hp', '017', 'gold', '-1', '1.5']);
  });

  it('a duplicate name is an error naming it', () => {
    const app = createTestApp();
    app.setParamByName('hp', param('hp'));
    expect(() => app.setParamByName('hp', param('hp'))).toThrow('Param name duplicate detected (hp)');
  });

  it('getValueByName of an unknown name is an error for the caller', () => {
    expect(() => createTestApp().getValueByName('nope')).toThrow();
  });

  it('setValueByName of "article" without such a param records a paragraph; with one it sets the param', () => {
    const app = createTestApp();
    app.setValueByName('article', 112);
    // Only the first two fields of a history record are compared; the others are left free.
    expect(app.getGameHistory().map((r) => [r[0], r[1]])).toEqual([['article', 112]]);
    expect(() => app.setValueByName('unknown', 1)).toThrow('no param named "unknown"');
    const article = param('article');
    app.setParamByName('article', article);
    app.setValueByName('article', 113);
    expect(article.set).toEqual([113]);
    expect(app.getGameHistory()).toHaveLength(1);
  });

  it('freeGame drops the game and its params, clears the ids and keeps the history', () => {
    const app = createTestApp({ config: { CURGAMEID: 5, CURGAMEVER: '2', AUTOSAVE: 5 } });
    app.useGame({ getTitle: () => 'g', getCharsheets: () => [], getFileCounter: () => ({ books: 0, maps: 0 }), getFiles: () => [], getGameDices: () => null, getScript: () => ({}) });
    app.setParamByName('hp', param('hp'));
    // No param is called 'article' here, so this leaves one history record, which must outlive
    // freeGame.
    app.setValueByName('article', 1);
    app.freeGame();
    expect([app.isGameOpen(), app.getParamByName('hp'), app.getConfig('CURGAMEID'), app.getConfig('CURGAMEVER'), app.getConfig('AUTOSAVE')])
      .toEqual([false, undefined, null, null, 0]);
    expect(app.getGameHistory()).toHaveLength(1);
  });
});

describe('configuration', () => {
  it('a call without a value changes nothing; null is a value', () => {
    const app = createTestApp({ config: { READMODE: 'PREV' } });
    // Leaving the value out must not be taken for clearing the setting: READMODE stays 'PREV',
    // whereas the explicit null below is stored. A setting that was never given reads as
    // undefined, so null and undefined stay distinguishable.
    app.setConfig('READMODE');
    expect(app.getConfig('READMODE')).toBe('PREV');
    app.setConfig('CURGAMEID', null);
    expect(app.getConfig('CURGAMEID')).toBeNull();
    expect(app.getConfig('URL')).toBeUndefined();
  });
});

describe('launchers', () => {
  it.each([
    ['device: the address of read mode with the setting', {}, '#/read/ASK', null],
    ['web: the read mode screen at once, ASK without a setting', { READMODE: null }, null, ['ASK']],
  ])('openReadMode, %s', (_n, config, address, shown) => {
    // The expected address doubles as the build switch: a row with null is the web build, which
    // must open the readModeStarter dialog directly instead of redirecting.
    const web = address === null;
    const app = createTestApp({ web, config });
    const redirect = vi.spyOn(app, 'redirect').mockImplementation(() => undefined);
    const dialog = vi.spyOn(app, 'showDialogModule').mockImplementation(() => Promise.resolve());
    app.openReadMode();
    if (address) expect(redirect).toHaveBeenCalledWith(address);
    else expect(dialog).toHaveBeenCalledWith('readModeStarter', shown);
  });

  it.each([
    ['the example ruleset open: nothing', false, -1, null],
    ['device: the save dialog', false, 3, 'savegame'],
    ['web: the save dialog that saves to the server', true, 'salt_roads', 'savegameWeb'],
  ])('openSaveGameDialog, %s', (_n, web, id, expected) => {
    const app = createTestApp({ web, config: { CURGAMEID: id } });
    const dialog = vi.spyOn(app, 'showDialogModule').mockImplementation(() => Promise.resolve());
    const close = vi.spyOn(app, 'closeSideMenu');
    app.openSaveGameDialog();
    expect(close).toHaveBeenCalled();
    // Comparing the whole list of calls also proves that no second dialog opens, and that id -1
    // opens none. The side menu closes in all three cases, even when nothing else happens.
    expect(dialog.mock.calls.map((c) => c[0])).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['device with a downloaded map', false, [{ url: 'm' }], [], true],
    ['device without one', false, [], [], false],
    ['web with a map in the file list', true, [], [{ type: 'map', url: 'u', ext: 'png', title: 'm' }], true],
    ['web with only a book', true, [], [{ type: 'ebook', url: 'u', ext: 'pdf', title: 'b' }], false],
  ])('openMapMode, %s', (_n, web, downloaded, files, expected) => {
    const app = createTestApp({ web });
    // Answers synchronously, so the redirect can be checked right after openMapMode. The device
    // rows supply a map only through this callback and the web rows only through the game's
    // getFiles, which shows which source each build consults.
    app.findDownloadedFiles = (_t, cb) => cb(downloaded);
    app.useGame({ getTitle: () => 'g', getCharsheets: () => [], getFileCounter: () => ({ books: 0, maps: 0 }), getFiles: () => files, getGameDices: () => null, getScript: () => ({}) });
    const redirect = vi.spyOn(app, 'redirect').mockImplementation(() => undefined);
    app.openMapMode();
    expect(redirect.mock.calls).toEqual(expected ? [['#/mapview']] : []);
  });
});

describe('default screen', () => {
  // Builds the default screen on an app of the chosen build. Toasts, exits and redirects go into
  // one list, so a test can check their order relative to each other and not merely that they
  // happened.
  function guard(device = true) {
    const app = createTestApp({ config: { DEVICE: device, WEB: !device } });
    const events: string[] = [];
    vi.spyOn(app, 'showToast').mockImplementation((m) => { events.push(`toast ${m}`); });
    vi.spyOn(app, 'exitApp').mockImplementation(() => { events.push('exit'); });
    vi.spyOn(app, 'redirect').mockImplementation((a) => { events.push(`redirect ${a}`); });
    return { screen: createDefault(app), events };
  }

  it('quit guard: no warning on the first arrival, a toast on the next, exit within 5000 ms, warning again after', () => {
    vi.useFakeTimers();
    const { screen, events } = guard();
    screen.show([]);
    expect(events).toEqual(['redirect #/cs']);
    screen.show([]);
    expect(events.slice(1)).toEqual(['toast Press back again to quit', 'redirect #/cs']);
    vi.advanceTimersByTime(4999);
    screen.show([]);
    // At 4999 ms after the warning, the third arrival exits and does not redirect: 'exit' is the
    // only event after the first three.
    expect(events.slice(3)).toEqual(['exit']);
    events.length = 0;
    // A fresh screen starts again without a pending warning. Its first two arrivals produce three
    // events (redirect, toast, redirect), hence slice(3) below. At exactly 5000 ms the window has
    // closed, so the third arrival warns and redirects instead of exiting.
    const second = guard();
    second.screen.show([]);
    second.screen.show([]);
    vi.advanceTimersByTime(5000);
    second.screen.show([]);
    expect(second.events.slice(3)).toEqual(['toast Press back again to quit', 'redirect #/cs']);
  });

  it('web build: only the redirect', () => {
    const { screen, events } = guard(false);
    screen.show([]);
    screen.show([]);
    expect(events).toEqual(['redirect #/cs', 'redirect #/cs']);
  });
});

describe('custom dialog screen', () => {
  it('closing by the user steps back; the router hiding it does not', () => {
    const app = createTestApp();
    const back = vi.spyOn(app, 'historyBack').mockImplementation(() => undefined);
    const screen = createCustomDialog(app);
    screen.show([]);
    const el = screen.getElement();
    expect(el.classList.contains('show')).toBe(true);
    (el.querySelector('.btn-close') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
    // The click has closed the dialog, so it must be shown again before the router's hide can be
    // tried.
    screen.show([]);
    const next = vi.fn();
    screen.hide?.(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(el.classList.contains('show')).toBe(false);
    // The count is still the one from the click. If hiding by the router also stepped back,
    // leaving the screen for another address would undo that navigation.
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('start of the run', () => {
  it('a stored game that cannot load leads to the game list in the device build, saying why', async () => {
    const app = createTestApp({ config: { CURGAMEID: '12' } });
    const redirect = vi.spyOn(app, 'redirect').mockImplementation(() => undefined);
    const toast = vi.spyOn(app, 'showToast');
    // The reason is set before done(false) because the toast quotes it: 'wrong data' must be in
    // place by the time the failure is handled.
    vi.spyOn(app, 'loadGameDef').mockImplementation((_id, done) => { app.setLoadError('wrong data'); done(false); });
    app.run();
    await waitFor(() => expect(redirect).toHaveBeenCalledWith('#/gamelist'));
    expect(toast).toHaveBeenCalledWith('This charsheet could not be opened: wrong data', expect.any(Number));
  });

  it('web build: a game that cannot load says what failed', async () => {
    const app = createTestApp({ web: true, config: { CURGAMEID: 'salt_roads' } });
    const alert = vi.spyOn(app, 'alert');
    app.run();
    // Loading is not replaced here, so the exact reason is left open; the message needs the fixed
    // beginning and at least one character after the colon.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(expect.objectContaining({ msg: expect.stringMatching(/^This charsheet could not be opened: .+/) })));
  });

  it('a first start shows the tutorial and opens the example ruleset of the locale under id -1', async () => {
    const app = createTestApp({ config: { LOCALE: 'RU' } });
    // The dialog resolves at once, so the start is not held up waiting for a reader to finish the
    // tutorial.
    const shown = vi.spyOn(app, 'showDialogModule').mockImplementation(() => Promise.resolve());
    const load = vi.spyOn(app, 'loadGameDefData').mockImplementation((_id, _xml, _v, done) => done(true));
    const redirect = vi.spyOn(app, 'redirect').mockImplementation(() => undefined);
    app.run();
    // The checks below do not wait, so they rely on the tutorial and the load both coming before
    // this redirect.
    await waitFor(() => expect(redirect).toHaveBeenCalledWith('#/'));
    expect(shown).toHaveBeenCalledWith('tutorial');
    // The recorded arguments are id, ruleset text, version and callback, in that order.
    expect(load.mock.calls[0][0]).toBe(-1);
    expect(load.mock.calls[0][1]).toMatch(/<ruleset/);
    expect(load.mock.calls[0][2]).toBe('1.0');
  });

  it('an example that fails to load is logged and leads to the game list', async () => {
    // With SKIPTUTORIAL set, the start must not open a dialog at all, which the last check
    // confirms.
    const app = createTestApp({ config: { SKIPTUTORIAL: 1 } });
    const shown = vi.spyOn(app, 'showDialogModule');
    vi.spyOn(app, 'loadGameDefData').mockImplementation((_id, _xml, _v, done) => done(false));
    const redirect = vi.spyOn(app, 'redirect').mockImplementation(() => undefined);
    app.run();
    await waitFor(() => expect(redirect).toHaveBeenCalledWith('#/gamelist'));
    expect(app.logs).toContain('loadEXAMPLE FAILED');
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('window orientation', () => {
  // Being wider than tall is not enough for landscape: 140 x 100, a ratio of 1.4, still counts as
  // portrait, while 150 x 100, a ratio of 1.5, is landscape. The switch lies somewhere between the
  // two.
  it.each([[140, 100, 'wnd-portrait'], [150, 100, 'wnd-landscape'], [100, 200, 'wnd-portrait']])('%i x %i is %s', (w, h, cls) => {
    expect(orientationClass(w, h)).toBe(cls);
  });
});
