// Web saves and loads at 100 connections on loopback: one instance on PostgreSQL against two
// instances on the same database with the load spread over both (goal: two give ≥ 1.8× one),
// and one instance on PostgreSQL against one on SQLite. Every instance is a real server process
// as npm start runs it. The PostgreSQL server is VELLUMAR_TEST_DATABASE_URL's, else a throw-away
// cluster started for the run (scripts/test-postgres.sh; fsync off, like the tests').
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startServerProcess, type ServerProcess } from '../server/testing/serverProcess';
import { createTestDatabase, type TestDatabase } from '../server/testing/testDatabase';
import { times, type Row } from './lib/table';

interface CannonResult { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number }
interface Figure { rps: number; p99: number; failures: number }

const CONNECTIONS = 100;
const SECONDS = 5;
const SLOTS = 200;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BODY = new URLSearchParams({
  savedata: JSON.stringify({ strength: 12, luck: 7, notes: 'x'.repeat(2000), _history: [['luck', 7, 1700000000000, '']] }),
  processid: 'c'.repeat(40),
}).toString();
// readers behind one proxy hop (see slotRequest.cjs); limits lifted out of the way, still counted
const SETTINGS = {
  VELLUMAR_TRUST_PROXY: '1',
  VELLUMAR_RATE_SAVES: '1000000000', VELLUMAR_RATE_PINGS: '1000000000', VELLUMAR_RATE_NEW_SLOTS: '1000000000', VELLUMAR_RATE_READS: '1000000000', VELLUMAR_MAX_CONNECTIONS: '1000000',
};

function cannon(opts: Record<string, unknown>): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err: Error | null, result: CannonResult) => (err ? reject(err) : resolve(result)));
  });
}

/** Load spread evenly over the instances, CONNECTIONS in all; throughput summed, the worst p99. */
async function load(instances: ServerProcess[], path: string, post: boolean): Promise<Figure> {
  const each = Math.floor(CONNECTIONS / instances.length);
  const results = await Promise.all(instances.map((p) => cannon({
    url: p.url,
    connections: each,
    duration: SECONDS,
    workers: 2,
    requests: [{
      path, method: post ? 'POST' : 'GET', ...(post ? { body: BODY, headers: FORM } : {}),
      setupRequest: join(import.meta.dirname, 'slotRequest.cjs'),
    }],
  })));
  return {
    rps: results.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failures: results.reduce((n, r) => n + r.non2xx + r.errors, 0),
  };
}

async function measure(instances: ServerProcess[]): Promise<{ save: Figure; load: Figure }> {
  const slots: string[] = [];
  for (let i = 0; i < SLOTS; i++) {
    const r = await fetch(`${instances[i % instances.length].url}/savegame/salt_roads`, { method: 'POST', headers: FORM, body: BODY });
    slots.push(((await r.json()) as { data: { message: string } }).data.message);
  }
  process.env.VELLUMAR_BENCH_SLOTS = slots.join(',');
  return {
    save: await load(instances, '/savegame/salt_roads/SLOT/', true),
    load: await load(instances, '/loadgame/salt_roads/SLOT/', false),
  };
}

async function withInstances<T>(env: Record<string, string>, count: number, run: (p: ServerProcess[]) => Promise<T>): Promise<T> {
  const started = await Promise.all(Array.from({ length: count }, () => startServerProcess({ ...SETTINGS, ...env })));
  try {
    return await run(started);
  } finally {
    for (const p of started) await p.dispose();
  }
}

/** The PostgreSQL server of the run: the tests' one, or a cluster of our own stopped afterwards. */
function postgresServer(): { stop(): void } {
  if (process.env.VELLUMAR_TEST_DATABASE_URL) return { stop() {} };
  const script = join(import.meta.dirname, '..', 'scripts', 'test-postgres.sh');
  const lines = execFileSync(script, ['start'], { encoding: 'utf8' });
  const vars = Object.fromEntries([...lines.matchAll(/^export (\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]));
  process.env.VELLUMAR_TEST_DATABASE_URL = vars.VELLUMAR_TEST_DATABASE_URL;
  return {
    stop() {
      execFileSync(script, ['stop', vars.VELLUMAR_TEST_PGDIR], { stdio: 'ignore' });
      delete process.env.VELLUMAR_TEST_DATABASE_URL;
    },
  };
}

const show = (f: Figure) => `${Math.round(f.rps)} req/s, p99 ${f.p99} ms${f.failures ? `, ${f.failures} failed` : ''}`;
const ratio = (a: Figure, b: Figure) => times(a.rps / b.rps);

export default async function (): Promise<Row[]> {
  const server = postgresServer();
  const fresh = async <T>(run: (db: TestDatabase) => Promise<T>): Promise<T> => {
    const db = await createTestDatabase();
    try { return await run(db); } finally { await db.drop(); }
  };
  try {
    const sqlite = await withInstances({}, 1, measure);
    const one = await fresh((db) => withInstances({ VELLUMAR_DATABASE_URL: db.url }, 1, measure));
    const two = await fresh((db) => withInstances({ VELLUMAR_DATABASE_URL: db.url }, 2, measure));
    const rows: Row[] = [];
    for (const op of ['save', 'load'] as const) {
      const name = op === 'save' ? 'savegame (overwrite)' : 'loadgame';
      console.log(`${name.padEnd(22)} SQLite: ${show(sqlite[op])} | PostgreSQL, one: ${show(one[op])} | two: ${show(two[op])}`);
      const twoOverOne = two[op].rps / one[op].rps;
      rows.push({
        figure: `${name}, 2 PostgreSQL instances vs 1 (${CONNECTIONS} conn.)`,
        ours: show(two[op]), bare: show(one[op]), ratio: ratio(two[op], one[op]), goal: '≥ 1.80×', met: twoOverOne >= 1.8,
      });
      rows.push({
        figure: `${name}, 1 PostgreSQL instance vs 1 SQLite (${CONNECTIONS} conn.)`,
        ours: show(one[op]), bare: show(sqlite[op]), ratio: ratio(one[op], sqlite[op]), goal: '',
      });
    }
    for (const r of rows) console.log(`${r.figure}: ${r.ratio}${r.goal ? ` (goal ${r.goal}: ${r.met ? 'met' : 'not met'})` : ''}`);
    return rows;
  } finally {
    server.stop();
  }
}
