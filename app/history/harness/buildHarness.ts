// Builds the history harness page with vite into a folder of its own (for the benchmark).
import { build } from 'vite';
import { resolve } from 'node:path';

export async function buildHistoryHarness(outDir: string): Promise<string> {
  const root = resolve(import.meta.dirname, '../../..');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { harness: resolve(import.meta.dirname, 'history-harness.html') } },
    },
  });
  return resolve(outDir, 'app/history/harness/history-harness.html');
}
