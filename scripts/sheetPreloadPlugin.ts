// Build step: the app pages ask for the sheet's file (see chunkGroups.ts) and the small files
// through which screens and param types reach it beside their start, so that the first screen
// does not wait for one round trip after another once the start has run.
import type { Plugin } from 'vite';

/** The pages that draw a sheet first. */
const PAGES = ['index.html', 'web.html'];
/** A file that only hands on what the sheet's file exports is this small. */
const HAND_ON_MAX = 300;

export function sheetPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'vellumar-sheet-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) { base = config.base; },
    generateBundle(_options, bundle) {
      const sheet = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === 'sheet');
      if (!sheet || sheet.type !== 'chunk') return;
      const files = [sheet.fileName];
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && c.isDynamicEntry && c.imports.length === 1 && c.imports[0] === sheet.fileName && c.code.length <= HAND_ON_MAX) files.push(c.fileName);
      }
      const links = files.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`);
      for (const css of sheet.viteMetadata?.importedCss ?? []) links.push(`<link rel="preload" as="style" crossorigin href="${base}${css}">`);
      for (const page of PAGES) {
        const html = bundle[page];
        if (!html || html.type !== 'asset') continue;
        html.source = String(html.source).replace('</head>', `  ${links.join('\n  ')}\n</head>`);
      }
    },
  };
}
