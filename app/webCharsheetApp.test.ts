// The web shell against a small stand-in of the catalogue server's replies (the real server runs
// in the browser tests). The page address is set on the jsdom page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webCharsheetApp } from './webCharsheetApp';
import { resetUrlParams } from './common/urlParam';
import type { PreInit } from './web/preinit';
import { pagePreInit, readPreInit } from './web/preinit';
import type { Completion, ConfigValue } from './types';
import { hasValue, type ConfigKey } from './config/configKeys';
import { waitFor } from './testing/waitFor';

const RULESET = '<ruleset><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="divider"/></paramgroup></charsheet></charsheets></ruleset>';

type Reply = { status?: number; json?: unknown; text?: string };

/**
 * Replaces the save indicator and the log with lists and does not call the base methods, so states
 * holds the exact sequence of indicators a test caused.
 */
class TestWebApp extends webCharsheetApp {
  readonly logs: string[] = [];
  readonly states: string[] = [];
  override log(message: unknown): void { this.logs.push(String(message)); }
  override setSaveState(state: 'fail' | 'ok' | 'work'): void { this.states.push(state); }
}

/**
 * Answers by method and path alone; a query string plays no part in the key. The request is
 * recorded before its reply is looked up, so one without a route still shows in calls and gets a
 * 404 with an error record. Routes are looked up at each request, which lets a test swap a reply
 * midway.
 */
function server(routes: Record<string, Reply>) {
  const calls: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const key = `${init?.method ?? 'GET'} ${url.pathname}`;
    calls.push(key);
    const r = routes[key] ?? { status: 404, json: { result: 'error', data: { message: 'no' } } };
    const body = r.text ?? JSON.stringify(r.json);
    return new Response(body, { status: r.status ?? 200, headers: { 'content-type': r.text ? 'application/xml' : 'application/json' } });
  }) as typeof fetch;
  return { calls, fetchFn };
}

/**
 * The address is set before the parameters are reset and the settings read, since readConfig takes
 * language and game from the path when the pre-init record lacks them. The returned calls is the
 * live list, so requests made later by the test appear in it.
 */
async function started(preinit: PreInit, path = '/', routes: Record<string, Reply> = {}) {
  window.history.replaceState(null, '', path);
  resetUrlParams();
  const srv = server(routes);
  const app = new TestWebApp({ web: { baseUrl: 'http://cat.test', fetch: srv.fetchFn } }, preinit);
  await new Promise<boolean>((r) => app.init(r));
  await new Promise((r) => app.readConfig(r));
  return { app, calls: srv.calls };
}

/**
 * Turns a method that reports through a callback into a promise of the value reported. It never
 * settles if the callback is never run, so the tests that expect no completion pass a spy instead.
 */
const call = <T>(op: (done: Completion<T>) => void) => new Promise<T>((resolve) => { op(resolve); });

// The address belongs to the jsdom page and outlives a single test, and setting AUTOLOAD may also
// change it to a play link. Both the address and the parameters read from it are therefore put
// back.
afterEach(() => { window.history.replaceState(null, '', '/'); resetUrlParams(); });

describe('readConfig', () => {
  it.each([
    ['pre-init game and slot', { GAMEID: 'salt_roads', SLOTID: 'ab12', LOCALE: 'EN' }, '/', { LOCALE: 'EN', CURGAMEID: 'salt_roads', AUTOSAVE: 'salt_roads', AUTOLOAD: 'ab12' }],
    ['pre-init locale in either case', { LOCALE: 'ru' }, '/', { LOCALE: 'RU', CURGAMEID: undefined, AUTOSAVE: 0, AUTOLOAD: undefined }],
    ['a language without texts reads as English', {}, '/test/play/de/spiel/', { LOCALE: 'EN', CURGAMEID: 'spiel', AUTOSAVE: 0, AUTOLOAD: undefined }],
    ['the address names language and game', {}, '/test/play/en/salt_roads/', { LOCALE: 'EN', CURGAMEID: 'salt_roads', AUTOSAVE: 0, AUTOLOAD: undefined }],
    ['nothing given', {}, '/', { LOCALE: 'RU', CURGAMEID: undefined, AUTOSAVE: 0, AUTOLOAD: undefined }],
  ])('%s', async (_n, preinit, path, expected) => {
    const { app } = await started(preinit, path);
    // Reading goes by the keys of the expected record, so a setting that must stay unset is listed
    // there as undefined. AUTOSAVE takes the game only from the pre-init record: 'spiel' named by
    // the path becomes CURGAMEID while AUTOSAVE stays 0. The language 'de' reads as EN, but no
    // language at all gives RU.
    const got: Record<string, ConfigValue | undefined> = {};
    for (const k of Object.keys(expected) as ConfigKey[]) got[k] = app.getConfig(k);
    expect(got).toEqual(expected);
    expect([app.getConfig('WEB'), app.getConfig('PLATFORM'), app.getConfig('SKIPTUTORIAL'), app.getConfig('URL')]).toEqual([true, 'WEB', 1, 'http://cat.test/test/']);
  });

  it('a fresh process id at every start', async () => {
    const a = (await started({})).app.getConfig('UID');
    const b = (await started({})).app.getConfig('UID');
    // The id is the SHA-1 of four joined random numbers, written as 40 hex digits.
    expect(a).toMatch(/^[0-9a-f]{40}$/);
    expect(a).not.toBe(b);
  });

  it('the pre-init record keeps only its own members as texts', () => {
    // The number 7 becomes the text '7', an object is dropped instead of being turned into text,
    // and a member outside the record is left out.
    expect(readPreInit({ GAMEID: 'g', SLOTID: 7, LOCALE: { x: 1 }, EVIL: '<script>' })).toEqual({ GAMEID: 'g', SLOTID: '7' });
    expect(readPreInit('nonsense')).toEqual({});
  });

  it('the server page carries the record as a data block, which is read when no global is set', () => {
    const doc = document.implementation.createHTMLDocument('p');
    const block = doc.createElement('script');
    block.type = 'application/json';
    block.id = 'vlm-preinit';
    block.textContent = '{"GAMEID":"salt_roads","SLOTID":"ab","LOCALE":"EN"}';
    doc.head.append(block);
    expect(readPreInit(pagePreInit(doc))).toEqual({ GAMEID: 'salt_roads', SLOTID: 'ab', LOCALE: 'EN' });
    // Text that does not parse must give an empty record, not an exception, or the page could not
    // start.
    block.textContent = '{broken';
    expect(readPreInit(pagePreInit(doc))).toEqual({});
  });
});

describe('loadGameDef and loadGamesave', () => {
  it('with a slot: the definition saved with it, then its state', async () => {
    const { app, calls } = await started({ GAMEID: 'g', SLOTID: 's1' }, '/', {
      'GET /loadgame/g/s1/xml/': { text: RULESET },
      'GET /loadgame/g/s1/': { json: { result: 'ok', data: { _history: [] } } },
    });
    // readConfig has copied SLOTID into AUTOLOAD, which sends loadGameDef to the slot's own
    // definition and not to the catalogue. The definition has to come first because the state is
    // applied to the open game.
    expect(await call<boolean>((d) => app.loadGameDef('g', d))).toBe(true);
    expect(await call<boolean>((d) => app.loadGamesave('s1', d))).toBe(true);
    expect(calls).toEqual(['GET /loadgame/g/s1/xml/', 'GET /loadgame/g/s1/']);
  });

  it('a slot the server does not know: "Err!", then the game fresh by name with no slot to save into', async () => {
    const { app, calls } = await started({ GAMEID: 'g', SLOTID: 's1' }, '/', {
      'GET /list/ALL/': { json: { result: 'ok', data: [{ id: 4, name: 'g', title: 'G', ver: '2.0', lang: 'EN', desc: '', debug: 0 }] } },
      'GET /get/4/': { text: RULESET },
    });
    const alert = vi.spyOn(app, 'alert');
    expect(await call<boolean>((d) => app.loadGameDef('g', d))).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Err!');
    // The slot request has no route and gets a 404, which leads on to the catalogue. The 4 in the
    // last path is the id of the listed entry named g.
    expect(calls).toEqual(['GET /loadgame/g/s1/xml/', 'GET /list/ALL/', 'GET /get/4/']);
    // neither the slot's state is loaded nor the fresh values saved over it
    expect([app.getConfig('AUTOLOAD'), app.getConfig('AUTOSAVE')]).toEqual([null, 0]);
    // With AUTOLOAD null the worker shows fail and returns before it builds a text to send.
    app.autoSaveWorker();
    expect(app.states).toEqual(['fail']);
  });

  it.each([
    ['an unknown slot, and no catalogue', { GAMEID: 'g', SLOTID: 's1' }],
    ['no catalogue', { GAMEID: 'g' }],
    ['a view whose save is gone', { GAMEID: 'g', VIEWID: 'v1' }],
    ['a name the catalogue does not have', { GAMEID: 'g' }, "Game name incorrect or doesn't exist!"],
    ['an unknown slot of a name the catalogue does not have', { GAMEID: 'g', SLOTID: 's1' }, 'Err!', "Game name incorrect or doesn't exist!"],
  ])('no definition (%s): one alert each, no completion, and the loading indicator goes', async (_n, preinit, ...alerts: string[]) => {
    document.body.innerHTML = '<div id="content"><div class="vlm-loader">…</div></div>';
    // Only the rows that expect the name message get a catalogue reply, an empty list. In the
    // others the requests end in a 404.
    const listed = alerts.some((a) => a.startsWith('Game name'));
    const { app } = await started(preinit, '/', listed ? { 'GET /list/ALL/': { json: { result: 'ok', data: [] } } } : {});
    const alert = vi.spyOn(app, 'alert');
    const done = vi.fn();
    app.loadGameDef('g', done);
    // A row without alert texts expects a single 'Err!'. That holds for an unknown slot without a
    // catalogue too: loadGameDef has already alerted about the slot, so the failed catalogue
    // lookup then only removes the loader. Each text is wrapped in an array because mock.calls
    // holds one argument list per call.
    const expected = (alerts.length ? alerts : ['Err!']).map((a) => [a]);
    // the loading indicator goes last, after the alerts: then the load is over
    await waitFor(() => alert.mock.calls.length === expected.length && !document.querySelector('#content .vlm-loader'), 'the alerts and the end of the load');
    expect(alert.mock.calls).toEqual(expected);
    expect(done).not.toHaveBeenCalled();
  });

  it('without a slot: the newest catalogue definition by name, and no state without a slot', async () => {
    const { app, calls } = await started({}, '/test/play/en/g/', {
      'GET /list/ALL/': { json: { result: 'ok', data: [{ id: 4, name: 'g', title: 'G', ver: '2.0', lang: 'EN', desc: '', debug: 0 }] } },
      'GET /get/4/': { text: RULESET },
    });
    expect(await call<boolean>((d) => app.loadGameDef('g', d))).toBe(true);
    // The version comes from the catalogue entry; a definition read from a slot is opened with an
    // empty version instead.
    expect(app.getConfig('CURGAMEVER')).toBe('2.0');
    // Without a slot loadGamesave reports false at once and sends nothing, so the list of calls
    // below ends with the definition.
    expect(await call<boolean>((d) => app.loadGamesave(undefined as unknown as ConfigValue, d))).toBe(false);
    expect(calls).toEqual(['GET /list/ALL/', 'GET /get/4/']);
  });
});

describe('autoSaveWorker', () => {
  it.each([
    ['no slot: fail without asking the server', undefined, 200, ['fail'], []],
    ['a slot: saved into it, ok', 's1', 200, ['ok'], ['POST /savegame/g/s1/']],
    ['a refused save shows fail', 's1', 429, ['fail'], ['POST /savegame/g/s1/']],
  ])('%s', async (_n, slot, status, states, posted) => {
    const routes: Record<string, Reply> = { 'POST /savegame/g/s1/': { status, json: status === 200 ? { result: 'ok', data: { message: 's1', view: 'v' } } : { result: 'error', data: { message: 'x' } } } };
    const { app, calls } = await started({ GAMEID: 'g', ...(slot ? { SLOTID: slot } : {}) }, '/', routes);
    // No state was loaded, so slotState is still null and the shortcut for an unchanged state
    // cannot apply. With a slot the POST has to go out.
    app.autoSaveWorker();
    await waitFor(() => expect(app.states).toEqual(states));
    expect(calls).toEqual(posted);
  });
});

describe('doPingState', () => {
  it('pings with the game name while pings are allowed, with no open-game check', async () => {
    const { app, calls } = await started({ GAMEID: 'g' }, '/', { 'GET /ping/': { json: { result: 'ok', data: { r: 0 } } } });
    // Of the three calls only the middle one finds ALLOW_PING on, hence a single request.
    app.doPingState();
    app.setConfig('ALLOW_PING', 1);
    app.doPingState();
    app.setConfig('ALLOW_PING', 0);
    app.doPingState();
    await waitFor(() => expect(calls).toEqual(['GET /ping/']));
  });
});

describe('read-only view', () => {
  it('reads the definition and state by the view id, never saves, and follows newer saves of the slot', async () => {
    const routes: Record<string, Reply> = {
      'GET /widget/view/v1/xml/': { text: RULESET },
      'GET /widget/view/v1/data/': { json: { result: 'ok', data: { _history: [] } } },
    };
    const { app, calls } = await started({ GAMEID: 'g', VIEWID: 'v1', LOCALE: 'EN' }, '/widget/view/v1/', routes);
    expect(app.getConfig('LOCALE')).toBe('EN');
    // the book would cover the sheet the view exists to show
    expect(hasValue(app.getConfig('ALLOW_AUTOREAD'))).toBe(false);
    expect(await call<boolean>((d) => app.loadGameDef('g', d))).toBe(true);
    // An undefined slot is fine here because the view id is checked before the slot. This load
    // also remembers the data as text, which the first refresh is compared with.
    expect(await call<boolean>((d) => app.loadGamesave(undefined as unknown as ConfigValue, d))).toBe(true);
    app.doAutosave();
    app.autoSaveWorker();
    const show = vi.fn();
    app.setCurrentPage({ show, getName: () => 'charsheet' });
    // Spied on after the first load, so the count covers refreshes alone.
    const applied = vi.spyOn(app, 'loadGamesaveData');
    await app.refreshView();
    expect(applied).not.toHaveBeenCalled();
    // The first refresh brought the same text and was dropped. One added history record makes the
    // text differ, so the next refresh applies the data and draws the page once.
    routes['GET /widget/view/v1/data/'] = { json: { result: 'ok', data: { _history: [['article', 5, 1, '']] } } };
    await app.refreshView();
    expect(show).toHaveBeenCalledTimes(1);
    expect(applied).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([]);
    expect(app.states).toEqual([]);
  });
});

describe('historyBack', () => {
  it('steps back within the site, and from the entry the page was opened at goes to the start address', async () => {
    const { app } = await started({}, '/test/play/en/g/#/history');
    // The back button was made in the constructor and knows this entry as the first, so going back
    // leads to '#/' under the same path instead of leaving the site.
    app.historyBack();
    await waitFor(() => expect(window.location.hash).toBe('#/'));
    expect(window.location.pathname).toBe('/test/play/en/g/');
    // The listener is in place before the hash changes, and the test waits for the event, so the
    // new entry has been noticed before the next step back.
    const changed = new Promise((r) => { window.addEventListener('hashchange', r, { once: true }); });
    window.location.hash = '#/mapview';
    await changed;
    app.historyBack();
    await waitFor(() => expect(window.location.hash).toBe('#/'));
  });
});
