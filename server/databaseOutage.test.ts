// @vitest-environment node
// The database going away in the middle of a run and coming back: clients get 503 JSON
// refusals, no acknowledged save is lost or half-written, and the server recovers by itself.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FORM, saveForm, startTestServer, type TestServer } from './testing/testServer';
import { createTestDatabase, describeWithPostgres, type TestDatabase } from './testing/postgres';
import { startTcpProxy, type TcpProxy } from './testing/tcpProxy';

describeWithPostgres('a PostgreSQL outage mid-run', () => {
  let db: TestDatabase;
  let proxy: TcpProxy;
  let s: TestServer;
  beforeEach(async () => {
    db = await createTestDatabase();
    const target = new URL(db.url);
    proxy = await startTcpProxy(target.hostname, Number(target.port));
    target.port = String(proxy.port);
    s = await startTestServer({
      database: { engine: 'postgres', url: target.toString(), poolSize: 4, statementTimeoutMs: 2000, connectTimeoutMs: 1000 },
    });
  });
  afterEach(async () => {
    await s.close();
    await proxy.close();
    await db.drop();
  });

  const save = (n: number) => s.app.inject({
    method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm(JSON.stringify({ n, _history: [] })),
  });
  const load = (slot: string) => s.app.inject(`/loadgame/salt_roads/${slot}/`);

  it('answers 503 STORAGE while the database is away and serves again once it is back', async () => {
    const before = (await save(1)).json() as { data: { message: string } };
    proxy.cut();
    for (const r of [await save(2), await load(before.data.message), await s.app.inject('/ready')]) {
      expect(r.statusCode).toBe(503);
      expect(r.json()).toMatchObject({ result: 'error', code: 'STORAGE', data: { message: expect.stringContaining('the database cannot be reached') } });
    }
    expect((await s.app.inject('/health')).statusCode).toBe(200);
    proxy.restore();
    const after = await save(3);
    expect(after.statusCode).toBe(200);
    expect((await s.app.inject('/ready')).statusCode).toBe(200);
    expect((await load(before.data.message)).json()).toMatchObject({ result: 'ok', data: { n: 1, _history: [] } });
  });

  it('keeps every acknowledged save of a stream cut in the middle, whole', async () => {
    // a stream of eight at a time, cut when the tenth acknowledgement comes in
    const settled: { n: number; r: Awaited<ReturnType<typeof save>> }[] = [];
    let next = 0;
    const lane = async () => {
      while (next < 80) {
        const n = next++;
        const r = await save(n);
        settled.push({ n, r });
        if (settled.filter((x) => x.r.statusCode === 200).length === 10) proxy.cut();
      }
    };
    await Promise.all(Array.from({ length: 8 }, lane));
    proxy.restore();
    const acked = settled.filter(({ r }) => r.statusCode === 200);
    expect(acked.length).toBeGreaterThanOrEqual(10);
    expect(acked.length).toBeLessThan(80);
    for (const { r } of settled) {
      expect([200, 503]).toContain(r.statusCode);
      if (r.statusCode === 503) expect(r.json()).toMatchObject({ code: 'STORAGE' });
    }
    for (const { n, r } of acked) {
      const slot = (r.json() as { data: { message: string } }).data.message;
      expect((await load(slot)).json()).toMatchObject({ result: 'ok', data: { n, _history: [] } });
    }
  });
});
