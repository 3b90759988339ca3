// @vitest-environment node
// Health and readiness, and what clients and the log see when the storage cannot write.
import { afterEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import type Database from 'better-sqlite3';
import { FORM, saveForm, startTestServer, type TestServer } from '../testing/testServer';
import { SqliteStore } from '../store/sqliteStore';

/**
 * Checks that the probes stay outside the rate limits, and follows a full disk from the refused
 * write through the log and the readiness probe to recovery. Each test starts its own server
 * because the options differ, and afterEach closes it and resets the variable. The storage test
 * creates the store itself, so that it can limit the database behind the running server.
 */
let s: TestServer | null = null;
afterEach(async () => { await s?.close(); s = null; });

function logLines(): { stream: Writable; lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = [];
  // Parses each chunk as one record, which relies on the logger writing whole lines. done() must
  // be called, or the stream would hold back the following lines.
  const stream = new Writable({ write(chunk: Buffer, _enc, done) { lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>); done(); } });
  return { stream, lines };
}

/** The disk filling up, as the engine sees it: no page may be added to the store's file. */
function fillDisk(store: SqliteStore): Database.Database {
  // Goes through the store's own connection because SQLite keeps max_page_count per connection; a
  // limit set on another one would not touch the store's writes.
  const db = (store as unknown as { db: Database.Database }).db;
  db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
  return db;
}

describe('health and readiness', () => {
  it('answers /health and /ready with 200, and never counts them against a limit', async () => {
    // With limits of 1, the second round would already be refused if probes were counted.
    s = await startTestServer({ rateLimits: { saves: 1, pings: 1, newSlots: 1 } });
    for (let i = 0; i < 5; i++) {
      const [health, ready] = await Promise.all([s.app.inject('/health'), s.app.inject('/ready')]);
      expect([health.statusCode, ready.statusCode]).toEqual([200, 200]);
      expect(ready.json()).toEqual({ result: 'ok', data: { status: 'ready' } });
    }
  });

  it('answers writes the storage refuses with 503 STORAGE and the reason, logs the burst once, and /ready says so', async () => {
    const log = logLines();
    const store = new SqliteStore(':memory:');
    s = await startTestServer({ store, logger: true, logStream: log.stream });
    // Large enough to need new pages; a small save might still fit into free space in the existing
    // ones.
    const big = JSON.stringify({ memo: 'x'.repeat(200_000) });
    // Only after the server has started, so that seeding the catalogue still finds room.
    const db = fillDisk(store);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await s.app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm(big) }));
    for (const r of answers) {
      expect(r.statusCode).toBe(503);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      expect(r.json()).toEqual({ result: 'error', code: 'STORAGE', data: { message: expect.stringContaining('(the disk of the database is full)') } });
    }
    // Reading needs no new page, so the catalogue stays available while saves are refused.
    expect((await s.app.inject('/list/ALL/')).statusCode).toBe(200);
    const ready = await s.app.inject('/ready');
    expect([ready.statusCode, ready.json().code]).toEqual([503, 'STORAGE']);
    expect((await s.app.inject('/health')).statusCode).toBe(200);
    const told = log.lines.filter((l) => String(l.msg).startsWith('storage failed'));
    // Three saves failed but one line is expected: the monitor reports the start of the trouble,
    // not each failure.
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ level: 50, reason: 'the disk of the database is full', cause: expect.stringMatching(/full/) });
    expect(log.lines.some((l) => l.msg === 'request failed')).toBe(false);

    // Raises the limit far above the file's size, so the same save that was refused now passes
    // without a restart.
    db.pragma('max_page_count = 1073741823');
    const back = await s.app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm(big) });
    expect(back.statusCode).toBe(200);
    expect((await s.app.inject('/ready')).statusCode).toBe(200);
    // The count is that of the three refused saves; the /ready request in between adds nothing to
    // it.
    expect(log.lines.some((l) => l.msg === 'storage works again after 3 failed operations')).toBe(true);
  });
});
