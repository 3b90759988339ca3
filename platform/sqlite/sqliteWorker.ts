// The database worker: one SQLite connection for the page. Durable in the origin's private
// file system through the SAH-pool VFS; in memory where that store is not available.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type OoDb } from './engine';
import type { SqlEnvelope, SqlReply, SqlReplyEnvelope, SqlRequest } from './protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const engine = new SqlEngine(null, false);
let opening: Promise<SqlReply> | null = null;
// The engine loads as soon as the worker starts, before it is told to open anything: a page
// starts its worker early so that this overlaps with the app's own start.
const loaded = sqlite3InitModule();
loaded.catch(() => undefined);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A page that reloads can start before the worker of the page it replaces has let its file
// handles go; try again for a few seconds before giving up on the durable store. They are
// usually free again within a few tens of milliseconds: the first tries come soon after.
const RETRY_MS = [25, 50, 100, 200, 400, 800, 800, 800, 800, 800, 800];

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  let last: unknown = null;
  for (let attempt = 0; attempt <= RETRY_MS.length; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // never delete the stored pool because one start could not get at it
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      if (attempt < RETRY_MS.length) await sleep(RETRY_MS[attempt]);
    }
  }
  throw last instanceof Error ? last : new Error(String(last));
}

async function open(name: string, memoryOnly: boolean): Promise<SqlReply> {
  const sqlite3 = await loaded;
  const storage = (self.navigator as Navigator | undefined)?.storage;
  if (!memoryOnly && storage && typeof storage.getDirectory === 'function') {
    try {
      const pool = await installPool(sqlite3);
      await pool.reserveMinimumCapacity(6);
      const db = new pool.OpfsSAHPoolDb('/' + name) as unknown as OoDb;
      // temporary tables and sorts stay in memory instead of taking files of the pool
      db.exec({ sql: 'PRAGMA temp_store = MEMORY', rowMode: 'object', resultRows: [] });
      engine.attach(db, true);
      return { ok: true, durable: true };
    } catch (e) {
      console.warn('durable database unavailable, keeping data in memory:', e);
    }
  }
  engine.attach(new sqlite3.oo1.DB(':memory:') as unknown as OoDb, false);
  return { ok: true, durable: false };
}

async function handle(request: SqlRequest): Promise<SqlReply> {
  if (request.kind === 'open') {
    opening ??= open(request.name, request.memoryOnly === true).catch((e: unknown) => {
      opening = null;
      return { ok: false, error: e instanceof Error ? e.message : String(e) } as SqlReply;
    });
    return opening;
  }
  if (opening) await opening;
  return engine.handle(request);
}

self.onmessage = (ev: MessageEvent<SqlEnvelope>) => {
  const { id, request } = ev.data;
  void handle(request).then(
    (reply) => (self as unknown as Worker).postMessage({ id, reply } satisfies SqlReplyEnvelope),
    (e: unknown) => (self as unknown as Worker).postMessage({ id, reply: { ok: false, error: String(e) } } satisfies SqlReplyEnvelope),
  );
};
