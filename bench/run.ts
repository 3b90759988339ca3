// Runs every benchmark in this folder (or those named on the command line) and prints figures.
// Each *.bench.ts exports a default async function that prints its own results.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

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
for (const f of files) {
  console.log(`\n== ${f.replace(/\.bench\.ts$/, '')}`);
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<void> };
  await mod.default();
}
