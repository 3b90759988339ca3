// The import structure of the source: no circle (type-only imports included), and no layer
// reaching up into one it must not know.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCE_DIRS = ['app', 'platform', 'server', 'scripts'];

/**
 * Walks the tree depth first, skipping node_modules at every level. Declaration files are left
 * out, so an import that leads only to a .d.ts adds no edge.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) { if (name !== 'node_modules') out.push(...sourceFiles(path)); continue; }
    if (/\.(ts|mjs)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * Group 1 holds the path of a static import or re-export, group 2 that of a dynamic import(),
 * hence the `m[1] ?? m[2]` below.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative imports of a file, resolved to repository paths. */
function importsOf(file: string): string[] {
  // Block comments and whole-line comments go first, so that an import merely mentioned in one
  // does not count as an edge.
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const named = m[1] ?? m[2];
    if (!named || !named.startsWith('.')) continue;
    const base = resolve(dirname(file), named.replace(/\?.*$/, ''));
    // The isFile check matters when a folder is imported: `./state` exists as a directory, is
    // passed over, and the search goes on to `state/index.ts`.
    const target = [base, `${base}.ts`, `${base}.mjs`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile());
    if (target) found.push(relative(ROOT, target));
  }
  return [...new Set(found)];
}

const files = SOURCE_DIRS.flatMap((d) => sourceFiles(join(ROOT, d))).map((f) => relative(ROOT, f));
const graph = new Map(files.map((f) => [f, importsOf(join(ROOT, f))]));
const isTest = (f: string) => /\.test\.ts$/.test(f);

/** The strongly connected groups of more than one file (or a file importing itself). */
function circles(): string[][] {
  // Tarjan's algorithm: `idx` is the order of discovery, `low` the earliest file still on the
  // stack that a file is known to reach. For a -> b -> a, a gets 0 and b gets 1; b meets a on the
  // stack and lowers to 0, so both leave as one group when a finishes.
  let index = 0;
  const stack: string[] = [];
  const on = new Set<string>();
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    idx.set(v, index); low.set(v, index); index++;
    stack.push(v); on.add(v);
    // A target without an entry in the graph, such as a stylesheet, counts as a leaf.
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)); }
      else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // Equal numbers mean that nothing earlier is reachable, so everything above v on the stack
    // belongs to its group.
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do { w = stack.pop()!; on.delete(w); group.push(w); } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  // One start would miss files that it does not reach.
  for (const f of graph.keys()) if (!idx.has(f)) visit(f);
  return found;
}

// A file under the first path may import nothing that matches the second.
const FORBIDDEN: [string, RegExp, string][] = [
  ['app/paramtypes/', /^app\/(theCharsheetApp|deviceCharsheetApp|webCharsheetApp)\.ts$|^app\/controller\//, 'param types know only their host'],
  ['app/controller/', /^app\/(theCharsheetApp|deviceCharsheetApp|webCharsheetApp)\.ts$/, 'screens know only their host'],
  ['app/dice/', /^app\/(theCharsheetApp|deviceCharsheetApp|webCharsheetApp)\.ts$|^app\/(controller|paramtypes)\//, 'the dice know only their host'],
  ['app/contract/', /^app\/(theCharsheetApp|deviceCharsheetApp|webCharsheetApp)\.ts$|^app\/(controller|paramtypes|dice)\//, 'the contract knows no implementation of its hosts'],
  ['app/common/', /^app\/(?!common\/|types\.ts|config\/)/, 'common helpers stand below everything else of the app'],
  ['platform/', /^(app|server)\//, 'the device bridge knows nothing of the app or the server'],
  ['server/', /^app\/(theCharsheetApp|deviceCharsheetApp|webCharsheetApp|navBar|sideMenu|router|globalHandlers)\.ts$|^app\/(controller|paramtypes|contract|state|db|startup|download|dialogs)\/|^platform\//, 'the server shares only pure modules with the client'],
];

describe('import structure', () => {
  it('has no circle, type-only imports included', () => {
    // Groups are sorted, so the arrows in a failure list the members and do not trace the import
    // chain.
    expect(circles().map((c) => c.join(' -> '))).toEqual([]);
  });

  it('keeps each layer to what it may know', () => {
    const broken: string[] = [];
    for (const [file, imports] of graph) {
      // Tests may reach into any layer, but they still count in the circle check.
      if (isTest(file)) continue;
      for (const [dir, bad, why] of FORBIDDEN) {
        if (!file.startsWith(dir)) continue;
        for (const target of imports) if (bad.test(target)) broken.push(`${file} -> ${target} (${why})`);
      }
    }
    expect(broken).toEqual([]);
  });
});
