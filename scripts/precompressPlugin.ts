// Writes a brotli and a gzip copy beside every built file that gains from one, so that the
// server sends the smallest encoding straight from disk instead of compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|xml|wasm|txt|map|ttf)$/i;
/** smaller files go as they are: the saving would not pay for the work */
const MIN_BYTES = 1024;

function filesIn(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesIn(path));
    else out.push(path);
  }
  return out;
}

export function precompress(dir: string): void {
  for (const path of filesIn(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const body = readFileSync(path);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    const gz = gzipSync(body, { level: 9 });
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  }
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vellumar-precompress',
    apply: 'build',
    configResolved(config) { outDir = config.build.outDir; },
    closeBundle() { precompress(outDir); },
  };
}
