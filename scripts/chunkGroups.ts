// How the client build cuts its code into files. On a slow link every file costs a round
// trip, so what a page runs at its start comes in one file per page kind (plus one that both
// app pages share) instead of dozens of small ones, and the sheet screen with its param types
// and templates comes in one more file, which the pages ask for beside their start. The param
// types the example does not use come in a file of their own: a first start on a device draws
// the example without them (later starts come from the offline copy), while the web page, whose
// first screen is a reader's game, asks for that file beside its start too.
// The book reader's page and the service worker keep the automatic cut: nothing of theirs is
// put into the app's files, nor the other way round.

/** The start module of each app page. */
const PAGE_STARTS: Record<string, string> = {
  device: '/app/mainDevice.ts',
  web: '/app/mainWeb.ts',
};

/** The param types of a reader's games that the example does without. */
export const MORE_TYPES = /[\\/]app[\\/]paramtypes[\\/](customInventory|inventory|keywords|memo|select|set|text)\.ts$/;

/** The lazily loaded modules that nearly every first screen draws with. */
export const FIRST_SCREEN = /[\\/]app[\\/](controller[\\/](charsheet|default|tutorial)\b|paramtypes[\\/]|tutorial[\\/])|[\\/]assets[\\/]templates[\\/](param_|navbar|example_)/;

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; isEntry: boolean } | null;
}

const norm = (id: string): string => id.replace(/\\/g, '/').replace(/\?.*$/, '');

/** The pages (device, web, other) whose start runs a module, following static imports only. */
function startsOf(id: string, graph: ModuleGraph, memo: Map<string, Set<string>>, path = new Set<string>()): Set<string> {
  const known = memo.get(id);
  if (known) return known;
  const out = new Set<string>();
  if (path.has(id)) return out;
  path.add(id);
  const info = graph.getModuleInfo(id);
  if (info) {
    const page = Object.entries(PAGE_STARTS).find(([, end]) => norm(id).endsWith(end));
    if (page) out.add(page[0]);
    else if (info.isEntry) out.add('other');
    // the page's own HTML above its start module counts for nothing
    else for (const importer of info.importers) for (const p of startsOf(importer, graph, memo, path)) out.add(p);
  }
  path.delete(id);
  memo.set(id, out);
  return out;
}

/** Whether a lazily loaded module is of `group` (the first screen or the further types), or imported by one that is. */
function ofGroup(group: (id: string) => boolean, id: string, graph: ModuleGraph, memo: Map<string, boolean>, path = new Set<string>()): boolean {
  const known = memo.get(id);
  if (known !== undefined) return known;
  if (path.has(id)) return false;
  path.add(id);
  const info = graph.getModuleInfo(id);
  const yes = group(norm(id)) || (!!info && info.importers.some((i) => ofGroup(group, i, graph, memo, path)));
  path.delete(id);
  memo.set(id, yes);
  return yes;
}

/**
 * Whether lazily loaded code imports a module, directly or through other modules. Such code may
 * run on either app page, so a module it needs must not sit in the start of one page only:
 * importing that file would run the other page's start.
 */
function ofLazyCode(id: string, graph: ModuleGraph, memo: ChunkMemo, path = new Set<string>()): boolean {
  const known = memo.lazy.get(id);
  if (known !== undefined) return known;
  if (path.has(id)) return false;
  path.add(id);
  const info = graph.getModuleInfo(id);
  const yes = !!info && info.importers.some((i) => startsOf(i, graph, memo.pages).size === 0 || ofLazyCode(i, graph, memo, path));
  path.delete(id);
  memo.lazy.set(id, yes);
  return yes;
}

const ofSheet = (id: string): boolean => FIRST_SCREEN.test(id) && !MORE_TYPES.test(id);
const ofMoreTypes = (id: string): boolean => MORE_TYPES.test(id);

export interface ChunkMemo { pages: Map<string, Set<string>>; sheet: Map<string, boolean>; types: Map<string, boolean>; lazy: Map<string, boolean> }

/** The file a module goes into, or null for the automatic cut. */
export function chunkName(id: string, graph: ModuleGraph, memo: ChunkMemo): string | null {
  const pages = startsOf(id, graph, memo.pages);
  if (pages.size === 0) {
    if (ofGroup(ofSheet, id, graph, memo.sheet)) return 'sheet';
    return ofGroup(ofMoreTypes, id, graph, memo.types) ? 'sheet-types' : null;
  }
  if (pages.has('other')) return null;
  if (pages.size === 2 || ofLazyCode(id, graph, memo)) return 'start';
  return pages.has('device') ? 'start-device' : 'start-web';
}

/** The output option of the client build. */
export function codeSplitting(): { groups: { name: (id: string, ctx: ModuleGraph) => string | null; includeDependenciesRecursively: boolean }[] } {
  const memo: ChunkMemo = { pages: new Map(), sheet: new Map(), types: new Map(), lazy: new Map() };
  // dependencies are placed by their own pages, so that none is pulled into a file of others
  return { groups: [{ name: (id, ctx) => chunkName(id, ctx, memo), includeDependenciesRecursively: false }] };
}
