// Runs every benchmark in this folder (or those named on the command line) in one run and
// prints one table: each figure of ours beside its bare baseline, their ratio and the goal.
// A *.bench.ts exports a default async function given the shared context; it returns its rows
// (and may print detail lines of its own as it goes).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createContext, type BenchContext } from './lib/context';
import { printTable, type Row } from './lib/table';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
if (wanted.includes('--help')) {
  console.log('usage: npm run bench [-- name ...]   runs bench/<name>.bench.ts (all when none given)');
  process.exit(0);
}
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();
const ctx = createContext();
const rows: Row[] = [];
let failed = false;
try {
  for (const f of files) {
    const name = f.replace(/\.bench\.ts$/, '');
    console.log(`\n== ${name}`);
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: (c: BenchContext) => Promise<Row[] | void> };
    try {
      rows.push(...((await mod.default(ctx)) ?? []));
    } catch (err) {
      failed = true;
      console.error(`${name} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      rows.push({ figure: name, ours: 'failed', bare: '', ratio: '', goal: '', met: false });
    }
  }
} finally {
  await ctx.close();
}
printTable(rows);
if (failed) process.exitCode = 1;
