// The PostgreSQL server of the tests: VELLUMAR_TEST_DATABASE_URL names a cluster where the
// tests may create and drop databases of their own (scripts/test-postgres.sh starts one;
// CI always does). Without it those tests are skipped with a note saying so; in CI they fail.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, it } from 'vitest';

/** Read when asked: the bench sets it after starting a cluster of its own. */
const testPgUrl = (): string => process.env.VELLUMAR_TEST_DATABASE_URL ?? '';

const MISSING = 'needs PostgreSQL: set VELLUMAR_TEST_DATABASE_URL, e.g. eval "$(scripts/test-postgres.sh start)"';

/** describe() for tests against a real PostgreSQL server. */
export function describeWithPostgres(name: string, body: () => void): void {
  if (testPgUrl()) { describe(name, body); return; }
  if (process.env.CI) {
    describe(name, () => { it('has a PostgreSQL server', () => { throw new Error(`${name} ${MISSING}`); }); });
    return;
  }
  console.warn(`skipped: ${name} (${MISSING})`);
  describe.skip(`${name} (${MISSING})`, body);
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/** A new empty database on the test server, dropped (with its connections) by drop(). */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `vellumar_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testPgUrl() });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: withDatabase(testPgUrl(), name),
    async drop() {
      const c = new pg.Client({ connectionString: testPgUrl() });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
