import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin';
import { precompressPlugin } from './scripts/precompressPlugin';
import { codeSplitting } from './scripts/chunkGroups';
import { sheetPreloadPlugin } from './scripts/sheetPreloadPlugin';
import { firstStylesPlugin } from './scripts/firstStylesPlugin';
import { iconFontPlugin } from './scripts/iconFontPlugin';

/**
 * `bootstrap` is the app's own selection of the kit's components (app/look/uiKit.js); its
 * positioning library is a stand-in, as the app's menus are all placed by styles (app/look/staticPlacement.js).
 */
function uiKitPlugin(): Plugin {
  const kit = resolve(import.meta.dirname, 'app/look/uiKit.js');
  const placement = resolve(import.meta.dirname, 'app/look/staticPlacement.js');
  return {
    name: 'vellumar-ui-kit',
    enforce: 'pre',
    resolveId(id) { return id === 'bootstrap' ? kit : id === '@popperjs/core' ? placement : null; },
  };
}

export default defineConfig({
  appType: 'mpa',
  publicDir: 'public',
  plugins: [uiKitPlugin(), sheetPreloadPlugin(), firstStylesPlugin(), iconFontPlugin(), serviceWorkerPlugin(), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        web: resolve(import.meta.dirname, 'web.html'),
        reader: resolve(import.meta.dirname, 'reader.html'),
        // the app's style sheet on its own: the pages add it once their first screen has drawn
        styles: resolve(import.meta.dirname, 'assets/styles/app.css'),
      },
      // the pages' and lazily loaded modules' exports need no files of their own
      preserveEntrySignatures: false,
      output: { codeSplitting: codeSplitting() },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'jsdom',
    include: ['app/**/*.test.ts', 'platform/**/*.test.ts', 'server/**/*.test.ts', 'catalogue/**/*.test.ts', 'scripts/**/*.test.ts'],
    // upper bounds only: a busy machine slows a test down, it does not fail it (waits end on events)
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
