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

/** The recorded version, or null when the database is new or has no row for dbName. */
async function readVersion(db: SqlDatabase, dbName: string): Promise<number | null> {
  const tx = await db.begin();
  try {
    const meta = await tx.execute('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['table', 'system_info']);
    let current: number | null = null;
    if (meta.rows.length !== 1) {
      await tx.execute('CREATE TABLE IF NOT EXISTS system_info (dbname text, dbver text)');
    } else {
      const ver = await tx.execute('SELECT dbver FROM system_info WHERE dbname = ?', [dbName]);
      if (ver.rows.length === 1) current = versionNumber(ver.rows[0].dbver);
    }
    await tx.commit();
    return current;
  } catch (e) {
    await tx.rollback().catch(() => undefined);
    throw e;
  }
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
