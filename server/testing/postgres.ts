// describe() for tests against a real PostgreSQL server: without VELLUMAR_TEST_DATABASE_URL they
// are skipped with a note saying so; in CI they fail.
import { describe, it } from 'vitest';
import { NEEDS_POSTGRES, testPgUrl } from './testDatabase';

export { createTestDatabase, type TestDatabase } from './testDatabase';

export function describeWithPostgres(name: string, body: () => void): void {
  if (testPgUrl()) { describe(name, body); return; }
  if (process.env.CI) {
    describe(name, () => { it('has a PostgreSQL server', () => { throw new Error(`${name} ${NEEDS_POSTGRES}`); }); });
    return;
  }
  console.warn(`skipped: ${name} (${NEEDS_POSTGRES})`);
  describe.skip(`${name} (${NEEDS_POSTGRES})`, body);
}
