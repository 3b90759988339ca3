// The autosave of a state with 200 params and 10000 history records, in headless Chromium
// against the built device app: median time from the timer firing (autoSaveWorker) to the
// store reported done, and its ratio to the bare cost of the same work: serialising the same
// record and one insert of the same bytes through the same database worker.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { median } from './stats';

const PARAMS = 200;
const HISTORY = 10000;
const WARMUP = 3;
const RUNS = 15;
const GAME_ID = 900;

function ruleset(): string {
  const params: string[] = [];
  for (let i = 0; i < PARAMS; i++) {
    params.push(i % 2
      ? `<param type="text" name="t${i}" title="Text ${i}"><value>value of ${i}</value></param>`
      : `<param type="int" name="n${i}" title="Int ${i}"><value>${i}</value><steps><step>-1</step><step>1</step></steps></param>`);
  }
  return `<ruleset><about><name>Autosave bench</name></about><charsheets><charsheet name="b" title="B"><paramgroup name="g" title="G">${params.join('')}</paramgroup></charsheet></charsheets></ruleset>`;
}

export default async function (): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'vellumar-autosave-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumar-autosave-data-'));
  try {
    await build({ logLevel: 'error', build: { outDir: join(out, 'dist'), emptyOutDir: true } });
    const server = await buildApp({ dataDir, clientDir: join(out, 'dist') });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const addr = server.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    try {
      const page = await browser.newPage();
      page.on('console', () => undefined);
      // tsx keeps function names with a helper the page does not have
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.goto(url);
      await page.waitForFunction(() => {
        const w = window as unknown as { vellumar?: { getPage(): unknown } };
        return !!w.vellumar?.getPage() && /^#\/(cs|gamelist)/.test(location.hash);
      }, undefined, { timeout: 30000 });
      const figures = await page.evaluate(async ({ xml, id, history, warmup, runs }) => {
        type Db = {
          addGameDef(i: object, d: (ok: boolean) => void): void;
          query(sql: string, p: unknown[], ok: (r: unknown) => void, err: (e: Error) => void): void;
        };
        type App = {
          getDB(): Db; loadGameDef(id: number, d: (ok: boolean) => void): void; setGameHistory(h: unknown[]): void;
          getSavegameData(): unknown; autoSaveWorker(): void; setSaveState(s: string): void;
        };
        const app = (window as unknown as { vellumar: App }).vellumar;
        const db = app.getDB();
        const call = <T>(op: (d: (v: T) => void) => void) => new Promise<T>((r) => op(r));
        const sql = (q: string, p: unknown[] = []) => new Promise((res, rej) => db.query(q, p, res, rej));
        if (!(await call<boolean>((d) => db.addGameDef({ id, name: 'autosave_bench', title: 'Bench', ver: '1', lang: 'EN', desc: '', data: xml }, d)))) throw new Error('install failed');
        if (!(await call<boolean>((d) => app.loadGameDef(id, d)))) throw new Error('load failed');
        const start = Date.now() - history * 60000;
        app.setGameHistory(Array.from({ length: history }, (_, i) => [i % 2 ? `t${(i % 100) * 2 + 1}` : `n${(i % 100) * 2}`, i % 2 ? `typed text ${i}` : i, start + i * 60000, i % 7 ? '' : `comment ${i}`]));
        await sql('CREATE TABLE IF NOT EXISTS bench_bare (stamp real, data blob)');
        const original = app.setSaveState.bind(app);
        const autosave = () => new Promise<number>((resolve) => {
          const t0 = performance.now();
          app.setSaveState = (s: string) => {
            original(s);
            if (s === 'ok' || s === 'fail') { app.setSaveState = original; resolve(s === 'ok' ? performance.now() - t0 : Number.NaN); }
          };
          app.autoSaveWorker();
        });
        const record = app.getSavegameData();
        // the bare work as asked: serialise, then one insert of the bytes (into an emptied table)
        const bare = async () => {
          await sql('DELETE FROM bench_bare');
          const t0 = performance.now();
          const text = JSON.stringify(record);
          await sql('INSERT INTO bench_bare (stamp, data) VALUES (?, ?)', [Math.random(), text]);
          return performance.now() - t0;
        };
        // and the floor of the autosave's own write: serialise, then rewrite one row with a new
        // stamp (SQLite skips pages whose bytes did not change, as in the slot's row)
        const bareRewrite = async () => {
          const t0 = performance.now();
          const text = JSON.stringify(record);
          await sql('UPDATE bench_bare SET stamp = ?, data = ?', [Math.random(), text]);
          return performance.now() - t0;
        };
        const a: number[] = [];
        const b: number[] = [];
        const c: number[] = [];
        for (let i = 0; i < warmup + runs; i++) {
          const x = await autosave();
          const y = await bare();
          const z = await bareRewrite();
          if (i >= warmup) { a.push(x); b.push(y); c.push(z); }
        }
        await sql('DROP TABLE bench_bare');
        return { a, b, c, bytes: JSON.stringify(record).length, durable: (db as unknown as { isDurable(): boolean }).isDurable() };
      }, { xml: ruleset(), id: GAME_ID, history: HISTORY, warmup: WARMUP, runs: RUNS });
      if (figures.a.some(Number.isNaN)) throw new Error('an autosave failed to store');
      const auto = median(figures.a);
      const bare = median(figures.b);
      console.log(`${PARAMS} params, ${HISTORY} history records, ${(figures.bytes / 1024).toFixed(0)} KiB of save text, ${figures.durable ? 'durable (OPFS)' : 'IN MEMORY'} database, ${RUNS} runs after ${WARMUP} warm-up`);
      console.log(`  autosave: timer fired -> store done   median ${auto.toFixed(1)} ms`);
      const rewrite = median(figures.c);
      console.log(`  bare: serialise + one insert          median ${bare.toFixed(1)} ms   autosave / bare = ${(auto / bare).toFixed(2)} x`);
      console.log(`  bare: serialise + one row rewrite     median ${rewrite.toFixed(1)} ms   autosave / bare = ${(auto / rewrite).toFixed(2)} x`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
