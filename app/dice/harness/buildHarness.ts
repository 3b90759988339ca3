// Builds the dice harness page with vite into a folder of its own (for browser tests and benches).
import { build } from 'vite';
import { resolve } from 'node:path';

export async function buildHarness(outDir: string): Promise<string> {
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
      // three and the physics engine make one large chunk that loads on the first throw
      chunkSizeWarningLimit: 1500,
      rollupOptions: { input: { harness: resolve(import.meta.dirname, 'dice-harness.html') } },
    },
  });
  return resolve(outDir, 'app/dice/harness/dice-harness.html');
}
