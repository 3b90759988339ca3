// Throughput of the catalogue server's read paths (list, one definition) and of web saves,
// on a fresh data folder with the seed catalogue, on loopback.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';

interface CannonResult { requests: { average: number }; latency: { p50: number; p99: number }; non2xx: number; errors: number }

function cannon(opts: Record<string, unknown>): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err: Error | null, result: CannonResult) => (err ? reject(err) : resolve(result)));
  });
}

export default async function (): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumar-bench-'));
  // The bench is one client address: lift the write limits out of its way.
  const app = await buildApp({ dataDir, clientDir: join(dataDir, 'none'), rateLimits: { saves: 1e9, pings: 1e9, newSlots: 1e9 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  try {
    const ids = (await (await fetch(`${base}/list/ALL/`)).json()) as { data: { id: number }[] };
    const save = new URLSearchParams({ savedata: JSON.stringify({ a: 1, _history: [] }), processid: 'c'.repeat(40) }).toString();
    const cases: [string, Record<string, unknown>][] = [
      ['list/ALL', { url: `${base}/list/ALL/` }],
      ['get one definition', { url: `${base}/get/${ids.data[0].id}/` }],
      ['new web save', { url: `${base}/savegame/salt_roads`, method: 'POST', body: save, headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ];
    for (const [name, opts] of cases) {
      const r = await cannon({ ...opts, connections: 10, duration: 3 });
      console.log(`${name.padEnd(20)} ${Math.round(r.requests.average)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  non-2xx ${r.non2xx}  errors ${r.errors}`);
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
