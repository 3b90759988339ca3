// Builds one harness page (a page with a single piece of the client, for browser tests and
// benchmarks) with vite into a folder of its own, and returns the built page's path.
import { build } from 'vite';
import { relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

export async function buildHarnessPage(page: string, outDir: string): Promise<string> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // the 3D dice and the script interpreter make large chunks that load on first use
      chunkSizeWarningLimit: 1500,
      rollupOptions: { input: { harness: page } },
    },
  });
  return resolve(outDir, relative(root, page));
}
