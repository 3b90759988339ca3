// Build step: the app pages ask for the sheet's files (see chunkGroups.ts) beside their start, so
// that the first screen does not wait for one round trip after another once the start has run.
// The screens and param types in those files are each loaded by a dynamic import of their own,
// for which the bundler writes a file that only hands on the sheet's exports under their
// names; each such file would cost a request whose headers outweigh it. Those imports are
// pointed at the sheet's file itself, the names handed on in the importing code, and the small
// files left out of the build.
import type { Plugin, Rolldown } from 'vite';
import type { AppPage } from './appPages';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The pages that draw a sheet first, with the files of the sheet each asks for beside its start. */
const PAGES: Record<AppPage, readonly string[]> = {
  'index.html': ['sheet'],
  // the web page's first screen is a reader's game: it may use any param type
  'web.html': ['sheet', 'sheet-types'],
};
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
      const files = new Map<string, OutputChunk>();
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && (c.name === 'sheet' || c.name === 'sheet-types')) files.set(c.name, c);
      for (const file of files.values()) foldHandOns(bundle, file);
      for (const [page, names] of Object.entries(PAGES)) {
        const html = bundle[page];
        if (!html || html.type !== 'asset') continue;
        const links: string[] = [];
        for (const name of names) {
          const file = files.get(name);
          if (!file) continue;
          links.push(`<link rel="modulepreload" crossorigin href="${base}${file.fileName}">`);
          for (const css of file.viteMetadata?.importedCss ?? []) links.push(`<link rel="preload" as="style" crossorigin href="${base}${css}">`);
        }
        if (links.length) html.source = String(html.source).replace('</head>', `  ${links.join('\n  ')}\n</head>`);
      }
    },
  };
}

/** `export{a as b,c}from"./sheet-….js";`: the names such a file hands on, or null for any other file. */
export function handedOn(code: string, target: string): { from: string; as: string }[] | null {
  const m = /^export\s*\{([^}]*)\}\s*from\s*["']\.\/([^"']+)["'];?\s*$/.exec(code.trim());
  if (!m || m[2] !== target.split('/').pop()) return null;
  const names: { from: string; as: string }[] = [];
  for (const part of m[1].split(',')) {
    const one = /^\s*([\w$]+)(?:\s+as\s+([\w$]+))?\s*$/.exec(part);
    if (!one) return null;
    names.push({ from: one[1], as: one[2] ?? one[1] });
  }
  return names;
}

/**
 * Points the dynamic imports of the files that only hand on `sheet`'s exports at `sheet`
 * itself and drops those files. An import of a file whose code is not found as written is left
 * as it is, with its file.
 */
export function foldHandOns(bundle: OutputBundle, sheet: OutputChunk): void {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  for (const c of chunks) {
    if (!c.isDynamicEntry || c.isEntry || !c.imports.includes(sheet.fileName) || c.code.length > HAND_ON_MAX) continue;
    // a file the sheet's file imports itself may be named first: it runs before the sheet's file in any case
    if (!c.imports.every((f) => f === sheet.fileName || sheet.imports.includes(f))) continue;
    const names = handedOn(stripRunsFirst(c.code, sheet), sheet.fileName);
    if (!names) continue;
    const own = c.fileName.split('/').pop() ?? c.fileName;
    const target = sheet.fileName.split('/').pop() ?? sheet.fileName;
    const call = `import\\(\\s*([\`'"])\\./${escape(own)}\\1\\s*\\)`;
    const shape = `({${names.map((n) => `${JSON.stringify(n.as)}:m.${n.from}`).join(',')}})`;
    const users = chunks.filter((u) => u !== c && u.dynamicImports.includes(c.fileName));
    if (users.length === 0 || !users.every((u) => new RegExp(call).test(u.code))) continue;
    for (const u of users) {
      u.code = u.code.replace(new RegExp(call, 'g'), `import("./${target}").then((m)=>${shape})`)
        // the preload list of the import names the file itself: the sheet's file stands for it
        .split(JSON.stringify(c.fileName)).join(JSON.stringify(sheet.fileName));
      u.dynamicImports = u.dynamicImports.map((d) => (d === c.fileName ? sheet.fileName : d));
    }
    delete bundle[c.fileName];
  }
}

/** The code without its leading imports of files that `sheet` imports too. */
function stripRunsFirst(code: string, sheet: OutputChunk): string {
  return code.replace(/^(\s*import\s*["']\.\/([^"']+)["'];?)+/, (all) => {
    const files = [...all.matchAll(/["']\.\/([^"']+)["']/g)].map((m) => m[1]);
    return files.every((f) => sheet.imports.some((i) => i.split('/').pop() === f)) ? '' : all;
  });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
