// Opening and upgrading: find the recorded version in system_info and apply every batch
// newer than it, joined into one all-or-nothing batch together with the version record.
import type { SqlDatabase } from '../../platform/deviceBridge';
import type { SchemaDescription } from './schema';

/** The integer value of a version text; a text that is no number counts as 0. */
export function versionNumber(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Index of the first batch to apply, or -1 when the database is current. */
export function firstBatchToApply(schema: SchemaDescription, current: number | null): number {
  if (current === null) return schema.length ? 0 : -1;
  return schema.findIndex((b) => versionNumber(b.version) > current);
}

/**
 * The recorded version, or null when the database is new or has no row for dbName. One
 * request: the version table is made where it is missing, then read.
 */
async function readVersion(db: SqlDatabase, dbName: string): Promise<number | null> {
  const [, ver] = await db.batch([
    { sql: 'CREATE TABLE IF NOT EXISTS system_info (dbname text, dbver text)' },
    { sql: 'SELECT dbver FROM system_info WHERE dbname = ?', params: [dbName] },
  ]);
  return ver.rows.length === 1 ? versionNumber(ver.rows[0].dbver) : null;
}

/** Brings the database to the newest version; resolves the version applied, or null when current. */
export async function migrate(db: SqlDatabase, dbName: string, schema: SchemaDescription): Promise<string | null> {
  const current = await readVersion(db, dbName);
  const from = firstBatchToApply(schema, current);
  if (from < 0) return null;
  const batches = schema.slice(from);
  const version = batches[batches.length - 1].version;
  const statements: { sql: string; params?: unknown[] }[] = batches.flatMap((b) => b.statements.map((sql) => ({ sql })));
  statements.push(
    { sql: 'UPDATE system_info SET dbver = ? WHERE dbname = ?', params: [version, dbName] },
    { sql: 'INSERT INTO system_info (dbname, dbver) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM system_info WHERE dbname = ?)', params: [dbName, version, dbName] },
  );
  await db.batch(statements);
  return version;
}
