// Databases of their own for tests and benchmarks, on the PostgreSQL server named by
// VELLUMAR_TEST_DATABASE_URL (scripts/test-postgres.sh starts one; CI always does).
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Read when asked: the bench sets it after starting a cluster of its own. */
export const testPgUrl = (): string => process.env.VELLUMAR_TEST_DATABASE_URL ?? '';

export const NEEDS_POSTGRES = 'needs PostgreSQL: set VELLUMAR_TEST_DATABASE_URL, e.g. eval "$(scripts/test-postgres.sh start)"';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

async function admin<T>(work: (c: pg.Client) => Promise<T>): Promise<T> {
  const url = testPgUrl();
  // never the driver's defaults: they could reach somebody else's server
  if (!url) throw new Error(NEEDS_POSTGRES);
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await work(c);
  } finally {
    await c.end();
  }
}

/** A new empty database on the test server, dropped (with its connections) by drop(). */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `vellumar_test_${randomBytes(6).toString('hex')}`;
  const server = testPgUrl();
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(server, name),
    drop: async () => { await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)); },
  };
}
