// The catalogue list without the games installed in the same or a newer version.
import type { CatalogueRecord } from '../types';

/** The leading decimal number of a version text (1.10 reads as 1.1); NaN when there is none. */
export function decimalVersion(v: unknown): number {
  return parseFloat(String(v ?? ''));
}

export function mergeCatalogueList(local: { name: string; ver: string }[], web: CatalogueRecord[], debug: boolean): CatalogueRecord[] {
  const index = new Map<string, number>();
  for (const row of local) index.set(row.name, decimalVersion(row.ver));
  const out: CatalogueRecord[] = [];
  for (const rec of web) {
    if (!rec || typeof rec !== 'object') continue;
    const d = parseInt(String(rec.debug ?? ''), 10);
    const record: CatalogueRecord = { ...rec, debug: Number.isFinite(d) ? d : 0 };
    if (record.debug === 1 && !debug) continue;
    const have = index.get(record.name);
    const offered = decimalVersion(record.ver);
    const stays = have === undefined || !have || Number.isNaN(have) || have < offered;
    if (!stays) continue;
    out.push(record);
    index.set(record.name, offered);
  }
  return out;
}
