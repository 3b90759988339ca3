// Builds the ruleset harness page with vite into a folder of its own (for benches and browser tests).
import { build } from 'vite';
import { resolve } from 'node:path';

export async function buildRulesetHarness(outDir: string): Promise<string> {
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
      chunkSizeWarningLimit: 1500,
      rollupOptions: { input: { harness: resolve(import.meta.dirname, 'ruleset-harness.html') } },
    },
  });
  return resolve(outDir, 'app/ruleset/harness/ruleset-harness.html');
}
