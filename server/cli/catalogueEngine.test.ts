// @vitest-environment node
// The operators' command on the engine the server is set to: VELLUMAR_DATABASE_URL.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { runCli } from './catalogue';
import { PostgresStore } from '../store/postgresStore';
import { createTestDatabase, describeWithPostgres, type TestDatabase } from '../testing/postgres';

let out: string[];
let err: string[];
const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
const FILE = 'catalogue/rulesets/tester_sandbox_en.xml';
const saved = process.env.VELLUMAR_DATABASE_URL;
beforeEach(() => { out = []; err = []; });
afterEach(() => {
  if (saved === undefined) delete process.env.VELLUMAR_DATABASE_URL; else process.env.VELLUMAR_DATABASE_URL = saved;
});

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

describe('catalogue command and its database setting', () => {
  it('says plainly when the database cannot be reached', async () => {
    process.env.VELLUMAR_DATABASE_URL = `postgres://nobody:secret@127.0.0.1:${await closedPort()}/cat`;
    expect(await runCli(['list'], io)).toBe(1);
    expect(err.join('\n')).toMatch(/^list: cannot open the PostgreSQL database cat on 127\.0\.0\.1:\d+: storage failed: the database cannot be reached$/);
    expect(err.join('\n')).not.toContain('secret');
  });

  it('refuses an address that is not PostgreSQL', async () => {
    process.env.VELLUMAR_DATABASE_URL = 'mysql://x/y';
    expect(await runCli(['list'], io)).toBe(1);
    expect(err.join('\n')).toMatch(/VELLUMAR_DATABASE_URL must be a postgres:\/\/ address/);
  });
});

describeWithPostgres('catalogue command on PostgreSQL', () => {
  let db: TestDatabase;
  beforeEach(async () => { db = await createTestDatabase(); process.env.VELLUMAR_DATABASE_URL = db.url; });
  afterEach(async () => { await db.drop(); });

  it('publishes, lists and withdraws in the database the setting names', async () => {
    const publish = (ver: string) => runCli(['publish', FILE, '--name', 'sandbox', '--lang', 'EN', '--title', 'Sandbox', '--ver', ver], io);
    expect([await publish('1.0'), await publish('1.1'), await publish('1.1')]).toEqual([0, 0, 1]);
    expect(err.join('\n')).toMatch(/version 1\.1 of "sandbox" is already published/);
    expect(await runCli(['withdraw', 'sandbox', '--ver', '1.0'], io)).toBe(0);
    out = [];
    expect(await runCli(['list'], io)).toBe(0);
    expect(out).toEqual([expect.stringMatching(/sandbox\s+1\.1\s+EN\s+Sandbox$/)]);
    const store = await PostgresStore.open({ url: db.url, poolSize: 1, statementTimeoutMs: 5000, connectTimeoutMs: 5000 });
    try {
      expect((await store.listAll()).map((e) => [e.ver, e.withdrawnAt === null])).toEqual([['1.0', false], ['1.1', true]]);
    } finally { await store.close(); }
  });
});
