// Throughput of the catalogue server with 100 connections on loopback: the list, one
// definition, an overwriting web save, a web load and the usage ping, each beside a bare
// Fastify route at the same address. The bare route is fair to both sides: it sends the very
// reply ours sent for the same request (status, every header, body), captured just before the
// run, so the two put the same bytes and the same number of headers on the wire; the requests
// carry no Accept-Encoding, so neither compresses, and neither side writes request logs (a log
// line costs the same on either; ours' hiding of secret address parts is under 1% of a request
// when logging is on). Each server runs in a process of its own;
// the load comes from this one; each case warms both up, then measures them in turns, and the
// medians are compared.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { BenchContext } from './lib/context';
import { median } from './stats';
import { times, type Row } from './lib/table';
import { capture, type CapturedCase } from './servers/captured';

const CONNECTIONS = 100;
const SECONDS = 3;
const ROUNDS = 5;
const WARM_UP_SECONDS = 1;
const FORM_TYPE = 'application/x-www-form-urlencoded';

interface CannonResult { requests: { average: number }; latency: { p50: number; p99: number }; non2xx: number; errors: number }

function cannon(opts: Record<string, unknown>): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err: Error | null, result: CannonResult) => (err ? reject(err) : resolve(result)));
  });
}

async function startServer(script: string, args: string[]): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'servers', script), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before it listened`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { base: `http://127.0.0.1:${line.trim()}`, child };
}

const stop = (c: ChildProcess) => new Promise<void>((r) => { c.once('exit', () => r()); c.kill('SIGTERM'); });

interface Case { name: string; goal: number; method: 'GET' | 'POST'; path: string; body?: string }

export default async function (ctx: BenchContext): Promise<Row[]> {
  const ours = await startServer('ours.ts', [ctx.tempDir('server-data'), ctx.tempDir('no-client')]);
  let bare: { base: string; child: ChildProcess } | null = null;
  try {
    const list = await capture(ours.base, 'GET', '/list/ALL/');
    const first = (JSON.parse(list.body) as { data: { id: number; name: string }[] }).data[0];
    const form = (data: string) => new URLSearchParams({ savedata: data, processid: 'c'.repeat(40) }).toString();
    const saveData = JSON.stringify({ hp: 10, name: 'Bench', _history: Array.from({ length: 200 }, (_, i) => [`p${i % 20}`, i, 1700000000000 + i * 1000, '']) });
    const saveBody = form(saveData);
    const made = await capture(ours.base, 'POST', `/savegame/${first.name}`, saveBody, FORM_TYPE);
    const slot = (JSON.parse(made.body) as { data: { message: string } }).data.message;

    const cases: Case[] = [
      { name: '`list/ALL`', goal: 0.9, method: 'GET', path: '/list/ALL/' },
      { name: '`get` one definition', goal: 0.9, method: 'GET', path: `/get/${first.id}/` },
      { name: '`savegame` (overwrite a slot)', goal: 0.5, method: 'POST', path: `/savegame/${first.name}/${slot}/`, body: saveBody },
      { name: '`loadgame`', goal: 0.5, method: 'GET', path: `/loadgame/${first.name}/${slot}/` },
      { name: '`ping`', goal: 0.5, method: 'GET', path: `/ping/?processid=${'a'.repeat(40)}&uid=${'b'.repeat(40)}&charsheet=bench&locale=EN&os=LINUX` },
    ];
    const captured: CapturedCase[] = [];
    for (const c of cases) {
      const reply = await capture(ours.base, c.method, c.path, c.body, c.body ? FORM_TYPE : undefined);
      if (reply.status !== 200) throw new Error(`${c.method} ${c.path} answered ${reply.status}: ${reply.body.slice(0, 200)}`);
      captured.push({ method: c.method, path: c.path, reply });
    }
    const file = join(ctx.tempDir('bare-bytes'), 'replies.json');
    writeFileSync(file, JSON.stringify(captured));
    bare = await startServer('bare.ts', [file]);

    const rows: Row[] = [];
    for (const c of cases) {
      const opts = { path: c.path, method: c.method, ...(c.body ? { body: c.body, headers: { 'content-type': FORM_TYPE } } : {}) };
      const o: number[] = [];
      const b: number[] = [];
      let p99 = 0;
      let faults = 0;
      for (const server of [ours, bare]) await cannon({ url: server.base + c.path, ...opts, connections: CONNECTIONS, duration: WARM_UP_SECONDS });
      for (let r = 0; r < ROUNDS; r++) {
        for (const [server, out] of [[ours, o], [bare, b]] as const) {
          const res = await cannon({ url: server.base + c.path, ...opts, connections: CONNECTIONS, duration: SECONDS });
          out.push(res.requests.average);
          if (server === ours) { p99 = Math.max(p99, res.latency.p99); faults += res.non2xx + res.errors; }
        }
      }
      const mo = median(o), mb = median(b);
      if (faults) console.log(`${c.name}: ${faults} replies of ours were not 2xx`);
      rows.push({
        figure: `${c.name}, ${CONNECTIONS} connections`, ours: `${Math.round(mo)} req/s, p99 ${p99} ms`, bare: `${Math.round(mb)} req/s`,
        ratio: times(mo / mb), goal: `≥ ${c.goal}×`, met: mo / mb >= c.goal && faults === 0,
      });
    }
    return rows;
  } finally {
    await stop(ours.child);
    if (bare) await stop(bare.child);
  }
}
