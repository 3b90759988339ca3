// @vitest-environment node
// Two server processes on one PostgreSQL database, as behind a load balancer: saves, limits and
// ids hold for the whole service, and one instance killed outright loses no acknowledged save.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestDatabase, describeWithPostgres, type TestDatabase } from './testing/postgres';
import { PROCESS_TIMEOUT, startServerProcess, type ServerProcess } from './testing/serverProcess';
import { PostgresStore } from './store/postgresStore';
import { waitFor } from '../app/testing/waitFor';

const PROCESS_ID = 'd'.repeat(40);
const NEW_SLOTS = 6;

async function saveTo(base: string, n: number, slot = ''): Promise<{ status: number; slot?: string }> {
  const r = await fetch(`${base}/savegame/salt_roads${slot ? `/${slot}/` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ savedata: JSON.stringify({ n, _history: [] }), processid: PROCESS_ID }).toString(),
  });
  const body = (await r.json()) as { data: { message: string } };
  return { status: r.status, slot: r.ok ? body.data.message : undefined };
}

async function loadFrom(base: string, slot: string): Promise<unknown> {
  return (await fetch(`${base}/loadgame/salt_roads/${slot}/`)).json();
}

describeWithPostgres('two instances on one PostgreSQL database', () => {
  let db: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  /** slots made by the first case, overwritten by the last */
  const slots: string[] = [];
  beforeAll(async () => {
    db = await createTestDatabase();
    const env = { VELLUMAR_DATABASE_URL: db.url, VELLUMAR_RATE_NEW_SLOTS: String(NEW_SLOTS), VELLUMAR_RATE_SAVES: '100000' };
    // started at once: one migrates and seeds, the other waits for it
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, PROCESS_TIMEOUT);
  afterAll(async () => {
    await a?.dispose();
    await b?.dispose();
    await db?.drop();
  });

  it('loads through one instance what was saved through the other, and lists one catalogue', async () => {
    const made = await saveTo(a.url, 1);
    expect(made.status).toBe(200);
    expect(await loadFrom(b.url, made.slot ?? '')).toMatchObject({ result: 'ok', data: { n: 1, _history: [] } });
    expect((await saveTo(b.url, 2, made.slot)).status).toBe(200);
    expect(await loadFrom(a.url, made.slot ?? '')).toMatchObject({ result: 'ok', data: { n: 2, _history: [] } });
    for (const base of [a.url, b.url]) slots.push((await saveTo(base, 0)).slot ?? '');
    const [la, lb] = await Promise.all([a.url, b.url].map(async (u) => (await fetch(`${u}/list/ALL/`)).json()));
    expect(lb).toEqual(la);
    expect((la as { data: unknown[] }).data.length).toBeGreaterThan(0);
  }, PROCESS_TIMEOUT);

  it('shows a publish and a withdrawal made elsewhere in both instances\' catalogues', async () => {
    // the operators' command: a store of its own on the same database
    const operator = await PostgresStore.open({ url: db.url, poolSize: 1, statementTimeoutMs: 5000, connectTimeoutMs: 5000 });
    const names = async (base: string) => ((await (await fetch(`${base}/list/ALL/`)).json()) as { data: { name: string }[] }).data.map((d) => d.name);
    const both = async (has: boolean) => (await Promise.all([a.url, b.url].map(names))).every((n) => n.includes('late_arrival') === has);
    try {
      expect(await both(false)).toBe(true);
      await operator.publish({ name: 'late_arrival', title: 'Late arrival', ver: '1.0', lang: 'EN', desc: '', debug: 0, xml: '<ruleset/>' });
      await waitFor(() => both(true), 'both instances to list the publish');
      await operator.withdraw('late_arrival');
      await waitFor(() => both(false), 'both instances to drop the withdrawn game');
    } finally {
      await operator.close();
    }
  }, PROCESS_TIMEOUT);

  it('counts new slots made through both instances against one limit', async () => {
    // three slots went to the case above
    const statuses: number[] = [];
    for (let i = 0; i < NEW_SLOTS - 2; i++) statuses.push((await saveTo(i % 2 ? a.url : b.url, i)).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(NEW_SLOTS - 3);
    expect(statuses.at(-1)).toBe(429);
    expect((await saveTo(a.url, 99)).status).toBe(429);
    expect((await saveTo(b.url, 99)).status).toBe(429);
  }, PROCESS_TIMEOUT);

  it('keeps every acknowledged save when one instance is killed in the middle of a stream', async () => {
    // overwrites of slots made before: new slots are used up by the case above
    expect(slots).toHaveLength(2);
    const acked = new Map<string, number>();
    let n = 0;
    let killed = false;
    const lane = async (slot: string, base: () => string) => {
      while (n < 400) {
        const value = ++n;
        const r = await saveTo(base(), value, slot).catch(() => null);
        if (r?.status === 200) acked.set(slot, Math.max(acked.get(slot) ?? 0, value));
        if (!killed && acked.size === 2 && n > 60) { killed = true; a.child.kill('SIGKILL'); }
      }
    };
    // each slot gets one writer in turn, so the last acknowledged value is the one stored
    await Promise.all([lane(slots[0], () => (killed ? b.url : a.url)), lane(slots[1], () => b.url)]);
    expect(killed).toBe(true);
    expect((await a.exited).signal).toBe('SIGKILL');
    for (const [slot, value] of acked) {
      expect(await loadFrom(b.url, slot)).toMatchObject({ result: 'ok', data: { n: value, _history: [] } });
    }
    expect((await fetch(`${b.url}/ready`)).status).toBe(200);
  }, PROCESS_TIMEOUT);
});
