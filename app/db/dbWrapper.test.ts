// @vitest-environment node
// The wrapper's statements against real SQLite (sqlite-wasm in memory, the worker's engine).
import { describe, expect, it } from 'vitest';
import { dbWrapper, type DownloadsFolderOps, type DownloadedFileEntry } from './dbWrapper';
import { VLM_SCHEMA } from './schema';
import { openMemoryDatabase } from '../../platform/sqlite/nodeSqlDatabase';
import type { SqlDatabase, SqlService } from '../../platform/deviceBridge';
import type { CatalogueRecord } from '../types';
import { readerOf } from '../testing/fakeConfig';
import { waitFor } from '../testing/waitFor';

/**
 * Each call of `open` resolves with the same database object, so a test can read through `raw`
 * what the wrapper wrote, and a second wrapper over the same object sees the same tables. The
 * take-over members do nothing, since no other holder exists in these tests.
 */
function serviceOf(db: SqlDatabase): SqlService {
  return { open: async () => db, requestTakeOver() {}, waitUntilFree: async () => {}, onTakeOverRequest() {} };
}

/** Files present in a pretend downloads folder (the folder itself is the browser's). */
function fakeFolder(names: string[]): DownloadsFolderOps & { present: Set<string>; deleted: string[] } {
  // The set is handed out with the fake itself, so a test can take a name out of `present` to make
  // a file vanish without going through the wrapper.
  const present = new Set(names);
  const deleted: string[] = [];
  const entry = (name: string): DownloadedFileEntry => ({ name, getUrl: async () => 'blob:' + name, read: async () => null });
  return {
    present, deleted,
    // Both operations answer from a timer, so the calling code has to wait for the completion. A
    // missing name answers false, a present one an entry whose `read` gives null.
    checkDownloadedFileExists: (n, done) => setTimeout(() => done(present.has(n) ? entry(n) : false), 1),
    // The name is noted before the completion runs, and even when it is not in the set, so
    // `deleted` shows the requests in the order they were made. The answer is true in either case.
    deleteDownloadedFile: (n, done) => { deleted.push(n); present.delete(n); setTimeout(() => done(true), 1); },
  };
}

/**
 * Builds an empty in-memory database with the whole schema applied. It waits for `init` but does
 * not look at its result, so a failed start shows up in the first statement of the test instead.
 */
async function fresh(opts: { files?: DownloadsFolderOps; web?: CatalogueRecord[] | false; debug?: string } = {}) {
  const raw = await openMemoryDatabase();
  const w = new dbWrapper(serviceOf(raw), 'vlm.db', {
    log: () => undefined,
    getConfig: readerOf({ DEBUG: opts.debug ?? '0' }),
    // Without `files` the wrapper gets null in place of a downloads folder.
    getDownloader: () => opts.files ?? null,
    // `??` replaces null and undefined but lets false through. `web: false` therefore reaches the
    // completion as a failed server list, while leaving `web` out gives an empty one.
    getWeb: () => ({ getGameListWeb: (_lang, done) => setTimeout(() => done(opts.web ?? []), 1) }),
  });
  await call<boolean>((d) => w.init(VLM_SCHEMA, d));
  return { w, raw };
}

/** Calls a callback-style operation and resolves with the arguments of its completion. */
function call<T>(op: (done: (v: T) => void) => void): Promise<T> {
  // A promise keeps a single value, so just the first argument of the completion arrives, and
  // later calls of it are ignored. A completion that is never called leaves the promise pending
  // and the test runs into its time limit.
  return new Promise((resolve) => op(resolve));
}
/**
 * Reads straight from the database, past the wrapper, so a check on stored rows does not depend on
 * the operation being tested.
 */
async function rows(db: SqlDatabase, sql: string, params: unknown[] = []) {
  return (await db.execute(sql, params)).rows;
}
/**
 * `over` is spread last and wins over the defaults: `game(2, { title: 'beta' })` keeps name `g2`
 * and the data with id 2, and changes the title alone.
 */
const game = (id: number, over: Partial<Record<string, string | number>> = {}) => ({
  id, name: `g${id}`, title: `Game ${id}`, ver: '1.0', lang: 'EN', desc: 'd', data: `<ruleset id="${id}"/>`, ...over,
}) as { id: number; name: string; title: string; ver: string; lang: string; desc: string; data: string };

describe('init and upgrades', () => {
  it('gives a new database all six tables in one go and records version 3', async () => {
    const { raw } = await fresh();
    const tables = (await rows(raw, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map((r) => r.name);
    expect(tables).toEqual(['system_info', 'vlm_charsheets_downloads', 'vlm_charsheets_local', 'vlm_charsheets_saved', 'vlm_charsheets_usefiles', 'vlm_config', 'vlm_game_states']);
    // The version is kept as text, hence '3' and not 3.
    expect(await rows(raw, 'SELECT dbname, dbver FROM system_info')).toEqual([{ dbname: 'vlm.db', dbver: '3' }]);
  });

  it.each([
    ['the single autosave becomes the state of the game AUTOSAVE names', '7', [{ id: '7', kind: 'current', savegame: '{"hp":3}' }]],
    ['with AUTOSAVE 0 (no game) it is left as it is', '0', []],
  ])('a version-2 database: %s, dropping nothing', async (_n, autosave, expected) => {
    const raw = await openMemoryDatabase();
    // The version-2 state is put together by hand: the version table, the first two batches, then
    // the record '2'. `init` must find that record, or it would treat the database as one without
    // a version.
    await raw.execute('CREATE TABLE system_info (dbname text, dbver text)');
    for (const sql of [...VLM_SCHEMA[0].statements, ...VLM_SCHEMA[1].statements]) await raw.execute(sql);
    await raw.execute("INSERT INTO system_info VALUES ('vlm.db', '2')");
    // The autosave row in slot 0 carries game id 0, so the row itself does not tell which game it
    // belongs to; that has to come from the AUTOSAVE setting. The ordinary save of game 7 in slot
    // 1 must not be taken for a kept state.
    await raw.execute("INSERT INTO vlm_charsheets_saved VALUES (0, 0, 'AUTOSAVE', '0', '{\"hp\":3}', 100), (1, 7, 'mine', '0', '{}', 90)");
    await raw.execute("INSERT INTO vlm_config VALUES ('AUTOSAVE', ?), ('LOCALE', 'RU')", [autosave]);
    // Taken before the upgrade and compared after it: the autosave is copied into the new table,
    // and its old row stays as it was.
    const before = await rows(raw, 'SELECT * FROM vlm_charsheets_saved ORDER BY saveid');
    const w = new dbWrapper(serviceOf(raw), 'vlm.db', { log: () => undefined });
    expect(await call<boolean>((d) => w.init(VLM_SCHEMA, d))).toBe(true);
    expect(await rows(raw, 'SELECT id, kind, savegame FROM vlm_game_states')).toEqual(expected);
    expect(await rows(raw, 'SELECT * FROM vlm_charsheets_saved ORDER BY saveid')).toEqual(before);
    expect(await rows(raw, 'SELECT count(*) AS n FROM vlm_config')).toEqual([{ n: 2 }]);
    // running the batch once more (a version record lost) changes nothing
    await raw.execute("UPDATE system_info SET dbver = '2'");
    expect(await call<boolean>((d) => w.init(VLM_SCHEMA, d))).toBe(true);
    // The second run meets the row the first one made. With AUTOSAVE '7' there must still be one
    // `current` row for game 7, not two.
    expect(await rows(raw, 'SELECT id, kind, savegame FROM vlm_game_states')).toEqual(expected);
  });

  // Each case seeds a different version record over the same batch-1 tables. The last column tells
  // whether batch 2 alone may run, and so picks both the schema and the version expected at the
  // end.
  it.each([
    ['version 1 receives only batch 2', "INSERT INTO system_info VALUES ('vlm.db', '1')", true],
    ['a version that is no number runs every batch again', "INSERT INTO system_info VALUES ('vlm.db', 'x')", false],
    ['no row for vlm.db runs every batch and inserts the row', "INSERT INTO system_info VALUES ('other.db', '7')", false],
  ])('%s', async (_name, seed, onlySecond) => {
    const raw = await openMemoryDatabase();
    await raw.execute('CREATE TABLE system_info (dbname text, dbver text)');
    for (const sql of VLM_SCHEMA[0].statements) await raw.execute(sql);
    // Stands for user data: a batch that runs again over existing tables must leave this row in
    // place.
    await raw.execute("INSERT INTO vlm_config VALUES ('KEEP', 'me')");
    await raw.execute(seed);
    const w = new dbWrapper(serviceOf(raw), 'vlm.db', { log: () => undefined });
    // a batch-1 statement that would fail shows whether batch 1 ran again
    const schema = onlySecond ? [{ version: '1', statements: ['THIS IS NOT SQL'] }, VLM_SCHEMA[1]] : VLM_SCHEMA;
    expect(await call<boolean>((d) => w.init(schema, d))).toBe(true);
    // The short schema ends at batch 2, so '2' is recorded; the full one ends at '3'. The filter
    // on the name matters in the last case, where the '7' seeded for `other.db` must not count as
    // the version of `vlm.db`.
    expect(await rows(raw, "SELECT dbver FROM system_info WHERE dbname='vlm.db'")).toEqual([{ dbver: onlySecond ? '2' : '3' }]);
    expect(await rows(raw, "SELECT count(*) AS n FROM sqlite_master WHERE name='vlm_charsheets_usefiles'")).toEqual([{ n: 1 }]);
    expect(await rows(raw, 'SELECT value FROM vlm_config')).toEqual([{ value: 'me' }]);
  });

  it('leaves a current database alone and fails cleanly when it cannot open', async () => {
    const { w, raw } = await fresh();
    // The database already records version 3, so a batch numbered 2 has to be skipped. Its text is
    // not valid SQL, which means a true result is possible only if it was not run.
    expect(await call<boolean>((d) => w.init([...VLM_SCHEMA.slice(0, 1), { version: '2', statements: ['NOT SQL'] }], d))).toBe(true);
    expect((await rows(raw, 'SELECT * FROM system_info')).length).toBe(1);
    const busy = Object.assign(new Error('Vellumar is open in another tab'), { code: 'BUSY' });
    // A service whose `open` rejects, as when the database is held elsewhere. The error carries a
    // `code`, which must survive into `getOpenError` so that callers can tell this case from
    // others.
    const closed = new dbWrapper({ open: () => Promise.reject(busy), requestTakeOver() {}, waitUntilFree: async () => {}, onTakeOverRequest() {} }, 'vlm.db', { log: () => undefined });
    expect(await call<boolean>((d) => closed.init(VLM_SCHEMA, d))).toBe(false);
    expect(closed.getOpenError()?.code).toBe('BUSY');
    // After a failed opening an operation still completes, with false, so a caller is not left
    // waiting.
    expect(await call<unknown>((d) => closed.getAppConfig(d))).toBe(false);
  });

  it('a failing batch changes nothing at all', async () => {
    const raw = await openMemoryDatabase();
    const w = new dbWrapper(serviceOf(raw), 'vlm.db', { log: () => undefined });
    // The first statement is good and the second breaks off in the middle. If the batch were not
    // one unit, the table made by the first would remain and the query below would find it.
    const bad = [{ version: '1', statements: [VLM_SCHEMA[0].statements[0], 'CREATE TABLE broken ('] }];
    expect(await call<boolean>((d) => w.init(bad, d))).toBe(false);
    expect(await rows(raw, "SELECT name FROM sqlite_master WHERE name LIKE 'vlm_%'")).toEqual([]);
  });
});

describe('low-level operations and the hand-over', () => {
  it('hands named results over from a 5 ms timer, never in the same turn', async () => {
    const { w } = await fresh();
    const t0 = performance.now();
    let sync = true;
    const got = await call<Record<string, string> | false>((d) => { w.getAppConfig(d); sync = false; });
    expect(sync).toBe(false);
    // An empty settings table gives an empty object, which differs from false, the sign of a
    // failed read.
    expect(got).toEqual({});
    // The bound is one millisecond under the 5 ms of the hand-over, because a timer and
    // `performance.now` need not agree to the fraction.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(4);
  });

  it('refuses an empty or non-list transaction without touching the database', async () => {
    const { w } = await fresh();
    // The string has a length above zero, so the length test would let it pass; it is the array
    // test that stops it.
    for (const bad of [[], 'SELECT 1' as unknown as string[]]) {
      // Both handlers end the same promise. Should the list be run after all, the result is the
      // error 'ran', which fails the match at once instead of hanging the test.
      const err = await call<Error>((d) => w.transaction(bad, () => d(new Error('ran')), d));
      expect(err.message).toMatch(/no statements/);
    }
  });

  it('runs a transaction all or nothing and sqltransact keeps further statements in it', async () => {
    const { w, raw } = await fresh();
    // The second statement names a table that does not exist. Either handler ends the wait, since
    // the proof is the empty table below: the good first insert has to be undone as well.
    await call<unknown>((d) => w.transaction(["INSERT INTO vlm_config VALUES ('A', '1')", 'INSERT INTO nowhere VALUES (1)'], () => d('ok'), d));
    expect(await rows(raw, 'SELECT * FROM vlm_config')).toEqual([]);
    // The success handler runs while its own statement still counts as pending. Adding B raises
    // the count from 1 to 2, the end of the handler lowers it to 1, and the commit waits; when B
    // is done the count is 0 and the transaction commits. Lowering the count before the handler
    // ran would end the transaction too early for B.
    const committed = await call<boolean>((d) => w.sqltransact('INSERT INTO vlm_config VALUES (?, ?)', ['A', '1'], (tx) => {
      tx.executeSql('INSERT INTO vlm_config VALUES (?, ?)', ['B', '2']);
    }, undefined, d));
    expect(committed).toBe(true);
    expect(await rows(raw, 'SELECT id FROM vlm_config ORDER BY id')).toEqual([{ id: 'A' }, { id: 'B' }]);
    // C goes in, then the second A clashes with the row already there. That failure rolls the
    // transaction back, so C disappears too and the completion gets false, even though no error
    // handler was given.
    const rolled = await call<boolean>((d) => w.sqltransact('INSERT INTO vlm_config VALUES (?, ?)', ['C', '3'], (tx) => {
      tx.executeSql('INSERT INTO vlm_config VALUES (?, ?)', ['A', 'duplicate key']);
    }, undefined, d));
    expect(rolled).toBe(false);
    expect(await rows(raw, 'SELECT id FROM vlm_config ORDER BY id')).toEqual([{ id: 'A' }, { id: 'B' }]);
  });

  it('query reports rows, changes and the inserted row id, and binds hostile text as data', async () => {
    const { w } = await fresh();
    const hostile = "x'); DROP TABLE vlm_config; --";
    // `saveid` is left out of the column list, so SQLite numbers the row itself, starting with 1
    // in an empty table. The title goes in as a bound parameter, so its quotes and semicolons are
    // not read as SQL.
    const ins = await call<{ rowsAffected: number; insertId: number | null }>((d) => w.query('INSERT INTO vlm_charsheets_saved (id, title) VALUES (?, ?)', [3, hostile], d));
    expect(ins).toMatchObject({ rowsAffected: 1, insertId: 1 });
    // `rowsAffected` is 0 for a SELECT although a row comes back and an insert ran just before; it
    // counts changes, not results.
    const sel = await call<{ rows: unknown[]; rowsAffected: number }>((d) => w.sql('SELECT title FROM vlm_charsheets_saved', d));
    expect(sel).toMatchObject({ rows: [{ title: hostile }], rowsAffected: 0 });
  });
});

describe('settings', () => {
  it('updates or inserts, and reads null back as the empty text', async () => {
    const { w } = await fresh();
    // LOCALE comes twice, so the second write has to update the row of the first. The other values
    // cover the conversions to text: null becomes '', 0 becomes '0' and true becomes '1'.
    for (const [k, v] of [['LOCALE', 'RU'], ['LOCALE', 'EN'], ['CURGAMEID', null], ['ALLOW_PING', 0], ['VIEWER', true]] as const) {
      expect(await call<boolean>((d) => w.setAppConfigValue(k, v, d))).toBe(true);
    }
    expect(await call<unknown>((d) => w.getAppConfig(d))).toEqual({ LOCALE: 'EN', CURGAMEID: '', ALLOW_PING: '0', VIEWER: '1' });
  });
});

describe('game definitions', () => {
  it('stores, finds and lists definitions; an installed id counts as stored', async () => {
    const { w } = await fresh();
    // The ids, the order of adding and the titles all disagree, so the list expected below can
    // come only from sorting by title.
    for (const g of [game(2, { title: 'beta' }), game(1, { title: 'Zeta' }), game(3, { title: 'alpha', lang: 'RU' })]) {
      expect(await call<boolean>((d) => w.addGameDef(g, d))).toBe(true);
    }
    // Adding an id that is stored already reports success and keeps the old definition; the
    // listing below still shows 'beta'. Putting a new version in place is the task of
    // `replaceGameDef`.
    expect(await call<boolean>((d) => w.addGameDef(game(2, { title: 'replaced?' }), d))).toBe(true);
    // This completion takes three arguments, so `call`, which passes on the first alone, would
    // lose the version and the name.
    const [data, ver, name] = await new Promise<unknown[]>((r) => w.getGameDef(2, (...a) => r(a)));
    expect([data, ver, name]).toEqual(['<ruleset id="2"/>', '1.0', 'g2']);
    expect(await call<unknown>((d) => w.getGameDef(99, d))).toBe(false);
    // The answer for an installed game is its version text, not true.
    expect(await call<unknown>((d) => w.isGameDefLocal(3, d))).toBe('1.0');
    // byte order: capitals before small letters
    const all = await call<{ title: string }[]>((d) => w.getGameListLocal({ lang: 'ALL' }, d as never));
    expect(all.map((r) => r.title)).toEqual(['Zeta', 'alpha', 'beta']);
    const ru = await call<{ title: string; desc: string }[]>((d) => w.getGameListLocal({ lang: 'RU' }, d as never));
    // The id was stored as the number 3 and reaches the caller as text.
    expect(ru).toEqual([expect.objectContaining({ title: 'alpha', desc: 'd', id: '3' })]);
  });

  it('"ALL" leaves out a definition without a language; 0 reaches the caller as the empty text', async () => {
    const { w, raw } = await fresh();
    await raw.execute('INSERT INTO vlm_charsheets_local (id, name, title, ver, lang) VALUES (5, ?, ?, 0, NULL)', ['n', 't']);
    // Both `id` and `ver` are bound as 0, yet they arrive differently: `id` as the empty text and
    // `ver` as '0'. Code that reads a listed id must expect the empty text for game 0.
    await raw.execute('INSERT INTO vlm_charsheets_local (id, name, title, ver, lang) VALUES (0, ?, ?, ?, ?)', ['z', 'zero', 0, 'EN']);
    const all = await call<Record<string, string>[]>((d) => w.getGameListLocal({}, d as never));
    expect(all).toEqual([expect.objectContaining({ id: '', title: 'zero', ver: '0' })]);
  });

  it('deletes a game with its saves in one transaction, then frees its files', async () => {
    const files = fakeFolder(['a.pdf', 'b.png']);
    const { w, raw } = await fresh({ files });
    await call((d) => w.addGameDef(game(1), d));
    await call((d) => w.addGameDef(game(2), d));
    await call((d) => w.newSaveGame(1, 'slot', '{}', d));
    await call((d) => w.newSaveGame(2, 'slot', '{}', d));
    // Games 1 and 2 share the book through the same url, while the map belongs to game 1 alone.
    // This is what separates removing a link from removing a file.
    await call((d) => w.addDownloadedFile(1, { url: 'u/a', localname: 'a.pdf', title: 'Book', ext: 'pdf', type: 'ebook' }, d));
    await call((d) => w.addDownloadedFile(2, { url: 'u/a', localname: 'a.pdf', title: 'Book', ext: 'pdf', type: 'ebook' }, d));
    await call((d) => w.addDownloadedFile(1, { url: 'u/b', localname: 'b.png', title: 'Map', ext: 'png', type: 'map' }, d));
    // The checks follow directly, so the completion must not come before the unused files have
    // been dealt with.
    expect(await call<boolean>((d) => w.deleteGame(1, d))).toBe(true);
    expect(await rows(raw, 'SELECT id FROM vlm_charsheets_saved')).toEqual([{ id: 2 }]);
    expect(await rows(raw, 'SELECT id FROM vlm_charsheets_local')).toEqual([{ id: 2 }]);
    // the shared book stays for game 2; the map only game 1 used is gone, file and record
    expect(files.deleted).toEqual(['b.png']);
    expect(await rows(raw, 'SELECT url, charsheetid FROM vlm_charsheets_usefiles')).toEqual([{ url: 'u/a', charsheetid: 2 }]);
    expect(await rows(raw, 'SELECT url FROM vlm_charsheets_downloads')).toEqual([{ url: 'u/a' }]);
    // Game 2 was the last user of the book, so its file goes now. `deleted` keeps growing over the
    // test, which is why 'b.png' is still in front.
    expect(await call<boolean>((d) => w.deleteGame(2, d))).toBe(true);
    expect(files.deleted).toEqual(['b.png', 'a.pdf']);
    expect(await rows(raw, 'SELECT * FROM vlm_charsheets_downloads')).toEqual([]);
  });
});

describe('saved games', () => {
  it('slot 0: the first save inserts and reports 0, the next updates and reports true', async () => {
    const { w, raw } = await fresh();
    // The result of an insert is the slot id, here 0, which is falsy like the failure value. A
    // caller has to compare with `=== false` to tell a first save in slot 0 from a failure.
    expect(await call((d) => w.doSaveGame(0, 0, 'AUTOSAVE', '{"a":1}', d))).toBe(0);
    // Game 7 and the name 'other' are passed in, but the update of an existing slot writes the
    // data and leaves the game id and title of the first save.
    expect(await call((d) => w.doSaveGame(7, 0, 'other', '{"a":2}', d))).toBe(true);
    expect(await rows(raw, 'SELECT saveid, id, title, ver, savegame FROM vlm_charsheets_saved')).toEqual([
      { saveid: 0, id: 0, title: 'AUTOSAVE', ver: '0', savegame: '{"a":2}' },
    ]);
    expect(await call((d) => w.getGameSave(0, d))).toBe('{"a":2}');
    expect(await call((d) => w.getGameSave(5, d))).toBe(false);
  });

  it('each game keeps its own autosave, written with the setting AUTOSAVE or not at all', async () => {
    const { w, raw } = await fresh();
    expect(await call((d) => w.saveAutosave(12, '{"a":1}', d))).toBe(true);
    expect(await call((d) => w.saveAutosave(13, '{"a":2}', d))).toBe(true);
    // The text '12' and the number 12 mean the same game, so this replaces the first state and
    // does not add another.
    expect(await call((d) => w.saveAutosave('12', '{"a":3}', d))).toBe(true);
    expect(await call((d) => w.getAutosave(12, d))).toBe('{"a":3}');
    expect(await call((d) => w.getAutosave('13', d))).toBe('{"a":2}');
    expect(await call((d) => w.getAutosave(14, d))).toBe(false);
    expect(await rows(raw, 'SELECT * FROM vlm_charsheets_saved')).toEqual([]);
    // AUTOSAVE follows the latest save, not the highest id: 13 was written in between, and 12 came
    // last.
    expect(await call((d) => w.getAppConfig(d))).toEqual({ AUTOSAVE: '12' });
    // With the settings table gone, the second half of an autosave cannot succeed. The state of
    // game 13 must then stay at `{"a":2}`, which shows that both writes stand or fall together.
    await raw.execute('DROP TABLE vlm_config');
    expect(await call((d) => w.saveAutosave(13, '{"a":4}', d))).toBe(false);
    expect(await call((d) => w.getAutosave(13, d))).toBe('{"a":2}');
  });

  it('a newer version replaces the definition and keeps saves and states; deleting the game removes them', async () => {
    const { w, raw } = await fresh();
    await call((d) => w.addGameDef(game(1), d));
    await call((d) => w.newSaveGame(1, 'slot', '{"x":1}', d));
    await call((d) => w.saveAutosave(1, '{"x":2}', d));
    await call((d) => w.keepPreviousState(1, '{"x":0}', d));
    // Replacing must not go by way of `deleteGame`, which would take the saves and kept states
    // with it.
    expect(await call((d) => w.replaceGameDef(game(1, { ver: '2.0', data: '<ruleset v="2"/>' }), d))).toBe(true);
    expect(await rows(raw, 'SELECT ver, data FROM vlm_charsheets_local')).toEqual([{ ver: '2.0', data: '<ruleset v="2"/>' }]);
    expect(await rows(raw, 'SELECT title, savegame FROM vlm_charsheets_saved')).toEqual([{ title: 'slot', savegame: '{"x":1}' }]);
    const states = await call<{ gameId: string; kind: string; title: string }[] | false>((d) => w.getGameStatesList(d));
    // Both sides are put in a fixed order because the order of the list is not being tested.
    // `sort` compares the entries as text, so '1,current,…' comes before '1,previous,…'.
    expect(states && states.map((r) => [r.gameId, r.kind, r.title]).sort()).toEqual([['1', 'current', 'Game 1'], ['1', 'previous', 'Game 1']]);
    expect(await call((d) => w.getGameState(1, 'previous', d))).toBe('{"x":0}');
    expect(await call<boolean>((d) => w.deleteGame(1, d))).toBe(true);
    expect(await rows(raw, 'SELECT count(*) AS n FROM vlm_game_states')).toEqual([{ n: 0 }]);
  });

  it('lists saves of installed games only, never the autosave; overwriting keeps name and id', async () => {
    const { w, raw } = await fresh();
    await call((d) => w.addGameDef(game(1, { ver: '2.0' }), d));
    await call((d) => w.addGameDef(game(2), d));
    await call((d) => w.doSaveGame(0, 0, 'AUTOSAVE', '{}', d));
    const s1 = await call<number | false>((d) => w.newSaveGame(1, 'before the dragon', '{"hp":1}', d));
    const s2 = await call<number | false>((d) => w.newSaveGame(2, 'other game', '{}', d));
    // A save may be written for a game that is not installed; it is just left out of the lists.
    await call((d) => w.newSaveGame(9, 'not installed', '{}', d));
    expect(typeof s1).toBe('number');
    // The id -1 asks for the saves of all games.
    const all = await call<Record<string, string>[]>((d) => w.getGameSavesList(-1, undefined, d as never));
    expect(all.map((r) => r.saveid).sort()).toEqual([String(s1), String(s2)].sort());
    const mine = await call<Record<string, string>[]>((d) => w.getGameSavesList(1, undefined, d as never));
    // Two names meet in one row: `slotname` is the title of the save, and `title` that of the game
    // definition.
    expect(mine).toEqual([{ saveid: String(s1), id: '1', slotname: 'before the dragon', ver: '2.0', savedate: expect.any(String), title: 'Game 1' }]);
    // The version argument narrows the list: '0' keeps the save of game 1 and '3' leaves nothing.
    expect(await call((d) => w.getGameSavesList(1, '0', d as never))).toHaveLength(1);
    expect(await call((d) => w.getGameSavesList(1, '3', d as never))).toHaveLength(0);
    const before = (await rows(raw, 'SELECT savedate FROM vlm_charsheets_saved WHERE saveid=?', [s1]))[0].savedate as number;
    // Save dates are in milliseconds, and two writes within the same one would carry equal dates.
    // Waiting for the clock makes the strict comparison below reliable.
    await waitFor(() => Date.now() > before, 'the clock to move on');
    expect(await call((d) => w.updateSaveGame(s1 as number, '{"hp":9}', d))).toBe(true);
    expect(await rows(raw, 'SELECT id, title, savegame FROM vlm_charsheets_saved WHERE saveid=?', [s1])).toEqual([{ id: 1, title: 'before the dragon', savegame: '{"hp":9}' }]);
    expect((await rows(raw, 'SELECT savedate FROM vlm_charsheets_saved WHERE saveid=?', [s1]))[0].savedate).toBeGreaterThan(before);
    // Updating and deleting report whether a row was hit, so an unknown id gives false, and so
    // does the second deletion of the same save.
    expect(await call((d) => w.updateSaveGame(999, '{}', d))).toBe(false);
    expect(await call((d) => w.deleteGameSave(s1 as number, d))).toBe(true);
    expect(await call((d) => w.deleteGameSave(s1 as number, d))).toBe(false);
  });
});

describe('downloaded files', () => {
  it('records, links once, filters by type, and drops a record whose file has vanished', async () => {
    const files = fakeFolder(['a.pdf', 'm.png']);
    const { w, raw } = await fresh({ files });
    const book = { url: 'http://x/a.pdf', localname: 'a.pdf', title: 'Book', ext: 'pdf', type: 'ebook' };
    const map = { url: 'http://x/m.png', localname: 'm.png', title: 'Map', ext: 'png', type: 'map' };
    expect(await call((d) => w.addDownloadedFile(4, book, d))).toBe(true);
    expect(await call((d) => w.addDownloadedFile(4, map, d))).toBe(true);
    // `addDownloadedFile` has linked the book to game 4 already. Linking again succeeds without a
    // second row, so the count stays at two files.
    expect(await call((d) => w.linkDownloadFileToCharsheet(book.url, 4, d))).toBe(true);
    expect(await rows(raw, 'SELECT count(*) AS n FROM vlm_charsheets_usefiles')).toEqual([{ n: 2 }]);
    expect(await call((d) => w.getDownloadedFiles(4, 'map', d as never))).toEqual([{ url: map.url, title: 'Map', localname: 'm.png', ext: 'png', type: 'map' }]);
    // With two arguments the second is the completion, and files of every type are listed.
    expect(await call<unknown[]>((d) => w.getDownloadedFiles(4, d as never))).toHaveLength(2);
    const found = await call<{ localfile: DownloadedFileEntry } | false>((d) => w.checkDownloadedFile(book.url, d as never));
    expect(found && found.localfile.name).toBe('a.pdf');
    // The file disappears without the wrapper being told, as when the user deletes it in the
    // browser. The next check notices this, answers false, and removes the download record
    // together with its link.
    files.present.delete('a.pdf');
    expect(await call((d) => w.checkDownloadedFile(book.url, d as never))).toBe(false);
    expect(await rows(raw, 'SELECT url FROM vlm_charsheets_downloads')).toEqual([{ url: map.url }]);
    expect(await rows(raw, 'SELECT url FROM vlm_charsheets_usefiles')).toEqual([{ url: map.url }]);
  });
});

describe('catalogue list merged with installed games', () => {
  // `debug` may be a number or text here, as a server list could give it; the list handed to the
  // caller must hold numbers.
  const rec = (name: string, ver: string, debug: number | string = 0): CatalogueRecord => ({ id: name, name, title: name, ver, lang: 'EN', desc: '', debug });
  // The columns are the installed games, the server's records, the DEBUG setting and the expected
  // entries as name@version. Versions compare as decimal numbers: 1.10 counts as 1.1 and is below
  // 1.9. In the last case 1.2 enters, 1.1 is dropped as older, and 1.3 joins without pushing 1.2
  // out.
  it.each([
    ['same version is not offered', [['a', '1.0']], [rec('a', '1.0')], '0', []],
    ['1.10 is not newer than 1.9', [['a', '1.9']], [rec('a', '1.10')], '0', []],
    ['a newer version is offered', [['a', '1.0']], [rec('a', '1.5')], '0', ['a@1.5']],
    ['an installed version of 0 or unreadable offers it', [['a', '0'], ['b', 'x']], [rec('a', '1'), rec('b', '1')], '0', ['a@1', 'b@1']],
    ['debug entries only with DEBUG 1', [], [rec('d', '1', '1'), rec('e', '1', 0)], '0', ['e@1']],
    ['debug entries listed with DEBUG 1', [], [rec('d', '1', '1')], '1', ['d@1']],
    ['a later record of the same name stays only when newer still', [], [rec('a', '1.2'), rec('a', '1.1'), rec('a', '1.3')], '0', ['a@1.2', 'a@1.3']],
  ])('%s', async (_n, installed, web, debug, expected) => {
    const { w } = await fresh({ web, debug });
    // Each installed game needs an id of its own, since adding a stored id again would leave the
    // new name and version out.
    let id = 1;
    for (const [name, ver] of installed) await call((d) => w.addGameDef(game(id++, { name, ver }), d));
    const list = await call<CatalogueRecord[] | false>((d) => w.getGameListWeb({ lang: 'EN' }, d));
    expect(list && list.map((r) => `${r.name}@${r.ver}`)).toEqual(expected);
    if (list) for (const r of list) expect(typeof r.debug).toBe('number');
  });

  it('fails when the server list fails', async () => {
    // Here nothing is installed, and the result must still be false instead of an empty list, so
    // that a caller can tell a failed request from a catalogue with nothing new.
    const { w } = await fresh({ web: false });
    expect(await call((d) => w.getGameListWeb({ lang: 'EN' }, d))).toBe(false);
  });
});
