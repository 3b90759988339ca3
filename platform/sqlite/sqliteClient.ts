// The page's side of the database: starts the worker, holds the origin-wide lock that lets
// only one tab at a time use the database, and speaks the request protocol. Where an earlier
// start kept a store (a note in the origin's local storage says so at once, without asking the
// file system), the worker starts with the page and loads the engine while the app starts; it
// touches no file of the store before the lock is held and it is told to open.
import type { SqlDatabase, SqlService } from '../deviceBridge';
import { createSqlDatabase, SqlError } from './connection';
import type { SqlReply, SqlReplyEnvelope, SqlRequest } from './protocol';

const LOCK_PREFIX = 'vellumar-db/';
const CHANNEL = 'vellumar-db';
/** A reloading page may wait this long for the page it replaces to let the lock go. */
export const RELOAD_GRACE_MS = 2000;

export const BUSY_MESSAGE = 'Vellumar is open in another tab';

/** The folder of the private file system that the worker's durable store keeps its files in. */
const STORE_FOLDER = '.opfs-sahpool';

/** The note that a durable store was opened in this browser. */
const KEPT_NOTE = 'vellumar-db-kept';

/** Where the service notes that a durable store exists (the origin's local storage). */
export type StoreNotes = Pick<Storage, 'getItem' | 'setItem'>;

function noteSays(notes: StoreNotes | null | undefined): boolean {
  try { return notes?.getItem(KEPT_NOTE) === '1'; } catch { return false; }
}

/** Whether the durable store has never been set up in this browser (or cannot be). */
async function storeIsFresh(memoryOnly: boolean): Promise<boolean> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  // kept in memory: nothing of an earlier page is there
  if (memoryOnly || !storage || typeof storage.getDirectory !== 'function') return true;
  try {
    await (await storage.getDirectory()).getDirectoryHandle(STORE_FOLDER);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
}

interface HeldLock { release(): void }

function acquireLock(name: string, wait: boolean): Promise<HeldLock | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(null); // no locks (insecure origin): nothing durable to guard
  return new Promise((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    const signal = wait ? undefined : AbortSignal.timeout(RELOAD_GRACE_MS);
    locks.request(LOCK_PREFIX + name, { mode: 'exclusive', signal }, () => {
      resolve({ release });
      return held;
    }).catch((e: unknown) => {
      const aborted = e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError');
      reject(aborted ? new SqlError(BUSY_MESSAGE, 'BUSY') : e);
    });
  });
}

interface DbWorker { channel: (r: SqlRequest) => Promise<SqlReply>; terminate(): void }

function startWorker(): DbWorker {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const pending = new Map<number, (reply: SqlReply) => void>();
  let dead: string | null = null;
  const failAll = (why: string) => {
    dead = why;
    for (const done of pending.values()) done({ ok: false, error: why });
    pending.clear();
  };
  worker.onmessage = (ev: MessageEvent<SqlReplyEnvelope>) => {
    const done = pending.get(ev.data.id);
    pending.delete(ev.data.id);
    done?.(ev.data.reply);
  };
  worker.onerror = (ev) => { ev.preventDefault(); failAll('database worker failed: ' + (ev.message || 'unknown error')); };
  return {
    channel(request) {
      if (dead) return Promise.resolve({ ok: false, error: dead });
      return new Promise((resolve) => {
        const id = nextId++;
        pending.set(id, resolve);
        worker.postMessage({ id, request });
      });
    },
    terminate() { failAll('database is closed'); worker.terminate(); },
  };
}

export function createSqliteService(options: { memoryOnly?: boolean; notes?: StoreNotes | null } = {}): SqlService {
  const memoryOnly = options.memoryOnly === true;
  const bc = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL) : null;
  let takeOverListener: ((release: () => void) => void) | null = null;
  const openDbs = new Set<SqlDatabase>();
  /** a worker started ahead of the first open, loading the engine meanwhile */
  let spare: DbWorker | null = null;

  const kept = !memoryOnly && noteSays(options.notes);
  if (kept && typeof Worker !== 'undefined') spare = startWorker();

  bc?.addEventListener('message', (ev: MessageEvent<{ type?: string }>) => {
    if (ev.data?.type !== 'takeover' || openDbs.size === 0) return;
    const release = () => { for (const db of [...openDbs]) void db.close(); };
    if (takeOverListener) takeOverListener(release); else release();
  });

  return {
    async open(name, opts = {}) {
      let lock: HeldLock | null;
      try {
        lock = await acquireLock(name, opts.wait === true);
      } catch (e) {
        // another tab has the database: no engine is kept loaded for a page that cannot use it
        spare?.terminate();
        spare = null;
        throw e;
      }
      const worker = spare ?? startWorker();
      spare = null;
      let db: SqlDatabase | null = null;
      const reply = await worker.channel({ kind: 'open', name, memoryOnly: options.memoryOnly });
      if (reply.ok && reply.durable === true) {
        try { options.notes?.setItem(KEPT_NOTE, '1'); } catch { /* the next start asks the file system instead */ }
      }
      if (!reply.ok) {
        worker.terminate();
        lock?.release();
        throw new SqlError('could not open the database: ' + reply.error);
      }
      db = createSqlDatabase(worker.channel, reply.durable === true, () => {
        worker.terminate();
        lock?.release();
        if (db) openDbs.delete(db);
      });
      openDbs.add(db);
      return db;
    },
    requestTakeOver() { bc?.postMessage({ type: 'takeover' }); },
    async waitUntilFree(name) {
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      if (!locks) return;
      await locks.request(LOCK_PREFIX + name, { mode: 'exclusive' }, () => undefined);
    },
    onTakeOverRequest(listener) { takeOverListener = listener; },
    isFresh: () => (kept ? Promise.resolve(false) : storeIsFresh(memoryOnly)),
  };
}
