// @vitest-environment node
// Backup and restore over real SQLite (the worker's engine, in memory): a profile written out
// and restored into a fresh one gives equal records; refused files change nothing; a restore
// merges with what is there; a restore that fails midway leaves no trace.
import { describe, expect, it } from 'vitest';
import { dbWrapper } from '../db/dbWrapper';
import { VLM_SCHEMA } from '../db/schema';
import { openMemoryDatabase } from '../../platform/sqlite/nodeSqlDatabase';
import type { SqlDatabase } from '../../platform/deviceBridge';
import type { FileFolder } from '../../platform/deviceBridge';
import { makeBackup, restoreBackup, type BackupDeps } from './backupFile';
import { BACKUP_VERSION, type Backup } from './backupFormat';

/**
 * Stands in for the downloads folder with a map of bytes. Bytes are copied on the way in and out,
 * so a test comparing `files` sees just what was written. `list` is what restoreBackup uses to
 * learn which names are taken.
 */
class MemoryFolder implements FileFolder {
  readonly name = 'downloads';
  readonly files = new Map<string, Uint8Array>();
  async exists(n: string) { return this.files.has(n); }
  async remove(n: string) { return this.files.delete(n); }
  async list() { return [...this.files.keys()].sort(); }
  async getUrl(n: string) { return this.files.has(n) ? `mem:${n}` : null; }
  /**
   * A missing name gives null, which makeBackup reports as not being in the folder. A zero-length
   * file is still a truthy array and comes back as an empty Blob.
   */
  async read(n: string) { const b = this.files.get(n); return b ? new Blob([b.slice()]) : null; }
  async write(n: string, data: Blob) { this.files.set(n, new Uint8Array(await data.arrayBuffer())); }
}

/**
 * Turns a callback-style database call into a promise. There is no reject path: an operation that
 * never calls back leaves the test waiting until it times out.
 */
const call = <T>(op: (done: (v: T) => void) => void) => new Promise<T>((r) => op(r));

/**
 * Each call builds its own database and folder, so two profiles act as two devices. `raw` is the
 * same database the wrapper works on, which lets a test change rows by SQL that the wrapper then
 * reads. The schema must be in place before a game is added.
 */
async function profile() {
  const raw: SqlDatabase = await openMemoryDatabase();
  const db = new dbWrapper({ open: async () => raw, requestTakeOver() {}, waitUntilFree: async () => {}, onTakeOverRequest() {} }, 'vlm.db', { log: () => undefined });
  await call((d) => db.init(VLM_SCHEMA, d));
  const folder = new MemoryFolder();
  const deps: BackupDeps = { db, folder: async () => folder };
  return { raw, db, folder, deps };
}

/**
 * The suffix shows which side was moved aside: "current" is a state from the backup, "current
 * (this device)" one the device held.
 */
const labels = { keptState: (kind: string, fromDevice: boolean) => `${kind}${fromDevice ? ' (this device)' : ''}` };
/**
 * `data` must not be empty, since parseBackup refuses a game without a definition. Ids go in as
 * numbers here but are read back as texts, as the merge test expects.
 */
const game = (id: number, ver = '1.0') => ({ id, name: `g${id}`, title: `Game ${id}`, ver, lang: 'EN', desc: 'd', data: `<ruleset id="${id}" v="${ver}"/>` });

/** Three games, named saves, kept states, settings and two files, one shared. */
async function fullProfile() {
  const p = await profile();
  for (const id of [1, 2, 3]) await call((d) => p.db.addGameDef(game(id), d));
  await call((d) => p.db.newSaveGame(1, 'before the bridge', '{"hp":3}', d));
  await call((d) => p.db.newSaveGame(2, 'at the gate', '{"gold":9}', d));
  // Together with the next two calls this makes three kept states: a current and a previous one
  // for game 1, a current one for game 3. Game 2 has none.
  await call((d) => p.db.saveAutosave(1, '{"hp":5,"_history":[["hp",5,1,"ouch"]]}', d));
  await call((d) => p.db.saveAutosave(3, '{"name":"Ann"}', d));
  await call((d) => p.db.keepPreviousState(1, '{"hp":4}', d));
  await call((d) => p.db.setAppConfigValue('LOCALE', 'RU', d));
  await call((d) => p.db.setAppConfigValue('FLATMODE', 1, d));
  // The bytes 0 and 255 make sure the base64 round trip keeps binary content that is not valid
  // text.
  p.folder.files.set('book.pdf', new Uint8Array([37, 80, 68, 70, 0, 255]));
  p.folder.files.set('map.png', new Uint8Array([137, 80, 78, 71]));
  await call((d) => p.db.addDownloadedFile(1, { url: 'http://x/book.pdf', localname: 'book.pdf', title: 'Book', ext: 'pdf', type: 'ebook' }, d));
  await call((d) => p.db.linkDownloadFileToCharsheet('http://x/book.pdf', 2, d));
  await call((d) => p.db.addDownloadedFile(3, { url: 'http://x/map.png', localname: 'map.png', title: 'Map', ext: 'png', type: 'map' }, d));
  return p;
}

const text = async (blob: Blob) => blob.text();

describe('backup and restore', () => {
  it('a profile restored into a fresh one gives equal records, files included', async () => {
    const a = await fullProfile();
    const progress: [number, number][] = [];
    const file = await text(await makeBackup({ ...a.deps, onProgress: (d, t) => progress.push([d, t]) }, { appVersion: '1.2.1', withFiles: true }));
    expect(JSON.parse(file)).toMatchObject({ format: 'vellumar-backup', version: BACKUP_VERSION, end: true });
    // The total is one step per download plus a last one for assembling the file, so two downloads
    // end at 3 of 3.
    expect(progress.at(-1)).toEqual([3, 3]);
    const b = await profile();
    const result = await restoreBackup(file, b.deps, labels);
    // `saves` counts named saves and kept states alike: 2 saves plus 3 states that have no
    // counterpart in the fresh profile make 5.
    expect(result).toEqual({ ok: true, counts: { games: 3, saves: 5, files: 2, kept: 0 } });
    expect(await b.db.readBackupRows()).toEqual(await a.db.readBackupRows());
    expect(b.folder.files).toEqual(a.folder.files);
    // restoring the same file again adds nothing
    expect(await restoreBackup(file, b.deps, labels)).toEqual({ ok: true, counts: { games: 0, saves: 0, files: 0, kept: 0 } });
    // The plan still holds link operations for downloads already known, so equal rows also show
    // that linking twice adds no second link.
    expect(await b.db.readBackupRows()).toEqual(await a.db.readBackupRows());
  });

  it.each([
    ['a file gone from the folder', (f: MemoryFolder, deps: BackupDeps) => { f.files.delete('map.png'); return deps; }, [['Map', 'the file is not in the downloads folder']]],
    ['a file that cannot be read', (f: MemoryFolder, deps: BackupDeps) => {
      // The original method reads `this.files`, so it has to be bound before the property is
      // replaced; otherwise the read of map.png would fail too.
      const read = f.read.bind(f);
      f.read = async (n: string) => { if (n === 'book.pdf') throw new Error('read refused'); return read(n); };
      return deps;
    }, [['Book', 'read refused']]],
    ['a folder that cannot be opened', (_f: MemoryFolder, deps: BackupDeps) => ({ ...deps, folder: async () => { throw new Error('no access'); } }),
      [['Book', 'no access'], ['Map', 'no access']]],
  ])('%s is told and left out; the rest is backed up', async (_name, spoil, told) => {
    const a = await fullProfile();
    const leftOut: [string, string][] = [];
    // `spoil` either changes the folder that the deps already hand out or returns deps with
    // another `folder`; both take effect because makeBackup runs afterwards.
    const deps = { ...spoil(a.folder, a.deps), onFileLeftOut: (t: string, r: string) => { leftOut.push([t, r]); } };
    const backup = JSON.parse(await text(await makeBackup(deps, { appVersion: '1.2.1', withFiles: true }))) as Backup;
    expect(leftOut).toEqual(told);
    // A file left out keeps its entry with url, title and games; only `content` is absent.
    expect(backup.files.filter((f) => f.content === undefined).map((f) => f.title)).toEqual(told.map(([t]) => t));
    expect(backup.saves).toHaveLength(2);
  });

  it('without the files the records of downloads stay out, and the games offer them again', async () => {
    const a = await fullProfile();
    const file = await text(await makeBackup(a.deps, { appVersion: '1.2.1', withFiles: false }));
    const b = await profile();
    expect(await restoreBackup(file, b.deps, labels)).toMatchObject({ ok: true, counts: { files: 0 } });
    // The entries are in the backup without content, and planRestore skips those before adding a
    // download or link operation. A record here would claim a file that the folder lacks.
    expect((await b.db.readBackupRows()).downloads).toEqual([]);
    expect(b.folder.files.size).toBe(0);
  });

  it.each([
    ['an empty file', () => '', 'empty'],
    ['a file cut off', (f: string) => f.slice(0, Math.floor(f.length / 2)), 'truncated'],
    ['a file cut off right before its end marker', (f: string) => f.replace(',"end":true}', '}'), 'truncated'],
    ['another app\'s JSON', () => '{"format":"other","version":1}', 'foreign'],
    ['a file that is no JSON', () => '<html>hello</html>', 'foreign'],
    ['a newer format', (f: string) => f.replace(`"version":${BACKUP_VERSION}`, '"version":99'), 'newer'],
    ['a list that is no list', (f: string) => f.replace('"games":[', '"games":{"x":[').replace('],"saves"', ']},"saves"'), 'damaged'],
  ])('%s is refused and changes nothing', async (_n, spoil, refusal) => {
    const a = await fullProfile();
    // The replacements in the table hit the first occurrence, which is the right one because the
    // backup writes its version and its game list ahead of the file entries, each of which has a
    // "games" list of its own.
    const file = spoil(await text(await makeBackup(a.deps, { appVersion: '1.2.1', withFiles: true })));
    const b = await profile();
    // Game 7 is not in the backup, so the comparison also covers rows that the device already had.
    await call((d) => b.db.addGameDef(game(7), d));
    const before = await b.db.readBackupRows();
    const result = await restoreBackup(file, b.deps, labels);
    expect(result).toMatchObject({ ok: false, refusal });
    expect(await b.db.readBackupRows()).toEqual(before);
    expect(b.folder.files.size).toBe(0);
  });

  it('merges: newer versions and states win, the other state is kept beside as a save, nothing is overwritten', async () => {
    const a = await fullProfile();
    const file = await text(await makeBackup(a.deps, { appVersion: '1.2.1', withFiles: true }));
    const b = await profile();
    await call((d) => b.db.addGameDef(game(1, '2.0'), d)); // newer here: stays
    await call((d) => b.db.addGameDef(game(2, '0.9'), d)); // older here: the backup's replaces it
    await call((d) => b.db.newSaveGame(2, 'mine', '{"gold":1}', d));
    b.folder.files.set('book.pdf', new Uint8Array([1])); // another file under the same name
    await call((d) => b.db.saveAutosave(3, '{"name":"Bea"}', d));
    // The dates are set by SQL so the result does not depend on how quickly both profiles were
    // filled; on equal dates the device's state would stay.
    await b.raw.execute("UPDATE vlm_game_states SET savedate = 1e12 WHERE id = '3'"); // newer here
    await call((d) => b.db.saveAutosave(1, '{"hp":1}', d));
    await b.raw.execute("UPDATE vlm_game_states SET savedate = 0 WHERE id = '1'"); // older here
    // One from each side: the backup's state of game 3 and the device's state of game 1. Game 1's
    // previous state is simply put in place and not counted as kept.
    expect(await restoreBackup(file, b.deps, labels)).toMatchObject({ ok: true, counts: { kept: 2 } });
    const rows = await b.db.readBackupRows();
    expect(rows.games.map((g) => [g.id, g.ver])).toEqual([['1', '2.0'], ['2', '1.0'], ['3', '1.0']]);
    expect(rows.saves.map((s) => [s.id, s.title, s.savegame]).sort()).toEqual([
      ['1', 'before the bridge', '{"hp":3}'],
      ['1', 'current (this device)', '{"hp":1}'],
      ['2', 'at the gate', '{"gold":9}'],
      ['2', 'mine', '{"gold":1}'],
      ['3', 'current', '{"name":"Ann"}'],
    ]);
    // Game 1 has a previous state as well, which would take the same key if it were not filtered
    // out.
    const current = Object.fromEntries(rows.states.filter((s) => s.kind === 'current').map((s) => [s.id, s.savegame]));
    expect(current).toEqual({ 1: '{"hp":5,"_history":[["hp",5,1,"ouch"]]}', 3: '{"name":"Bea"}' });
    // the device's file kept its name; the restored one came in beside it
    expect(b.folder.files.get('book.pdf')).toEqual(new Uint8Array([1]));
    // The device has no download record for this url, so the file is restored; its name is taken
    // in the folder listing, and n = 1 gives the first free one.
    expect(rows.downloads.find((d) => d.url === 'http://x/book.pdf')?.localname).toBe('restored-1-book.pdf');
    expect(rows.config.LOCALE).toBe('RU');
  });

  it('a restore that fails while writing its rows leaves the database and the folder as they were', async () => {
    const a = await fullProfile();
    const file = await text(await makeBackup(a.deps, { appVersion: '1.2.1', withFiles: true }));
    const b = await profile();
    await b.raw.execute('DROP TABLE vlm_charsheets_usefiles'); // the last writes of the batch fail
    // The table keeps its columns so links can still be read, but the check rejects positive game
    // ids. The first link comes after the games, saves and states in the batch, so those are
    // already written when it fails.
    await b.raw.execute('CREATE TABLE vlm_charsheets_usefiles (url text key, charsheetid integer key CHECK (charsheetid < 0))');
    const result = await restoreBackup(file, b.deps, labels);
    expect(result).toMatchObject({ ok: false, refusal: 'failed' });
    const rows = await b.db.readBackupRows();
    expect([rows.games, rows.saves, rows.states, rows.downloads]).toEqual([[], [], [], []]);
    // Files are written before the rows, so an empty folder means that the ones already written
    // were removed again.
    expect(b.folder.files.size).toBe(0);
  });
});
