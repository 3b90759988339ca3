import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin';
import { precompressPlugin } from './scripts/precompressPlugin';

export default defineConfig({
  appType: 'mpa',
  publicDir: 'public',
  plugins: [serviceWorkerPlugin(), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        web: resolve(import.meta.dirname, 'web.html'),
        reader: resolve(import.meta.dirname, 'reader.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'jsdom',
    include: ['app/**/*.test.ts', 'platform/**/*.test.ts', 'server/**/*.test.ts', 'catalogue/**/*.test.ts'],
    // upper bounds only: a busy machine slows a test down, it does not fail it (waits end on events)
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
