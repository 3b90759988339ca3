// The production build of the catalogue server: the server and its command-line tool as plain
// JavaScript for Node, their packages left to node_modules, so that `npm start` runs `node`.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: true,
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'server/main.ts'),
        catalogue: resolve(import.meta.dirname, 'server/cli/catalogue.ts'),
      },
      output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs' },
    },
  },
});
