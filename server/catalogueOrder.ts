// The order of the catalogue list: games by title, and within a game its newest version first,
// so that a client taking the first record of a name gets the newest one.
import type { DefinitionEntry } from './store/CatalogueStore';
import { versionNumber } from './forms';

function newerFirst(a: DefinitionEntry, b: DefinitionEntry): number {
  return versionNumber(b.ver) - versionNumber(a.ver) || b.id - a.id;
}

export function orderCatalogue(entries: DefinitionEntry[]): DefinitionEntry[] {
  const byName = new Map<string, DefinitionEntry[]>();
  for (const e of entries) {
    const list = byName.get(e.name);
    if (list) list.push(e); else byName.set(e.name, [e]);
  }
  const groups = [...byName.values()].map((g) => g.sort(newerFirst));
  groups.sort((a, b) => a[0].title.localeCompare(b[0].title, undefined, { sensitivity: 'base' }) || a[0].name.localeCompare(b[0].name));
  return groups.flat();
}

/** The newest offered version of a name, or null. */
export function newestOf(entries: DefinitionEntry[]): DefinitionEntry | null {
  return entries.length ? [...entries].sort(newerFirst)[0] : null;
}
