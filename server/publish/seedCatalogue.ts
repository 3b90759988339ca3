// The seed catalogue: what a fresh data folder publishes on its first start.
// catalogue/seed.json lists the rulesets with their catalogue fields; paths are relative to it.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { CatalogueStore } from '../store/catalogueStore';
import { publishRuleset } from './publishRuleset';

export interface SeedEntry {
  file: string;
  name: string;
  lang: string;
  title: string;
  ver: string;
  desc: string;
  debug?: number;
}

export interface SeedResult {
  published: number;
  failures: string[];
}

/** Each seed entry is published once per data folder; withdrawing it keeps it withdrawn. */
const seededKey = (e: SeedEntry): string => `seed:${e.name}:${e.ver}`;
/** Stands in the seed rulesets for the server's public address (empty: root-relative links). */
export const BASE_URL_MARK = '{{BASE_URL}}';

export function readSeedManifest(manifestPath: string): SeedEntry[] {
  const list: unknown = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!Array.isArray(list)) throw new Error(`${manifestPath}: expected a list of rulesets`);
  return list as SeedEntry[];
}

async function publishedAlready(store: CatalogueStore, entry: SeedEntry): Promise<boolean> {
  return (await store.findOfferedByName(entry.name)).some((d) => d.ver === entry.ver.trim());
}

/**
 * Publishes the seed entries this data folder has not had yet (all of them on a fresh one).
 * Entries that fail are reported and tried again at the next start, so one broken file does
 * not keep the rest of the catalogue from a fresh server. Resolves null when nothing was new.
 */
export async function seedCatalogue(store: CatalogueStore, manifestPath: string, baseUrl = ''): Promise<SeedResult | null> {
  const result: SeedResult = { published: 0, failures: [] };
  const root = dirname(manifestPath);
  let tried = 0;
  for (const entry of readSeedManifest(manifestPath)) {
    if ((await store.getMeta(seededKey(entry))) !== null) continue;
    tried++;
    const where = `${entry.file} (${entry.name} ${entry.ver})`;
    try {
      const xml = readFileSync(resolve(root, entry.file), 'utf8').split(BASE_URL_MARK).join(baseUrl);
      await publishRuleset(store, { ...entry, xml });
      await store.setMeta(seededKey(entry), new Date().toISOString());
      result.published++;
    } catch (e) {
      // Another instance on the same database seeding at the same moment got it in first.
      if (await publishedAlready(store, entry)) { await store.setMeta(seededKey(entry), new Date().toISOString()); continue; }
      result.failures.push(`${where}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return tried ? result : null;
}
