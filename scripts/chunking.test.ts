// How the client build cuts its files: which file a module goes into, and the small files that
// only hand on the sheet's exports, which the build folds into the imports that load them.
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { chunkName, type ChunkMemo } from './chunkGroups';
import { foldHandOns, handedOn } from './sheetPreloadPlugin';

/** A module graph of static imports: each module with the modules it imports. */
function graph(imports: Record<string, string[]>, entries: string[]) {
  const importers = new Map<string, string[]>();
  for (const [from, tos] of Object.entries(imports)) for (const to of tos) importers.set(to, [...(importers.get(to) ?? []), from]);
  return {
    getModuleInfo: (id: string) => ({ importers: importers.get(id) ?? [], isEntry: entries.includes(id) }),
  };
}
const memo = (): ChunkMemo => ({ pages: new Map(), sheet: new Map(), types: new Map(), lazy: new Map() });

describe('the file of a module', () => {
  // each page's start and a screen loaded lazily (it has no static importer)
  const g = graph({
    '/r/index.html': ['/r/app/mainDevice.ts'],
    '/r/web.html': ['/r/app/mainWeb.ts'],
    '/r/app/mainDevice.ts': ['/r/app/db/rows.ts', '/r/app/shared.ts'],
    '/r/app/mainWeb.ts': ['/r/app/web/only.ts', '/r/app/shared.ts'],
    '/r/app/db/rows.ts': ['/r/app/common/dates.ts'],
    '/r/app/screen.ts': ['/r/app/db/rows.ts'],
    '/r/app/controller/charsheet.ts': ['/r/app/paramtypes/paramRows.ts'],
    '/r/app/paramtypes/inventory.ts': ['/r/app/paramtypes/paramRows.ts', '/r/app/common/windowedList.ts'],
  }, ['/r/index.html', '/r/web.html']);

  it.each([
    ['/r/app/shared.ts', 'start'],
    ['/r/app/web/only.ts', 'start-web'],
    // needed by a screen either page may load: the other page's start must not run with it
    ['/r/app/db/rows.ts', 'start'],
    ['/r/app/common/dates.ts', 'start'],
    ['/r/app/screen.ts', null],
    ['/r/app/controller/charsheet.ts', 'sheet'],
    // a type the example does without, and what only such types use
    ['/r/app/paramtypes/inventory.ts', 'sheet-types'],
    ['/r/app/common/windowedList.ts', 'sheet-types'],
    ['/r/app/paramtypes/paramRows.ts', 'sheet'],
  ])('%s goes into %s', (id, file) => {
    expect(chunkName(id, g, memo())).toBe(file);
  });

  it('keeps a module only one page runs in that page\'s start', () => {
    const only = graph({ '/r/index.html': ['/r/app/mainDevice.ts'], '/r/app/mainDevice.ts': ['/r/app/db/rows.ts'] }, ['/r/index.html']);
    expect(chunkName('/r/app/db/rows.ts', only, memo())).toBe('start-device');
  });
});

function chunk(fileName: string, code: string, more: Partial<Rolldown.OutputChunk> = {}): Rolldown.OutputChunk {
  return { type: 'chunk', fileName, name: fileName, code, imports: [], dynamicImports: [], isEntry: false, isDynamicEntry: false, ...more } as Rolldown.OutputChunk;
}

describe('files that only hand on the sheet', () => {
  it('reads the names such a file hands on, and nothing else', () => {
    expect(handedOn('export{p as paramInt,d as default,x}from"./sheet-A.js";', 'assets/sheet-A.js'))
      .toEqual([{ from: 'p', as: 'paramInt' }, { from: 'd', as: 'default' }, { from: 'x', as: 'x' }]);
    expect(handedOn('export{p as paramInt}from"./other-B.js";', 'assets/sheet-A.js')).toBeNull();
    expect(handedOn('console.log(1);export{p}from"./sheet-A.js";', 'assets/sheet-A.js')).toBeNull();
  });

  it('points their imports at the sheet and drops them; a file whose import is not found stays', async () => {
    const sheet = chunk('assets/sheet-A.js', 'import"./start-D.js";export const p = 1; export const q = 2;', { imports: ['assets/start-D.js'] });
    const int = chunk('assets/int-B.js', 'export{p as paramInt}from"./sheet-A.js";', { isDynamicEntry: true, imports: ['assets/sheet-A.js'] });
    const odd = chunk('assets/odd-C.js', 'export{q as paramOdd}from"./sheet-A.js";', { isDynamicEntry: true, imports: ['assets/sheet-A.js'] });
    // first names a file the sheet's file imports anyway
    const memo = chunk('assets/memo-E.js', 'import"./start-D.js";export{q as paramMemo}from"./sheet-A.js";', { isDynamicEntry: true, imports: ['assets/start-D.js', 'assets/sheet-A.js'] });
    const start = chunk('assets/start-D.js', 'const deps=["assets/int-B.js","assets/sheet-A.js"];const load=()=>import(`./int-B.js`).then((m)=>m.paramInt);const other=()=>import(someName);const m2=()=>import("./memo-E.js");',
      { isEntry: true, dynamicImports: ['assets/int-B.js', 'assets/odd-C.js', 'assets/memo-E.js'] });
    const bundle: Rolldown.OutputBundle = { [sheet.fileName]: sheet, [int.fileName]: int, [odd.fileName]: odd, [memo.fileName]: memo, [start.fileName]: start };
    foldHandOns(bundle, sheet);
    expect(Object.keys(bundle).sort()).toEqual(['assets/odd-C.js', 'assets/sheet-A.js', 'assets/start-D.js']);
    expect(start.code).not.toContain('int-B');
    expect(start.code).not.toContain('memo-E');
    expect(start.dynamicImports).toEqual(['assets/sheet-A.js', 'assets/odd-C.js', 'assets/sheet-A.js']);
    // the folded import still yields the name its caller reads
    const load = /const load=(\(\)=>[^;]*);/.exec(start.code)?.[1] ?? '';
    const run = new Function('sheetModule', `return (${load.replace(/import\("\.\/sheet-A\.js"\)/, 'Promise.resolve(sheetModule)')})();`) as (m: unknown) => Promise<unknown>;
    await expect(run({ p: 1, q: 2 })).resolves.toBe(1);
  });
});
