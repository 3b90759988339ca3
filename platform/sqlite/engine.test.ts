// @vitest-environment node
// The worker's request discipline on real SQLite: an open transaction holds the connection,
// others wait their turn, and one left idle is rolled back so nothing stays held.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSqlite } from './nodeSqlDatabase';
import { SqlEngine, TX_IDLE_LIMIT_MS, type OoDb } from './engine';

/**
 * Each call builds its own in-memory database with an empty table t, so no rows carry over between
 * tests.
 */
async function engine() {
  const s = await loadSqlite();
  const db = new s.oo1.DB(':memory:') as unknown as OoDb;
  const e = new SqlEngine(db, false);
  await e.handle({ kind: 'execute', sql: 'CREATE TABLE t (v text)' });
  return e;
}
/**
 * Reads without a tx, so while a transaction is open this would queue behind it; call it once the
 * transaction has ended. A failed read yields the error text, which then shows up in the failed
 * assertion.
 */
const values = async (e: SqlEngine) => {
  const r = await e.handle({ kind: 'execute', sql: 'SELECT v FROM t ORDER BY rowid' });
  return r.ok ? r.result?.rows.map((x) => x.v) : r.error;
};

describe('SqlEngine', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('lets a statement from outside wait until the open transaction ends', async () => {
    const e = await engine();
    vi.useFakeTimers();
    const begun = await e.handle({ kind: 'begin' });
    // Ids start at 1, so -1 matches no transaction and a failed begin gets the later statements
    // refused.
    const tx = begun.ok ? begun.tx! : -1;
    const outside = e.handle({ kind: 'execute', sql: "INSERT INTO t VALUES ('outside')" });
    let settled = false;
    void outside.then(() => { settled = true; });
    await e.handle({ kind: 'execute', sql: "INSERT INTO t VALUES ('inside')", tx });
    // however long the transaction stays open short of its idle limit, the statement waits
    await vi.advanceTimersByTimeAsync(TX_IDLE_LIMIT_MS - 1);
    // The inside insert re-armed the 10000 ms timer, so after 9999 ms the transaction is still
    // open.
    expect(settled).toBe(false);
    // Ending the transaction runs the queued insert at once, after the ROLLBACK, so 'outside'
    // stays and 'inside' is gone.
    await e.handle({ kind: 'rollback', tx });
    expect((await outside).ok).toBe(true);
    expect(await values(e)).toEqual(['outside']);
  });

  it('rolls back a transaction left idle, and refuses its late statements', async () => {
    vi.useFakeTimers();
    const e = await engine();
    const begun = await e.handle({ kind: 'begin' });
    const tx = begun.ok ? begun.tx! : -1;
    await e.handle({ kind: 'execute', sql: "INSERT INTO t VALUES ('lost')", tx });
    // 10001 ms after the last insert the timer has fired, and its rollback runs synchronously
    // inside this call.
    vi.advanceTimersByTime(TX_IDLE_LIMIT_MS + 1);
    const late = await e.handle({ kind: 'execute', sql: "INSERT INTO t VALUES ('late')", tx });
    expect(late).toEqual({ ok: false, error: 'transaction is no longer open' });
    expect(await values(e)).toEqual([]);
  });

  it('runs a batch all or nothing and refuses values it cannot bind', async () => {
    const e = await engine();
    // 'a' is already inserted when converting the second statement's object throws, so the empty
    // table below proves the ROLLBACK.
    const bad = await e.handle({ kind: 'batch', statements: [{ sql: "INSERT INTO t VALUES ('a')" }, { sql: 'INSERT INTO t VALUES (?)', params: [{ an: 'object' }] }] });
    expect(bad.ok).toBe(false);
    expect(bad.ok ? '' : bad.error).toMatch(/parameter 1 cannot be bound/);
    expect(await values(e)).toEqual([]);
    expect((await e.handle({ kind: 'batch', statements: [] })).ok).toBe(false);
  });
});
