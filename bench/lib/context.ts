// What the benchmarks share in one run: the client built once, a headless Chromium, and the
// real server serving that build from a fresh data folder with the seed catalogue.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';

export interface BenchContext {
  /** the built client (both builds) */
  clientDir(): Promise<string>;
  browser(): Promise<Browser>;
  /** base URL (with a trailing slash) of the real server serving the build */
  appServer(): Promise<string>;
  /** a folder of its own that is removed after the run */
  tempDir(prefix: string): string;
}

export const CHROMIUM_ARGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function createContext(): BenchContext & { close(): Promise<void> } {
  const temps: string[] = [];
  let dist: Promise<string> | null = null;
  let browser: Promise<Browser> | null = null;
  let server: Promise<{ app: FastifyInstance; url: string }> | null = null;
  const tempDir = (prefix: string): string => {
    const d = mkdtempSync(join(tmpdir(), `vellumar-bench-${prefix}-`));
    temps.push(d);
    return d;
  };
  const clientDir = (): Promise<string> => {
    dist ??= (async () => {
      const out = join(tempDir('client'), 'dist');
      await build({ logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
      return out;
    })();
    return dist;
  };
  return {
    clientDir,
    tempDir,
    browser() {
      browser ??= chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
      return browser;
    },
    appServer() {
      server ??= (async () => {
        // one client address loads pages over and over: the read limit is lifted
        const app = await buildApp({ dataDir: tempDir('data'), clientDir: await clientDir(), rateLimits: { reads: 1e9 } });
        await app.listen({ host: '127.0.0.1', port: 0 });
        const addr = app.server.address();
        return { app, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` };
      })();
      return server.then((s) => s.url);
    },
    async close() {
      if (browser) await (await browser).close();
      if (server) await (await server).app.close();
      for (const d of temps) rmSync(d, { recursive: true, force: true });
    },
  };
}
