// @vitest-environment node
// The promise form of the local database against real SQLite (sqlite-wasm in memory): what
// is found, what is missing and what fails, and how the completion forms report each.
import { describe, expect, it, vi } from 'vitest';
import { LocalDb } from './localDb';
import { dbWrapper, HANDOVER_MS } from './dbWrapper';
import { VLM_SCHEMA } from './schema';
import { openMemoryDatabase } from '../../platform/sqlite/nodeSqlDatabase';
import type { SqlDatabase, SqlService } from '../../platform/deviceBridge';

/**
 * Wraps a database that is already open as the service LocalDb expects: each open resolves to the
 * same object, and the take-over calls do nothing.
 */
function serviceOf(db: SqlDatabase): SqlService {
  return { open: async () => db, requestTakeOver() {}, waitUntilFree: async () => {}, onTakeOverRequest() {} };
}

/**
 * Each call makes its own in-memory database, so no test sees another's rows. `raw` is the very
 * connection `db` works on, which lets a test drop a table behind its back.
 */
async function opened() {
  const raw = await openMemoryDatabase();
  const logs: string[] = [];
  const db = new LocalDb(serviceOf(raw), 'vlm.db', { log: (m) => { logs.push(String(m)); } });
  await db.init(VLM_SCHEMA);
  return { db, raw, logs };
}

const game = { id: 4, name: 'g4', title: 'Game 4', ver: '1.0', lang: 'EN', desc: '', data: '<ruleset/>' };

describe('results and failures of the promise form', () => {
  it('a missing row is null, a missing slot false, and neither is an error', async () => {
    const { db, logs } = await opened();
    expect(await db.getGameDef(9)).toBeNull();
    expect(await db.isGameDefLocal(9)).toBeNull();
    expect(await db.getGameSave(9)).toBeNull();
    expect(await db.getAutosave(9)).toBeNull();
    expect(await db.checkDownloadedFile('http://x/none')).toBeNull();
    // A write to a missing slot resolves to false rather than rejecting, so the caller has to look
    // at the result.
    expect(await db.updateSaveGame(9, '{}')).toBe(false);
    expect(await db.deleteGameSave(9)).toBe(false);
    await db.addGameDef(game);
    expect(await db.getGameDef(4)).toEqual({ data: '<ruleset/>', ver: '1.0', name: 'g4' });
    // Slot 3 is not there yet, so the first save creates it and reports existed false; the same
    // call again finds it and overwrites it.
    expect(await db.doSaveGame(4, 3, 'slot', '{}')).toEqual({ existed: false });
    expect(await db.doSaveGame(4, 3, 'slot', '{"a":1}')).toEqual({ existed: true, written: true });
    // The catch in `op` logs every failure, so an empty log shows that none of the calls above
    // went through it.
    expect(logs).toEqual([]);
  });

  it('a database error rejects with its cause and is logged once under the operation', async () => {
    const { db, raw, logs } = await opened();
    // Dropping the table makes SQLite itself raise the error, so the rejections below carry its
    // own message.
    await raw.execute('DROP TABLE vlm_charsheets_saved');
    await expect(db.newSaveGame(4, 'slot', '{}')).rejects.toThrow(/no such table/);
    await expect(db.getGameSavesList(-1)).rejects.toThrow(/no such table/);
    expect(logs).toEqual([
      expect.stringMatching(/^dbWrapper\.newSaveGame ERROR: .*no such table/),
      expect.stringMatching(/^dbWrapper\.getGameSavesList ERROR: .*no such table/),
    ]);
  });

  it('before the database is open every operation rejects, and a failed open says why', async () => {
    // It must be a real Error: `asError` passes one through unchanged, which is why `init` can
    // reject with this same object and its code survives.
    const busy = Object.assign(new Error('open in another tab'), { code: 'BUSY' });
    const logs: string[] = [];
    const db = new LocalDb({ open: () => Promise.reject(busy), requestTakeOver() {}, waitUntilFree: async () => {}, onTakeOverRequest() {} }, 'vlm.db', { log: (m) => { logs.push(String(m)); } });
    await expect(db.getAppConfig()).rejects.toThrow('database is not open');
    await expect(db.init(VLM_SCHEMA)).rejects.toBe(busy);
    expect(db.getOpenError()?.code).toBe('BUSY');
    await expect(db.readBackupRows()).rejects.toThrow('database is not open');
    await expect(db.batch([])).rejects.toThrow(/no statements/);
    // The three are getAppConfig, init and readBackupRows. The empty batch is refused before `op`
    // or `ready` is involved and logs nothing.
    expect(logs).toHaveLength(3);
  });

  it('what is asked while the database opens waits for the open and its schema; a failed open rejects it', async () => {
    const raw = await openMemoryDatabase();
    let letOpen!: () => void;
    const gate = new Promise<void>((r) => { letOpen = r; });
    const db = new LocalDb({ ...serviceOf(raw), open: () => gate.then(() => raw) }, 'vlm.db');
    const opening = db.init(VLM_SCHEMA);
    // Neither call is awaited here, since both wait for the gate and would hang. `init` sets
    // `opening` before it returns, so they queue behind it.
    const written = db.setAppConfigValue('FLATMODE', 1);
    const read = db.getAppConfig();
    letOpen();
    await opening;
    await written;
    expect(await read).toEqual({ FLATMODE: '1' });

    const refused = new LocalDb({ ...serviceOf(raw), open: () => Promise.reject(new Error('no storage')) }, 'vlm.db', { log: () => undefined });
    const failing = refused.init(VLM_SCHEMA);
    // `ready` swallows the failure of the open and then finds no connection, so this call gets the
    // general message, not "no storage".
    const asked = refused.getAppConfig();
    await expect(failing).rejects.toThrow('no storage');
    await expect(asked).rejects.toThrow('database is not open');
  });

  it('deleting a game succeeds although its files could not be freed', async () => {
    const { db, raw } = await opened();
    await db.addGameDef(game);
    // The links table is read only after the batch that deletes the game, so the freeing fails
    // once the game is already gone.
    await raw.execute('DROP TABLE vlm_charsheets_usefiles');
    await db.deleteGame(4);
    expect((await raw.execute('SELECT count(*) AS n FROM vlm_charsheets_local')).rows).toEqual([{ n: 0 }]);
  });
});

describe('the completion forms over it', () => {
  it('hand over the result or false from a timer, never in the same turn', async () => {
    const { db, raw } = await opened();
    const w = new dbWrapper(db);
    await db.addGameDef(game);
    // setImmediate stays real, because the loop below needs it to let the statements settle while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const got: unknown[][] = [];
      w.getGameDef(4, (...a) => got.push(a));
      w.getGameDef(5, (...a) => got.push(a));
      await raw.execute('DROP TABLE vlm_config');
      w.getAppConfig((c) => got.push([c]));
      // the statements settle without the clock; only the hand-over waits for it
      for (let turn = 0; vi.getTimerCount() < 3; turn++) {
        // The bound turns a hand-over that never comes into a failed expectation instead of an
        // endless loop.
        expect(turn, 'the hand-over timers to be set').toBeLessThan(1000);
        await new Promise((r) => setImmediate(r));
      }
      expect(got).toEqual([]);
      vi.advanceTimersByTime(HANDOVER_MS - 1);
      expect(got).toEqual([]);
      vi.advanceTimersByTime(1);
      // Rest parameters keep the exact argument count: three for a found game, a lone false for a
      // missing game and for a failed read.
      expect(got).toEqual([['<ruleset/>', '1.0', 'g4'], [false], [false]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
