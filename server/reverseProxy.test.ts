// @vitest-environment node
// The README's reverse-proxy example as it stands (docs/nginx-two-instances.conf), run by
// Debian's nginx in front of two instances on one PostgreSQL database.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestDatabase, describeWithPostgres, type TestDatabase } from './testing/postgres';
import { PROCESS_TIMEOUT, startServerProcess, type ServerProcess } from './testing/serverProcess';

/**
 * Starts two server processes on one database, puts nginx in front with the example configuration
 * rewritten to their addresses, and sends its requests through nginx. The setup fills the shared
 * variables in the order of dependence: database, servers, configuration folder, nginx, base
 * address. The one test is a sequence, since the slot made by its first save is used to the end
 * and also counts against the new-slot limit checked in the middle. Without an nginx binary the
 * suite registers a skipped test and no setup.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
const NEW_SLOTS = 3;

/**
 * Port 0 makes the system choose an unused port. The listener is closed before returning because
 * nginx has to bind the same port itself.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

/** Resolves once the port takes connections (nginx prints nothing when it is up). */
async function listening(port: number, exited: Promise<unknown>): Promise<void> {
  let gone = false;
  void exited.then(() => { gone = true; });
  // Any HTTP answer ends the wait, even an error status, because fetch rejects only when no
  // response comes. Yielding with setImmediate lets the exit event arrive, so an nginx that
  // refuses its configuration ends the loop with an error.
  for (;;) {
    if (gone) throw new Error('nginx ended');
    const up = await fetch(`http://127.0.0.1:${port}/health`).then(() => true, () => false);
    if (up) return;
    await new Promise((r) => setImmediate(r));
  }
}

const body = (n: number) => new URLSearchParams({ savedata: JSON.stringify({ n }), processid: 'f'.repeat(40) }).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describeWithPostgres('two instances behind the example nginx configuration', () => {
  if (!NGINX) {
    it.skip('needs nginx: apt-get install nginx-light', () => {});
    return;
  }
  let db: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  let nginx: ChildProcess;
  let dir: string;
  let base: string;
  beforeAll(async () => {
    db = await createTestDatabase();
    const env = { VELLUMAR_DATABASE_URL: db.url, VELLUMAR_TRUST_PROXY: '1', VELLUMAR_RATE_NEW_SLOTS: String(NEW_SLOTS) };
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    dir = mkdtempSync(join(tmpdir(), 'vellumar-nginx-'));
    const port = await freePort();
    // Each replace changes the first exact match only, so the two upstream addresses and the
    // listen line must stay in the example in just this spelling. URL.host includes the port.
    const site = readFileSync('docs/nginx-two-instances.conf', 'utf8')
      .replace('127.0.0.1:8081', new URL(a.url).host)
      .replace('127.0.0.1:8082', new URL(b.url).host)
      .replace('listen 80;', `listen 127.0.0.1:${port};`);
    writeFileSync(join(dir, 'site.conf'), site);
    mkdirSync(join(dir, 'logs'));
    writeFileSync(join(dir, 'nginx.conf'), `pid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents {}\nhttp {\n`
      + `  access_log off;\n  client_body_temp_path ${dir}/body;\n  proxy_temp_path ${dir}/proxy;\n  include ${dir}/site.conf;\n}\n`);
    // With the daemon and the master process off, the spawned child is the nginx that serves.
    // Otherwise the child would exit after forking, listening() would take that for a failure, and
    // the kill in afterAll would miss the server.
    nginx = spawn(NGINX ?? 'nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off; master_process off;'], { stdio: 'ignore' });
    await listening(port, new Promise((r) => nginx.on('exit', r)));
    base = `http://127.0.0.1:${port}`;
  }, PROCESS_TIMEOUT);
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The database goes after both servers
    // have let go of it.
    nginx?.kill('SIGKILL');
    await a?.dispose();
    await b?.dispose();
    await db?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('serves saves across both, counts the real client address whatever it sends, and rides out a stopped instance', async () => {
    const made = await fetch(`${base}/savegame/salt_roads`, { method: 'POST', headers: FORM, body: body(1) });
    const slot = ((await made.json()) as { data: { message: string } }).data.message;
    // requests alternate between the instances; every one of them sees the save
    for (let i = 0; i < 6; i++) {
      expect(await (await fetch(`${base}/loadgame/salt_roads/${slot}/`)).json()).toMatchObject({ result: 'ok', data: { n: 1 } });
    }
    const statuses: number[] = [];
    for (let i = 0; i < NEW_SLOTS; i++) {
      const forged = { ...FORM, 'x-forwarded-for': `203.0.113.${i}` };
      statuses.push((await fetch(`${base}/savegame/salt_roads`, { method: 'POST', headers: forged, body: body(i) })).status);
    }
    // The save that made the slot took one of the 3, so two more pass and the next gets 429.
    // Believing the forged header would give each request a count of its own, and separate counts
    // per instance would see only about two saves each: no 429 in either case.
    expect(statuses).toEqual([200, 200, 429]);

    // From here nginx still lists both instances but only b answers. The saves name an existing
    // slot, so the used-up new-slot limit does not stop them; the last one writes 10 + 3 = 13.
    a.child.kill('SIGTERM');
    expect((await a.exited).code).toBe(0);
    for (let i = 0; i < 4; i++) {
      const r = await fetch(`${base}/savegame/salt_roads/${slot}/`, { method: 'POST', headers: FORM, body: body(10 + i) });
      expect(r.status).toBe(200);
    }
    expect(await (await fetch(`${base}/loadgame/salt_roads/${slot}/`)).json()).toMatchObject({ result: 'ok', data: { n: 13 } });
  }, PROCESS_TIMEOUT);
});
