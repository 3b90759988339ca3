// The game list against real parts: real SQLite (sqlite-wasm in memory) behind the real
// database wrapper, the real catalogue server on loopback behind the real server client,
// real templates, texts and dialogs on the jsdom page. Only the device's network state and
// camera are stand-ins (jsdom has neither); opening a game is stubbed here because the
// loader has its own tests.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTexts } from '../texts';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { publishRuleset } from '../../server/publish/publishRuleset';
import { TestCharsheetApp, createTestApp } from '../testing/testApp';
import { deviceDefaults } from '../config/configKeys';
import { dbWrapper } from '../db/dbWrapper';
import { VLM_SCHEMA } from '../db/schema';
import { createMemorySqlService } from '../../platform/sqlite/nodeSqlDatabase';
import { WebWrap } from '../io/webWrap';
import type { NetworkState, QrScanner, QrScanResult } from '../../platform/deviceBridge';
import type { Completion, ConfigValue } from '../types';
import createGameList, { RATE_QUIET, type GameListScreen } from './gamelist';
import { findGamePageName } from './gamelist/qrInstall';
import { saveGameData } from './gamelist/storeGameDef';
import { connectBackButton } from '../common/backButton';
import { testBridge } from '../testing/testBridge';
import { waitFor } from '../testing/waitFor';

/**
 * One server and one data directory serve all tests here, whereas each test gets an app and a
 * database of its own. `base` is set once the server listens, and every `freshApp` needs it.
 */
let server: FastifyInstance;
let dataDir: string;
let base: string;

// Adds three definitions to those the server offers: one asking for a newer app, one that does not
// parse and one without its about block. They feed the tests on checks made before storing.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vellumar-gamelist-'));
  server = await buildApp({ dataDir, clientDir: join(dataDir, 'none') });
  // The path is relative, so the tests have to run from the directory that holds `catalogue`.
  const sandbox = readFileSync('catalogue/rulesets/tester_sandbox_en.xml', 'utf8');
  // The replacement relies on the file saying exactly 1.2; with another number there the text
  // would stay unchanged and the app would have no reason to refuse it.
  await publishRuleset(server.store, { name: 'needs_newer', lang: 'EN', title: 'Needs a newer app', ver: '1.0', xml: sandbox.replace('<minappver>1.2</minappver>', '<minappver>1.3</minappver>') });
  // straight into the store: publishing would refuse it, an older server might not have
  await server.store.publish({ name: 'not_xml', lang: 'EN', title: 'Not XML', ver: '1.0', desc: '', debug: 0, xml: '<ruleset><charsheets>' });
  await publishRuleset(server.store, { name: 'no_about', lang: 'EN', title: 'No about', ver: '1.0', xml: sandbox.replace(/<about>[\s\S]*?<\/about>/, '') });
  // Port 0 lets the system pick a free port, which is why the address is read back only after
  // listening.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const addr = server.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
// The server is closed first, so that it no longer uses the data directory when that is deleted.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The app as the list sees it, with a real database and server client. Navigation, toasts, the
 * rating page and the opening of games are recorded instead of carried out, and tests read these
 * records to learn what the list did.
 */
class ListApp extends TestCharsheetApp {
  db!: dbWrapper;
  network: NetworkState = 'wifi';
  /**
   * Each scan leaves its resolver here and stays pending until a test takes it out with `shift()`
   * and answers it.
   */
  scans: ((r: QrScanResult) => void)[] = [];
  backs = 0;
  toasts: string[] = [];
  rateOpened = 0;
  /**
   * Ids are kept as strings, because the loader below may be given a number or a string and
   * compares by text.
   */
  unopenable = new Set<string>();
  qr: QrScanner = {
    scan: () => new Promise((resolve) => this.scans.push(resolve)),
    cancel: () => undefined,
  };
  /**
   * The server client takes the app in its constructor, so it can be put in place only after the
   * app exists.
   */
  setWeb(w: WebWrap): void { this.web = w; }
  override getDB(): dbWrapper { return this.db; }
  /**
   * The network state is read through a function, so a test can change `network` after the app was
   * created.
   */
  override getBridge() { return testBridge({ getNetworkState: () => this.network, qr: this.qr }); }
  /** what happened to the game state, in order */
  stateSteps: string[] = [];
  /**
   * The step is recorded at the call, while the answer comes 5 ms later. A wait for `def <id>`
   * therefore proves that opening began, not that it has finished.
   */
  override loadGameDef(id: number | string, done: Completion): void {
    this.stateSteps.push(`def ${id}`);
    setTimeout(() => done(!this.unopenable.has(String(id))), 5);
  }
  override loadGamesave(slot: ConfigValue, done: Completion): void { this.stateSteps.push(`save ${slot}`); setTimeout(() => done(true), 5); }
  override autoSaveWorker(): void { this.stateSteps.push('autosave'); }
  /**
   * Only counts, so the address stays put and a test can tell a close that steps back from one
   * that does not.
   */
  override historyBack(): void { this.backs++; }
  override showToast(message: string): void { this.toasts.push(message); }
  override openPleaseRate(): void { this.rateOpened++; }
}


/**
 * Turns an operation with a completion callback into a promise. It has no failure path: an
 * operation that never calls back leaves the test waiting until its timeout.
 */
function call<T>(op: (done: (v: T) => void) => void): Promise<T> {
  return new Promise((resolve) => op(resolve));
}

/** Waits until the database holds an installed game of this title (a tap stores it and opens it). */
async function storedTitle(title: string, what: string): Promise<void> {
  // Asks the database rather than the page, because a tap also opens the game and closes the list,
  // which takes the rows away.
  await waitFor(async () => (await app.db.local.getGameListLocal({ lang: 'ALL' })).some((r) => r.title === title), what);
}

let backPress: (() => void) | null = null;
// Keeps the handler the app registers for the back button; calling `backPress` then stands for a
// press on the device.
connectBackButton((h) => { backPress = h; });

let app: ListApp;
let screen: GameListScreen;

/**
 * Builds a new app and an empty in-memory database, so nothing installed carries over, not even
 * between two calls within one test. The configuration is read first, and the screen is created
 * last, on the finished app.
 */
async function freshApp(config: Record<string, string | number> = {}): Promise<void> {
  createTestApp(); // puts the content container on the page
  const a = new ListApp();
  // `config` is spread last, so a test's values win over the device defaults and the fixed ones
  // before it.
  a.readConfig(() => undefined, { ...deviceDefaults({}), PLATFORM: 'ANDROID', ANDROID: true, IOS: false, UID: 'test-uid', LOCALE: 'EN', ...config });
  a.setWeb(new WebWrap(a, { baseUrl: base }));
  a.db = new dbWrapper(createMemorySqlService(), 'vlm.db', { log: () => undefined, getConfig: (k) => a.getConfig(k) ?? undefined, getWeb: () => a.getWeb() });
  // The tables must exist before the screen asks for installed games, hence the wait for the
  // schema.
  await call<boolean>((d) => a.db.init(VLM_SCHEMA, d));
  app = a;
  screen = createGameList(a);
}

/**
 * Searches the whole page, not just the list, so dialogs left by an earlier test would be found
 * too.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T & HTMLElement>(sel);
/**
 * Both tabs can hold rows at once; the tab's class keeps the installed games apart from the offer.
 */
const rows = (tab: string) => [...document.querySelectorAll<HTMLElement>(`.${tab} .vlm-game-row`)];
const titles = (tab: string) => rows(tab).map((r) => r.querySelector('.vlm-game-title')?.textContent);
const webRow = (title: string) => rows('show-download').find((r) => r.querySelector('.vlm-game-title')?.textContent === title);
const modalButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.modal .modal-footer button')];
/**
 * The game list is itself a modal, so a question is recognised by its Yes and No buttons and not
 * by a modal being there.
 */
const yesNo = () => modalButtons().filter((b) => b.textContent === 'Yes' || b.textContent === 'No');

/**
 * Ready means three things: the installed tab is on the page, its spinner is gone and the badge
 * has text. The badge is filled from the offer, so this wait also covers the server's answer.
 */
async function openList(): Promise<void> {
  screen.show([]);
  await waitFor(() => q('.show-installed') !== null && q('.show-installed .spinner-border') === null && q('.download-available')?.textContent !== '', 'the game list');
}

/**
 * Waits for at least one row, so it suits only tests in which the offer cannot be empty.
 */
async function openDownloadTab(): Promise<void> {
  q('[data-tab="show-download"]')?.click();
  await waitFor(() => rows('show-download').length > 0, 'the offer');
}

/** One tap on the offer: the game is stored and opened, the list closes; then the list again. */
async function install(title: string): Promise<void> {
  await openDownloadTab();
  // The length is taken before the tap so that an earlier opening does not count. With one `def`
  // step already recorded, `slice(1)` is empty until this tap adds its own.
  const opened = app.stateSteps.length;
  webRow(title)?.click();
  await waitFor(() => app.stateSteps.slice(opened).some((s) => s.startsWith('def ')), `${title} opened`);
  await waitFor(() => !q('.modal.show .vlm-gamelist'), 'the list closed');
  // Opening a game closed the list, so it is shown again to see the new row under the installed
  // games.
  screen.show([]);
  await waitFor(() => titles('show-installed').includes(title), `${title} installed`);
}

beforeEach(async () => { await freshApp(); });
// Closing alone is not enough: a modal or its backdrop may still be on the page, and the next
// test's selectors would match it.
afterEach(() => {
  screen.close();
  for (const el of [...document.querySelectorAll('.modal, .modal-backdrop')]) el.remove();
});

// the Russian texts are fetched when a reader's language is Russian
beforeAll(() => loadTexts('RU'));

describe('game list tabs', () => {
  it('with nothing installed moves on to the catalogue, with a badge counting the offer', async () => {
    await openList();
    await waitFor(() => q('[data-tab="show-download"]')?.classList.contains('active') === true, 'the catalogue tab');
    // The help text holds markup, while `textContent` has none. The tags are stripped and the
    // first 20 characters compared.
    expect(q('.show-installed')?.textContent).toContain(app.T('GAMELIST_INSTALL_HELP').replace(/<[^>]+>/g, '').slice(0, 20));
    // WEBLIST_LANG starts as SYS: the interface language, English here
    const offer = (await (await fetch(`${base}/list/EN/`)).json()) as { data: { debug: number }[] };
    // The expected number is counted from the server's own list, so a game added to the catalogue
    // does not break the test. Records with `debug` set are left out, as the list hides them
    // outside debug mode.
    const offered = offer.data.filter((r) => r.debug === 0).length;
    expect(Number(q('.download-available')?.textContent)).toBe(offered);
    // a screen reader hears the tab as "Download, 3 games" (the bare number is hidden from it)
    expect(q('.download-available-text')?.textContent).toBe(`, ${offered} game${offered === 1 ? '' : 's'}`);
  });

  // The two tabs treat the language differently: the choice decides what the catalogue offers, but
  // an installed Russian game stays listed while EN is chosen.
  it('with the filter SYS asks for the interface language; the installed tab shows every language', async () => {
    await freshApp({ WEBLIST_LANG: 'SYS', LOCALE: 'EN' });
    await openList();
    await openDownloadTab();
    expect(titles('show-download')).toContain('The Salt Roads');
    expect(titles('show-download')).not.toContain('Соляные тракты');
    q<HTMLAnchorElement>('.langs [data-lang="RU"]')?.click();
    // The choice leads to another offer, which takes a moment to arrive, hence the wait before the
    // row is tapped.
    await waitFor(() => titles('show-download').includes('Соляные тракты'), 'the Russian offer');
    webRow('Соляные тракты')?.click();
    await storedTitle('Соляные тракты', 'installed');
    await waitFor(() => !q('.modal.show .vlm-gamelist'), 'the list closed');
    screen.show([]);
    await waitFor(() => titles('show-installed').includes('Соляные тракты'), 'the list again');
    q<HTMLAnchorElement>('.langs [data-lang="EN"]')?.click();
    await waitFor(() => titles('show-installed').includes('Соляные тракты'), 'the refilled installed tab');
    expect(q('.langs [data-lang="EN"]')?.classList.contains('active')).toBe(true);
  });

  it('shows debug records only in debug mode, dimmed and marked in the interface language', async () => {
    await openList();
    await openDownloadTab();
    expect(titles('show-download')).not.toContain("Testers' sandbox");
    screen.close();
    // Debug mode is part of the configuration read at the start, so a second app is built instead
    // of switching the first.
    await freshApp({ DEBUG: 1, LOCALE: 'EN' });
    await openList();
    await openDownloadTab();
    const row = webRow("Testers' sandbox");
    expect(row?.style.opacity).toBe('0.8');
    expect(row?.textContent).toContain('For testers');
    screen.close();
    // ALL is needed here: with SYS a Russian interface would ask for the Russian offer, and the
    // English sandbox would not be in it.
    await freshApp({ DEBUG: 1, LOCALE: 'RU', WEBLIST_LANG: 'ALL' });
    await openList();
    await openDownloadTab();
    expect(webRow("Testers' sandbox")?.textContent).toContain('Отладка');
  });

  it('hides the QR button in the web build', async () => {
    await freshApp({ WEB: 1, DEVICE: 0 });
    screen.show([]);
    // without the device's database the list is only the help text
    await waitFor(() => q('.show-installed')?.textContent?.includes(app.T('GAMELIST_INSTALL_HELP').replace(/<[^>]+>/g, '').slice(0, 20)) === true, 'the game list');
    // The button stays in the page; it or an element around it carries `d-none`, and `closest`
    // covers both cases.
    expect(q('.vlm-gamelist-qr')?.closest('.d-none')).not.toBeNull();
  });

  it('says there is no connection and asks nothing of the server when offline', async () => {
    app.network = 'none';
    // `openList` would not do here: it waits for text in the badge, which counts an offer that is
    // not fetched without a connection.
    screen.show([]);
    await waitFor(() => q('.show-installed') !== null, 'the game list');
    q('[data-tab="show-download"]')?.click();
    // Checked right after the click, without a wait: the message does not depend on an answer from
    // the server.
    expect(q('.show-download')?.textContent).toContain(app.T('GAMELIST_NOCONNECTION'));
  });
});

describe('search by title', () => {
  // Setting `value` from code fires no event, so the `input` event that typing would cause is sent
  // by hand.
  const search = (text: string) => {
    const input = q<HTMLInputElement>('.vlm-gamelist-search')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };

  it('narrows either tab as typed, says when nothing matches, and never brings back a refused row', async () => {
    await openList();
    await openDownloadTab();
    const offered = titles('show-download').length;
    // Spaces at the ends and the case of letters do not count: this finds the title "Caverns of
    // the Ember King".
    search('  CAVERNS ');
    expect(titles('show-download')).toEqual(['Caverns of the Ember King']);
    // the badge still counts the whole offer
    expect(Number(q('.download-available')?.textContent)).toBe(offered);
    search('');
    expect(titles('show-download')).toHaveLength(offered);

    // refused on a tap, its row leaves; a search that would match it finds nothing
    webRow('Needs a newer app')?.click();
    await waitFor(() => webRow('Needs a newer app') === undefined, 'the refused row to go');
    search('needs');
    // An empty result shows that the game left the list's own data; had only its row been removed,
    // the new search would have drawn it again.
    expect(rows('show-download')).toEqual([]);
    expect(q('.show-download .vlm-gamelist-nomatch')?.textContent).toBe('No game has "needs" in its title');

    // the query holds for the other tab too
    search('');
    // The query is emptied first because `install` looks for its row in the offer, where a search
    // for "needs" would have hidden it.
    await install('The Salt Roads');
    search('caverns');
    // The installed tab holds only The Salt Roads, so "caverns" matches nothing there, while the
    // same query still finds its game in the other tab.
    expect(q('.show-installed .vlm-gamelist-nomatch')).not.toBeNull();
    q('[data-tab="show-download"]')?.click();
    await waitFor(() => titles('show-download').length > 0, 'the offer again');
    expect(titles('show-download')).toEqual(['Caverns of the Ember King']);
  });
});

describe('downloading and updating', () => {
  it('one tap stores a game and opens it; the installed tab lists it then', async () => {
    await openList();
    await install('The Salt Roads');
    // With a game installed the list stays on this tab; it moves on to the catalogue only when
    // there is nothing to show here.
    expect(q('[data-tab="show-installed"]')?.classList.contains('active')).toBe(true);
    const stored = await call<string | false>((d) => app.db.getGameDef(rows('show-installed')[0].dataset.id ?? '', d));
    // The stored text equals the catalogue's file with each `{{BASE_URL}}` placeholder taken out;
    // everything else must arrive unchanged.
    expect(stored).toBe(readFileSync('catalogue/rulesets/salt_roads_en.xml', 'utf8').split('{{BASE_URL}}').join(''));
  });

  // The second column picks the expected outcome. "refused" drops the row and shows a message,
  // "unfetched" shows a toast and keeps the row, and "stored" shows that a missing about block is
  // no obstacle.
  it.each([
    ['Needs a newer app', 'refused'],
    ['Not XML', 'unfetched'],
    ['No about', 'stored'],
  ])('checks a fetched definition before storing it: %s is %s', async (title, outcome) => {
    await openList();
    await openDownloadTab();
    webRow(title)?.click();
    if (outcome === 'stored') {
      await storedTitle(title, 'installed');
      // The check after the branches expects an empty database, which is right only for the two
      // outcomes that store nothing.
      return;
    }
    if (outcome === 'refused') {
      await waitFor(() => webRow(title) === undefined, 'the row to go');
      await waitFor(() => document.body.textContent?.includes(app.T('MINAPP_UPDATE_REQUIRED').slice(0, 20)) ?? false, 'the message');
    } else {
      await waitFor(() => app.toasts.length > 0, 'the toast');
      expect(app.toasts).toEqual(['Something went wrong']);
      expect(webRow(title)?.querySelector('.fa-spinner')).not.toBeNull();
    }
    const local = await call<unknown[] | false>((d) => app.db.getGameListLocal({ lang: 'ALL' }, d));
    expect(local).toEqual([]);
  });

  // Calls the storing step directly, so any text can be tried without publishing it. The last case
  // is just over the limit: 2 * 1024 * 1024 spaces are 2097152 bytes, and the 19 characters of the
  // two tags make it 2097171.
  it.each([
    ['a text that does not parse', '<ruleset><charsheets>', /cannot be installed: .+/],
    ['a document type with entities', '<!DOCTYPE r [<!ENTITY a "aaaa">]><ruleset/>', /cannot be installed: .*DOCTYPE declaration/],
    ['a ruleset the loader refuses', '<ruleset><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="dial" name="a"/></paramgroup></charsheet></charsheets></ruleset>', /cannot be installed: .*param type cannot be obtained \(dial\)/],
    ['a text over the size limit', `<ruleset>${' '.repeat(2 * 1024 * 1024)}</ruleset>`, /cannot be installed: the definition is larger than 2097152 bytes/],
  ])('refuses %s: nothing stored, the row dropped, the reason shown', async (_what, xml, reason) => {
    // The row has to be on the page first, otherwise `isConnected` would be false from the start
    // and prove nothing.
    const row = document.createElement('div');
    document.body.appendChild(row);
    const rec = { id: 999, name: 'broken', title: 'Broken', ver: '1', lang: 'EN', desc: '', debug: 0 };
    const stored = await call<boolean>((d) => saveGameData({ app, db: app.db.local, row }, rec, xml, d));
    expect(stored).toBe(false);
    expect(row.isConnected).toBe(false);
    expect(document.querySelector('.modal')?.textContent).toMatch(reason);
    // This call gives the stored version, such as '1.1', for an installed game and false for one
    // that is not there.
    expect(await call((d) => app.db.isGameDefLocal(999, d))).toBe(false);
  });

  it('asks before updating a version with saves: Keep (first) updates and keeps them, Delete removes them', async () => {
    const list = (await (await fetch(`${base}/list/EN/`)).json()) as { data: { id: number; name: string; ver: string }[] };
    // The old version is stored under the id the server uses for this game, which makes the
    // catalogue's 1.1 an update of it and not a second game.
    const id = list.data.find((r) => r.name === 'ember_caverns')?.id ?? 0;
    const xml = readFileSync('catalogue/rulesets/ember_caverns_en_1.0.xml', 'utf8');
    // Puts version 1.0 and one save straight into the database, because the catalogue offers 1.1.
    const installOld = async () => {
      await call((d) => app.db.addGameDef({ id, name: 'ember_caverns', title: 'Caverns of the Ember King', ver: '1.0', lang: 'EN', desc: '', data: xml }, d));
      await call((d) => app.db.newSaveGame(id, 'before the dragon', '{"skill":9}', d));
    };
    await installOld();
    await openList();
    await openDownloadTab();
    // Looks the row up afresh at each use, since the list is drawn anew between the two halves and
    // an element kept from the first would be stale.
    const newer = () => rows('show-download').find((r) => r.textContent?.includes('1.1') && r.textContent.includes('Ember'));
    newer()?.click();
    await waitFor(() => modalButtons().some((b) => b.textContent === 'Keep the saves'), 'the question');
    // The filter drops other dialogs' buttons but keeps the page order, so this also checks that
    // keeping the saves comes first.
    expect(modalButtons().map((b) => b.textContent).filter((t) => t === 'Keep the saves' || t === 'Delete the saves')).toEqual(['Keep the saves', 'Delete the saves']);
    modalButtons().find((b) => b.textContent === 'Keep the saves')?.click();
    await waitFor(() => app.stateSteps.includes(`def ${id}`), 'the newer version opened');
    expect(await call((d) => app.db.isGameDefLocal(id, d))).toBe('1.1');
    expect(await call<unknown[] | false>((d) => app.db.getGameSavesList(id, null, d))).toHaveLength(1);

    // Removes what the first half left, so the second starts again from version 1.0 with a single
    // save.
    await call((d) => app.db.deleteGame(id, d));
    await installOld();
    // Both halves open the same id; without emptying the record, the wait for `def <id>` below
    // would be met by the first opening.
    app.stateSteps.length = 0;
    await waitFor(() => !q('.modal.show .vlm-gamelist'), 'the list closed');
    screen.show([]);
    await waitFor(() => q('.show-installed') !== null, 'the list again');
    await openDownloadTab();
    await waitFor(() => newer() !== undefined, 'the offer again');
    newer()?.click();
    await waitFor(() => modalButtons().some((b) => b.textContent === 'Delete the saves'), 'the question again');
    modalButtons().find((b) => b.textContent === 'Delete the saves')?.click();
    await waitFor(() => app.stateSteps.includes(`def ${id}`), 'the newer version opened again');
    expect(await call((d) => app.db.isGameDefLocal(id, d))).toBe('1.1');
    expect(await call<unknown[] | false>((d) => app.db.getGameSavesList(id, null, d))).toEqual([]);
  });
});

describe('installed games', () => {
  it('opens a game and closes the list; a game that cannot open says why and refills', async () => {
    await openList();
    await install('The Salt Roads');
    const id = rows('show-installed')[0].dataset.id ?? '';
    // From here the loader answers false for this id, although its definition is stored.
    app.unopenable.add(id);
    rows('show-installed')[0].click();
    expect(rows('show-installed')[0].querySelector('.fa-spinner')).not.toBeNull();
    await waitFor(() => [...document.querySelectorAll('.modal')].some((m) => /could not be opened/.test(m.textContent ?? '')), 'the reason');
    // Without a row the optional chain gives undefined, which is not null, so an empty tab in the
    // middle of the refill does not end the wait.
    await waitFor(() => rows('show-installed')[0]?.querySelector('.fa-spinner') === null, 'the refill');
    app.unopenable.clear();
    // The row is looked up again because the refill may have put a new element in its place.
    rows('show-installed')[0].click();
    await waitFor(() => app.backs === 1, 'the list to close');
  });

  it('closes when the address moves on to another screen, without going back as well', async () => {
    await openList();
    const next = vi.fn();
    screen.hide(next);
    // `next` has been called by the time `hide` returns; the router does not wait for the list to
    // fade out.
    expect(next).toHaveBeenCalledOnce();
    await waitFor(() => !q('.modal.show .vlm-gamelist'), 'the list closed');
    // The address has already moved on, so another step back would take the user away from the new
    // screen.
    expect(app.backs).toBe(0);
    // opened again, a close of its own goes back as before
    await openList();
    screen.close();
    await waitFor(() => app.backs === 1, 'the list to close');
  });

  it('deletes a game without saves at once and asks first when it has saves', async () => {
    await openList();
    await install('The Salt Roads');
    await install('Caverns of the Ember King');
    // The elements themselves are kept, so `isConnected` can tell later whether exactly these rows
    // went. Which game comes first does not matter, as neither has a save yet.
    const [first, second] = rows('show-installed');
    first.querySelector<HTMLElement>('.vlm-game-delete')?.click();
    await waitFor(() => !first.isConnected, 'the row to go');
    // The row is gone and no question stands: a game without saves is deleted on the tap alone.
    expect(yesNo()).toEqual([]);
    await call((d) => app.db.newSaveGame(second.dataset.id ?? '', 'slot', '{}', d));
    second.querySelector<HTMLElement>('.vlm-game-delete')?.click();
    await waitFor(() => modalButtons().some((b) => b.textContent === 'Yes'), 'the question');
    modalButtons().find((b) => b.textContent === 'Yes')?.click();
    await waitFor(() => !second.isConnected, 'the second row to go');
    expect(await call<unknown[] | false>((d) => app.db.getGameListLocal({ lang: 'ALL' }, d))).toEqual([]);
  });
});

describe('rows for screen readers and keyboards', () => {
  it('puts no control inside another; Enter on an installed game opens it', async () => {
    await openList();
    await install('The Salt Roads');
    // The search for an outer control starts at the parent, because `closest` also tests the
    // element it is called on and every control would match itself.
    const nested = [...document.querySelectorAll('.vlm-gamelist [role="button"], .vlm-gamelist button')]
      .filter((c) => c.parentElement?.closest('[role="button"], button'));
    // Comparing class names instead of a count lets a failure name the controls concerned.
    expect(nested.map((c) => c.className)).toEqual([]);
    const open = rows('show-installed')[0].querySelector<HTMLElement>('[role="button"]');
    expect(open?.textContent).toContain('The Salt Roads');
    open?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await waitFor(() => app.backs === 1, 'the list to close');
  });
});

describe('QR install and the use counter', () => {
  it('installs the game a scanned game page names and ignores codes without one', async () => {
    await openList();
    q('.vlm-gamelist-qr')?.click();
    // The content is hidden while a scan runs and must return however it ends; the waits below
    // check this after a useless code and after a cancel.
    expect(app.getContent().style.visibility).toBe('hidden');
    app.scans.shift()?.({ cancelled: false, text: 'https://example.org/not-a-game' });
    await waitFor(() => app.getContent().style.visibility === '', 'the page to come back');
    // the back button cancels a scan, and leaves the list open
    let cancelled = 0;
    // Cancelling answers the waiting scan as cancelled; otherwise its promise would stay open and
    // the page hidden.
    app.qr.cancel = () => { cancelled++; app.scans.shift()?.({ cancelled: true, text: null }); };
    q('.vlm-gamelist-qr')?.click();
    backPress?.();
    expect(cancelled).toBe(1);
    await waitFor(() => app.getContent().style.visibility === '', 'the page to come back again');
    // The back press was used up by the scan and did not reach the list behind it.
    expect(q('.vlm-gamelist')?.isConnected).toBe(true);
    q('.vlm-gamelist-qr')?.click();
    // The address is in capitals with words around it, while the game's name keeps its case: the
    // name is found inside a longer text, and host and path match in either case.
    app.scans.shift()?.({ cancelled: false, text: `see ${base.toUpperCase()}/ONLINE/Game/salt_roads/ now` });
    await waitFor(() => titles('show-installed').includes('The Salt Roads'), 'the scanned game');
    // a scanned game offers its files (no tap on a row chose it): the offer is declined here
    const offer = await waitFor(() => modalButtons().find((b) => b.textContent === app.T('DOWNLOADFILES_BTN_CANCEL')) ?? null, 'the files offer');
    offer.click();
  });

  it('counts each opening and asks for a rating at 5, 9, 14 and 20 until rated, once the list has gone', async () => {
    // The pause before the rating is held in an exported object, so the change reaches the list's
    // code. Zero keeps the 21 openings short; the usual value is put back at the end.
    RATE_QUIET.ms = 0;
    // the QR test before leaves its camera dialog on the page: it is not this list's
    for (const el of [...document.querySelectorAll('.modal, .modal-backdrop')]) el.remove();
    const opened: number[] = [];
    for (let i = 1; i <= 21; i++) {
      // Marked as rated between 14 and 20, so the threshold at 20 passes without asking.
      if (i === 15) app.setConfig('APP_RATED', 1);
      screen.show([]);
      await waitFor(() => Number(app.getConfig('USECOUNTER')) === i, `opening ${i}`);
      // never over the open list
      expect(app.rateOpened).toBe(opened.length);
      screen.close();
      // hidden and gone from the page, not only fading; then the quiet moment
      await waitFor(() => !q('.vlm-gamelist'), 'the list gone');
      // where a rating is due, it comes once the page is quiet; elsewhere none is ever scheduled
      if ([5, 9, 14].includes(i)) await waitFor(() => app.rateOpened > opened.length, `the rating at ${i}`);
      // Runs after every opening, not just the expected ones, so a rating at a wrong number would
      // show up in the final list.
      if (app.rateOpened > opened.length) opened.push(i);
    }
    expect(opened).toEqual([5, 9, 14]);
    RATE_QUIET.ms = 1500;
  });
});

describe('game page address in a code', () => {
  // Each row is a scanned text and the name expected from it. Letter case in the address is
  // ignored but kept in the name, and the part before the name may be any word of letters: `x`
  // passes, `g4me` does not. The host must match in full, so `example.orgX` fails, and a hyphen in
  // the name gives null.
  it.each([
    ['http://cat.example.org/online/game/salt_roads/', 'salt_roads'],
    ['HTTP://CAT.EXAMPLE.ORG/ONLINE/GAME/Salt_Roads/', 'Salt_Roads'],
    ['scan me: http://cat.example.org/online/x/a1_b2/ thanks', 'a1_b2'],
    ['https://cat.example.org/online/game/salt_roads/', null],
    ['http://cat.example.org/online/g4me/salt_roads/', null],
    ['http://cat.example.org/online/game/salt-roads/', null],
    ['http://evil.example.org/online/game/salt_roads/', null],
    ['http://cat.example.orgX/online/game/salt_roads/', null],
  ])('%s gives %s', (text, name) => {
    expect(findGamePageName(text, 'https://cat.example.org')).toBe(name);
  });
});
