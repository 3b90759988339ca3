// The device shell over real SQLite (the worker's engine, in memory). The device bridge itself
// is a stand-in: there is no phone here, only what the shell asks of one.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { deviceCharsheetApp } from './deviceCharsheetApp';
import { createMemorySqlService } from '../platform/sqlite/nodeSqlDatabase';
import type { DeviceBridge, SqlService, SwipeDirection } from '../platform/deviceBridge';
import type { Completion, ConfigValue, Screen } from './types';
import { sha1 } from './common/sha1';
import { startApp } from './startup/startApp';
import type { GameDef } from './ruleset/gameDef';
import type { ConfigKey } from './config/configKeys';
import { initScriptEngine } from './script';
import { waitFor } from './testing/waitFor';

// The games' scripts run in the interpreter: it is ready before any game opens.
beforeAll(() => initScriptEngine());

/**
 * The test's view of the device: the bridge given to the app, plus what the app asked of it.
 * `network` is read afresh on each query, so a test may change it after start-up.
 */
interface FakeDevice {
  bridge: DeviceBridge;
  toasts: [string, number | undefined][];
  exits: number;
  swipe: ((d: SwipeDirection, e: Event) => void) | null;
  network: 'none' | 'wifi';
}

/**
 * `language` has three cases: left out gives 'en-US', a text gives that text, and null makes the
 * query reject, as on a device that cannot tell its language.
 */
function fakeDevice(opts: { platform?: string; language?: string | null; sql?: SqlService } = {}): FakeDevice {
  // The record exists before its bridge because the bridge's functions write into it; the null is
  // replaced before anyone receives `dev`.
  const dev: FakeDevice = { toasts: [], exits: 0, swipe: null, network: 'wifi', bridge: null as unknown as DeviceBridge };
  dev.bridge = {
    ready: async () => undefined,
    getPlatform: () => opts.platform ?? 'Android',
    getDeviceId: async () => 'device-42',
    // null has to be tested before the `??`, which would otherwise turn it into 'en-US' and lose
    // the failing case.
    getPreferredLanguage: () => (opts.language === null ? Promise.reject(new Error('unknown')) : Promise.resolve(opts.language ?? 'en-US')),
    getNetworkState: () => dev.network,
    showToast: (m, d) => { dev.toasts.push([m, d]); },
    exitApp: () => { dev.exits++; },
    historyBack: () => undefined,
    setBackButtonHandler: () => undefined,
    onKeyboard: () => undefined,
    hideKeyboard: () => undefined,
    onSwipe: (l) => { dev.swipe = l; },
    sql: opts.sql ?? createMemorySqlService(),
    files: {} as DeviceBridge['files'],
    qr: {} as DeviceBridge['qr'],
    openFileElsewhere: async () => false,
    openExternal: () => undefined,
    requestPersistentStorage: async () => false,
  };
  return dev;
}

/**
 * Opens two inner parts of the shell to the tests: log lines are collected instead of printed, and
 * `gameDef` can be set without loading a ruleset.
 */
class TestDeviceApp extends deviceCharsheetApp {
  /**
   * A subclass field is set only after the parent constructor returns, so a `log` call made inside
   * that constructor would find `logs` undefined and throw.
   */
  readonly logs: string[] = [];
  override log(message: unknown): void { this.logs.push(String(message)); }
  useGame(def: Partial<GameDef> | null): void { this.gameDef = def as GameDef | null; }
}

/**
 * Turns a completion callback into a promise. Failure arrives as an ordinary value (false), not as
 * a rejection, so callers have to look at the result; an operation that never calls back leaves
 * the test waiting until it times out.
 */
const call = <T>(op: (done: Completion<T>) => void) => new Promise<T>((resolve) => op(resolve));

/**
 * Runs the two start-up steps in order, database first and settings second. The result of `init`
 * is not looked at, so a failed start shows up only in what the test checks later.
 */
async function booted(dev: FakeDevice, fetchFn?: typeof fetch): Promise<TestDeviceApp> {
  const app = new TestDeviceApp(dev.bridge, { web: { baseUrl: 'http://catalogue.test', fetch: fetchFn } });
  await call<boolean>((d) => app.init(d));
  await call((d) => app.readConfig(d));
  return app;
}

/**
 * Reads the table itself, not the app's memory, so a test can tell a stored setting from one
 * merely in effect. A failed read throws here, since a lookup on false would just give undefined
 * and pass for "not stored".
 */
async function storedConfig(app: TestDeviceApp): Promise<Record<string, string>> {
  const map = await call<Record<string, string> | false>((d) => app.getDB().getAppConfig(d));
  if (map === false) throw new Error('config table unreadable');
  return map;
}

describe('readConfig', () => {
  it('first start on a Russian device: RU without storing it, device values, hashed device id', async () => {
    const dev = fakeDevice({ language: 'ru-RU' });
    const app = await booted(dev);
    expect({
      LOCALE: app.getConfig('LOCALE'), PLATFORM: app.getConfig('PLATFORM'), ANDROID: app.getConfig('ANDROID'),
      IOS: app.getConfig('IOS'), UID: app.getConfig('UID'), CURGAMEID: app.getConfig('CURGAMEID'),
      SKIPTUTORIAL: app.getConfig('SKIPTUTORIAL'), ALLOW_PING: app.getConfig('ALLOW_PING'), WEB: app.getConfig('WEB'),
    }).toEqual({
      LOCALE: 'RU', PLATFORM: 'ANDROID', ANDROID: true, IOS: false, UID: sha1('device-42'), CURGAMEID: undefined,
      SKIPTUTORIAL: 0, ALLOW_PING: 0, WEB: false,
    });
    // The language found on the device is in effect but not written down. A stored RU wins even on
    // an English device, as the cases below show, so storing it here would pin the app to the
    // language of its first start.
    expect((await storedConfig(app)).LOCALE).toBeUndefined();
    expect(app.logs).toContain('Config LOAD OK');
  });

  // The columns are the device's language (null: the query fails), the stored LOCALE (undefined:
  // no row) and the locale expected. EN is the fallback both for German and for a failed query.
  it.each([
    ['German in Germany', 'de-DE', undefined, 'EN'],
    ['a failing language query', null, undefined, 'EN'],
    ['stored AUTO with a Russian device', 'ru', 'AUTO', 'RU'],
    ['stored RU on an English device', 'en-GB', 'RU', 'RU'],
  ])('locale: %s', async (_n, language, stored, expected) => {
    // Both starts share one SQL service, so the second app finds what the first one stored, as
    // after a restart.
    const sql = createMemorySqlService();
    if (stored) {
      const first = await booted(fakeDevice({ sql }));
      await call((d) => first.getDB().setAppConfigValue('LOCALE', stored, d));
    }
    const app = await booted(fakeDevice({ sql, language }));
    expect(app.getConfig('LOCALE')).toBe(expected);
    // The choice itself stays as stored: AUTO works out to RU in memory, while the table still
    // says AUTO.
    if (stored) expect((await storedConfig(app)).LOCALE).toBe(stored);
  });

  it('only a stored 1 skips the tutorial', async () => {
    const sql = createMemorySqlService();
    const first = await booted(fakeDevice({ sql }));
    // '2' is the telling value: a check for any non-empty text or non-zero number would accept it,
    // yet the setting must read 0.
    await call((d) => first.getDB().setAppConfigValue('SKIPTUTORIAL', '2', d));
    expect((await booted(fakeDevice({ sql }))).getConfig('SKIPTUTORIAL')).toBe(0);
  });

  it('an unreadable config table stops start-up with a full-page message', async () => {
    const sql = createMemorySqlService();
    const first = await booted(fakeDevice({ sql }));
    // The first start has already recorded the schema version, and `migrate` applies only newer
    // batches, so the dropped table is not made again at the next start. Both callbacks resolve,
    // so the wait ends even if the drop fails.
    await call((d) => first.getDB().sql('DROP TABLE vlm_config', () => d(true), () => d(false)));
    document.body.innerHTML = '<div id="content"></div>';
    const app = new TestDeviceApp(fakeDevice({ sql }).bridge);
    // The spy has to be in place before `startApp`, or an early call to `run` would go unseen.
    const run = vi.spyOn(app, 'run');
    startApp(app);
    await waitFor(() => expect(document.body.textContent).toContain('could not read config'));
    expect(document.querySelector('[role="alert"]')).not.toBeNull();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('a first start where nothing is stored yet', () => {
  it('has its settings before the database has opened, and stores what is set meanwhile once it has', async () => {
    const memory = createMemorySqlService();
    // The promise's executor runs at once, so `letOpen` is set before its first use; the compiler
    // cannot see that, hence the `!`.
    let letOpen!: () => void;
    const gate = new Promise<void>((r) => { letOpen = r; });
    // A memory service that reports itself fresh and holds back `open` until the test calls
    // `letOpen`. This keeps the app in the state between having its settings and having a
    // database.
    const sql: SqlService = { ...memory, isFresh: async () => true, open: (name) => gate.then(() => memory.open(name)) };
    const app = await booted(fakeDevice({ sql, language: 'ru-RU' }));
    // Reaching this line at all shows that neither `init` nor `readConfig` waited for the
    // database: the gate is still shut.
    expect(app.getDB().isOpen()).toBe(false);
    expect([app.getConfig('LOCALE'), app.getConfig('SKIPTUTORIAL'), app.getConfig('CURGAMEID')]).toEqual(['RU', 0, undefined]);
    app.setConfig('FLATMODE', 1);
    letOpen();
    expect((await storedConfig(app)).FLATMODE).toBe('1');
    expect(app.logs).toContain('DB INIT OK');
    // the next start finds a store that is not fresh and reads it
    const next = await booted(fakeDevice({ sql: memory }));
    expect(next.getConfig('FLATMODE')).toBe('1');
  });
});

describe('setConfig', () => {
  it('writes through, stores null, ignores a call without a value, keeps nosave in memory', async () => {
    const sql = createMemorySqlService();
    const app = await booted(fakeDevice({ sql }));
    app.setConfig('FLATMODE', 1);
    app.setConfig('CURGAMEID', null);
    // The third argument is the nosave flag: the value holds for this run and is not written, so
    // the next start finds it undefined.
    app.setConfig('READMODE_FILE', 'book.pdf', true);
    app.setConfig('FLATMODE');
    // the database answers in order: once this read is back, the writes before it are stored
    await call((d) => app.getDB().getAppConfig(d));
    expect(app.getConfig('FLATMODE')).toBe(1);
    const next = await booted(fakeDevice({ sql }));
    // The `value` column is text, so the number 1 kept in memory comes back as '1' after a
    // restart, and a stored null comes back as an empty text. Code that reads settings has to
    // accept both forms.
    expect(next.getConfig('FLATMODE')).toBe('1');
    expect(next.getConfig('CURGAMEID')).toBe('');
    expect(next.getConfig('READMODE_FILE')).toBeUndefined();
  });

  it('a value that cannot be stored is logged and kept in memory', async () => {
    const app = await booted(fakeDevice());
    // Closing the database first makes the write fail while the app itself goes on running.
    await call((d) => app.getDB().close(d));
    app.setConfig('DEBUG', 1);
    await waitFor(() => expect(app.logs).toContain('setConfig (DEBUG=1) FAILED!'));
    expect(app.getConfig('DEBUG')).toBe(1);
  });
});

describe('swipeAction', () => {
  function onCharsheet(app: TestDeviceApp, canMove: boolean) {
    const incGroup = vi.fn(() => canMove);
    const screen: Screen & { incGroup: typeof incGroup } = { show() {}, getName: () => 'charsheet', incGroup };
    app.setCurrentPage(screen);
    return incGroup;
  }

  // The columns are direction, whether the group can change, whether the menu is open, FLATMODE,
  // and the calls expected. `inc` lists the steps asked for: in the first case -1 is tried,
  // refused, and only then does the menu open.
  it.each([
    ['right on the first group opens the side menu', 'right', false, false, 0, { inc: [-1], open: 1, close: 0, maps: 0 }],
    ['right elsewhere goes one group back', 'right', true, false, 0, { inc: [-1], open: 0, close: 0, maps: 0 }],
    ['left with the menu open only closes it', 'left', true, true, 0, { inc: [], open: 0, close: 1, maps: 0 }],
    ['left goes one group forward', 'left', true, false, 0, { inc: [1], open: 0, close: 0, maps: 0 }],
    ['left in flat mode opens the maps', 'left', true, false, 1, { inc: [], open: 0, close: 0, maps: 1 }],
  ] as const)('%s', async (_n, dir, canMove, menuOpen, flat, expected) => {
    const app = await booted(fakeDevice());
    app.setConfig('FLATMODE', flat, true);
    const inc = onCharsheet(app, canMove);
    // The menu and map functions are replaced by empty ones, so the test counts calls without
    // needing their page elements.
    const open = vi.spyOn(app, 'openSideMenu').mockImplementation(() => undefined);
    const close = vi.spyOn(app, 'closeSideMenu').mockImplementation(() => undefined);
    const maps = vi.spyOn(app, 'openMapMode').mockImplementation(() => undefined);
    vi.spyOn(app, 'isSideMenuOpen').mockReturnValue(menuOpen);
    app.swipeAction(null, dir);
    expect({ inc: inc.mock.calls.map((c) => (c as unknown[])[0]), open: open.mock.calls.length, close: close.mock.calls.length, maps: maps.mock.calls.length }).toEqual(expected);
  });

  it('other screens ignore swipes', async () => {
    const app = await booted(fakeDevice());
    app.setCurrentPage({ show() {}, getName: () => 'history' });
    const open = vi.spyOn(app, 'openSideMenu');
    app.swipeAction(null, 'right');
    app.swipeAction(null, 'left');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('doPingState', () => {
  // Prepares all that a ping needs: a stored game whose name can be looked up, an open ruleset, a
  // current game id and a fetch that notes each address and answers ok.
  async function pingSetup(config: Record<string, ConfigValue>) {
    const urls: string[] = [];
    const fetchFn = (async (input: RequestInfo | URL) => {
      urls.push(String(input));
      return new Response(JSON.stringify({ result: 'ok', data: { r: 1 } }), { headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const dev = fakeDevice();
    const app = await booted(dev, fetchFn);
    await call<boolean>((d) => app.getDB().addGameDef({ id: 7, name: 'salt_roads', title: 'Salt', ver: '1', lang: 'EN', desc: '', data: '<ruleset/>' }, d));
    app.useGame({});
    app.setConfig('CURGAMEID', 7, true);
    // Applied after the defaults so that a case can override them, as the one with CURGAMEID -1
    // does.
    for (const [k, v] of Object.entries(config)) app.setConfig(k as ConfigKey, v as never, true);
    return { app, urls, dev };
  }

  it.each([
    ['ALLOW_PING stored as "1" sends', { ALLOW_PING: '1' }, 1],
    ['ALLOW_PING "0" sends none', { ALLOW_PING: '0' }, 0],
    ['nothing agreed yet sends none', {}, 0],
    ['the example ruleset open sends none', { CURGAMEID: -1, ALLOW_PING: 1 }, 0],
  ])('%s', async (_n, config, expected) => {
    const { app, urls } = await pingSetup(config);
    // The spy still calls the real method, so a ping goes on to the fake fetch and appears in
    // `urls`.
    const sent = vi.spyOn(app.getWeb(), 'makePingServer');
    app.doPingState();
    if (expected) await waitFor(() => urls.length === expected, 'the ping');
    else {
      // the game's name comes from the database: once a read after it is back, a ping would be under way
      await call((d) => app.getDB().getGameDef(7, d));
      expect(sent).not.toHaveBeenCalled();
    }
    expect(urls).toHaveLength(expected);
    if (expected) {
      expect(urls[0]).toContain('charsheet=salt_roads');
      expect(urls[0]).toContain('os=ANDROID');
      // VIEWER changes only once the answer has been handled, which is later than the request
      // being noted, so it is polled for.
      await waitFor(() => expect(app.getConfig('VIEWER')).toBe(true));
    }
  });

  it('without a network connection the ping is skipped and logged', async () => {
    const { app, urls, dev } = await pingSetup({ ALLOW_PING: 1 });
    // Set after start-up on purpose: the bridge reads `dev.network` at the moment of the ping.
    dev.network = 'none';
    const sent = vi.spyOn(app.getWeb(), 'makePingServer');
    app.doPingState();
    await call((d) => app.getDB().getGameDef(7, d));
    expect(sent).not.toHaveBeenCalled();
    expect(urls).toHaveLength(0);
    expect(app.logs).toContain('Ping CANCELLED');
  });
});

describe('toasts and exit', () => {
  it('toasts last 3000 ms unless told; exit leaves through the device', async () => {
    const dev = fakeDevice();
    const app = await booted(dev);
    app.showToast('a');
    app.showToast('b', 5000);
    app.exitApp();
    expect(dev.toasts).toEqual([['a', 3000], ['b', 5000]]);
    expect(dev.exits).toBe(1);
  });
});

describe('every game keeps its own state', () => {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that contains `app`.
  const xml = readFileSync('app/state/fixtures/two_params.xml', 'utf8');
  const values = (app: TestDeviceApp) => ({ hp: app.getValueByName('hp'), dead: app.getValueByName('dead'), name: app.getValueByName('hero_name') });
  const open = (app: TestDeviceApp, id: number) => call<boolean>((d) => app.loadGameDef(id, d));

  // Both games use the same ruleset text and so the same value names; only the game id can keep
  // their states apart.
  async function twoGames(): Promise<TestDeviceApp> {
    const app = await booted(fakeDevice());
    for (const id of [1, 2]) {
      await call((d) => app.getDB().addGameDef({ id, name: `g${id}`, title: `Game ${id}`, ver: '1.0', lang: 'EN', desc: '', data: xml }, d));
    }
    return app;
  }

  it('A, then B changed, then A again: each comes back as left, with its own history', async () => {
    const app = await twoGames();
    expect(await open(app, 1)).toBe(true);
    app.getParamByName('hero_name')?.setValue('Ann');
    app.getParamByName('hp')?.setValue(4);
    expect(await open(app, 2)).toBe(true); // the pending autosave of game 1 is written first
    expect(values(app)).toEqual({ hp: 10, dead: 0, name: '' });
    expect(app.getGameHistory()).toEqual([]);
    app.getParamByName('hp')?.setValue(0);
    expect(await open(app, 1)).toBe(true);
    expect(values(app)).toEqual({ hp: 4, dead: 0, name: 'Ann' });
    // `dead` has a record although it is still 0: the script of `hp` sets it on this change too,
    // so one change by the reader can leave two records.
    expect(app.getGameHistory().map((r) => r[0])).toEqual(['hero_name', 'hp', 'dead']);
    expect(await open(app, 2)).toBe(true);
    expect(values(app)).toEqual({ hp: 0, dead: 1, name: '' });
    expect((await storedConfig(app)).AUTOSAVE).toBe('1');
  });

  it('undo takes back one change with what its script set, step by step, then through the stored history', async () => {
    const app = await twoGames();
    await open(app, 1);
    app.getParamByName('hero_name')?.setValue('Ann');
    // Gives queued microtasks a turn, so that the name and the hit points count as two changes.
    // The undo below must take back `hp` and `dead` together and leave the name alone.
    await Promise.resolve();
    app.getParamByName('hp')?.setValue(0); // its script sets dead = 1 in the same change
    await Promise.resolve();
    expect(values(app)).toEqual({ hp: 0, dead: 1, name: 'Ann' });
    expect(app.undoLastChange().undone).toBe(true);
    expect(values(app)).toEqual({ hp: 10, dead: 0, name: 'Ann' });
    expect(app.getGameHistory().map((r) => r[0])).toEqual(['hero_name']);
    app.getParamByName('hp')?.setValue(3);
    await Promise.resolve();
    // a restart: no steps in memory, the stored history still leads back
    await open(app, 2);
    await open(app, 1);
    expect(values(app)).toEqual({ hp: 3, dead: 0, name: 'Ann' });
    expect(app.undoLastChange().undone).toBe(true);
    expect(values(app)).toEqual({ hp: 10, dead: 0, name: 'Ann' });
    expect(app.undoLastChange().undone).toBe(true);
    expect(values(app)).toEqual({ hp: 10, dead: 0, name: '' });
    expect(app.getGameHistory()).toEqual([]);
    // With the history empty there is nothing to take back, and undo reports that instead of
    // throwing.
    expect(app.undoLastChange().undone).toBe(false);
  });

  it('a named save loads as no change of the reader\'s: one undo step brings back the state and history it replaced; values the game lost are told', async () => {
    const dev = fakeDevice();
    const app = await booted(dev);
    await call((d) => app.getDB().addGameDef({ id: 1, name: 'g1', title: 'Game 1', ver: '1.0', lang: 'EN', desc: '', data: xml }, d));
    await open(app, 1);
    app.getParamByName('hp')?.setValue(7);
    await Promise.resolve();
    // The JSON round trip cuts the copy loose from the live state, so the later change to `hp`
    // cannot reach it. `gone` is a name the ruleset does not have, like a value dropped from a
    // newer version of the game.
    const older = { ...JSON.parse(JSON.stringify(app.getSavegameData())), gone: 3 };
    const saveId = await call<number | false>((d) => app.getDB().newSaveGame(1, 'older', JSON.stringify(older), d));
    app.getParamByName('hp')?.setValue(2);
    await Promise.resolve();
    const before = JSON.parse(JSON.stringify(app.getGameHistory()));
    // The load runs inside `keepStateBeforeReplace`, which keeps the replaced state for undo. One
    // step then restores both the values (`hp` 7 back to 2) and the whole earlier history, not
    // just the last record.
    const loaded = await call<boolean>((d) => app.keepStateBeforeReplace(() => app.loadGamesave(saveId as number, d)));
    await Promise.resolve();
    expect(loaded).toBe(true);
    expect(values(app)).toEqual({ hp: 7, dead: 0, name: '' });
    expect(app.getGameHistory()).toEqual(older._history);
    expect(dev.toasts.some(([m]) => m.includes('gone'))).toBe(true);
    expect(app.undoLastChange().undone).toBe(true);
    expect(values(app)).toEqual({ hp: 2, dead: 0, name: '' });
    expect(app.getGameHistory()).toEqual(before);
  });

  it('revert to a record is one record that undo takes back; values the game lost are skipped and told', async () => {
    const app = await twoGames();
    await open(app, 1);
    app.getParamByName('hp')?.setValue(7);
    await Promise.resolve();
    app.getParamByName('hero_name')?.setValue('Ann');
    await Promise.resolve();
    // Slips in a record for an unknown value right after the first one, borrowing that record's
    // third field. Its place matters: a revert to record 0 stops before it and skips nothing,
    // while a later revert to `hero_name` has to pass it.
    app.getGameHistory().splice(1, 0, ['gone', 5, app.getGameHistory()[0][2], '']);
    app.getParamByName('hp')?.setValue(1);
    await Promise.resolve();
    const result = await call<{ reverted: boolean; skipped: string[] }>((d) => app.revertToRecord(0, d));
    expect(result).toEqual({ reverted: true, skipped: [] });
    expect(values(app)).toEqual({ hp: 7, dead: 0, name: '' });
    const names = app.getGameHistory().map((r) => r[0]);
    // Records of `dead` come from the script and are filtered out. The revert cuts nothing off:
    // the old records stay and a single `_revert` is added at the end.
    expect(names.filter((n) => n !== 'dead')).toEqual(['hp', 'gone', 'hero_name', 'hp', '_revert']);
    expect(app.undoLastChange().undone).toBe(true);
    expect(values(app)).toEqual({ hp: 1, dead: 0, name: 'Ann' });
    expect(app.getGameHistory()).toHaveLength(names.length - 1);
    // `names` was taken before the undo, but undo removed only the last record, so the index of
    // `hero_name` still fits. Replaying up to it gives `hp` 7 and the name Ann, without the later
    // `hp` 1.
    const again = await call<{ reverted: boolean; skipped: string[] }>((d) => app.revertToRecord(names.indexOf('hero_name'), d));
    expect(again.skipped).toEqual(['gone']);
    expect(values(app)).toEqual({ hp: 7, dead: 0, name: 'Ann' });
    // the state the revert replaced is kept where the load list reaches it
    const kept = await call<string | false>((d) => app.getDB().getGameState(1, 'previous', d));
    // A failed read gives false, which is not 1, so the check fails plainly instead of breaking
    // inside `JSON.parse`.
    expect(kept && JSON.parse(kept).hp).toBe(1);
  });
});
