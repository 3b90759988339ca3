// The catalogue list: each game once, in its newest offered version, ordered by title.
// A game's versions share its id, so offering an older one beside the newest would let a
// client store one version's text under another's number.
import type { DefinitionEntry } from './store/catalogueStore';
import { versionNumber } from './forms';

function newerFirst(a: DefinitionEntry, b: DefinitionEntry): number {
  return versionNumber(b.ver) - versionNumber(a.ver) || b.versionId - a.versionId;
}

/** The newest offered version of each game, by title (then name). */
export function catalogueList(entries: DefinitionEntry[]): DefinitionEntry[] {
  const newest = new Map<number, DefinitionEntry>();
  for (const e of entries) {
    const seen = newest.get(e.id);
    if (!seen || newerFirst(e, seen) < 0) newest.set(e.id, e);
  }
  return [...newest.values()].sort((a, b) => a.title.localeCompare(b.title, undefined, { sensitivity: 'base' }) || a.name.localeCompare(b.name));
}

/** The newest of some versions, or null. */
export function newestOf(entries: DefinitionEntry[]): DefinitionEntry | null {
  return entries.length ? [...entries].sort(newerFirst)[0] : null;
}
