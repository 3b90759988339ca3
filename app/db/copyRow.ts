// Rows handed out by the database wrapper: every value as text; null, the empty text and
// the number 0 all become the empty text.

export type DbRow = Record<string, string>;

const decoder = new TextDecoder();

export function cellText(v: unknown): string {
  if (v === null || v === undefined || v === 0 || v === '') return '';
  if (v instanceof Uint8Array) return decoder.decode(v);
  if (typeof v === 'bigint') return v === 0n ? '' : v.toString();
  return String(v);
}

export function copyRow(row: Record<string, unknown>): DbRow {
  const out: DbRow = {};
  for (const key of Object.keys(row)) out[key] = cellText(row[key]);
  return out;
}
