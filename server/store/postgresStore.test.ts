// @vitest-environment node
import pg from 'pg';
import { storeContract } from './storeContract';
import { PostgresStore } from './postgresStore';
import { createTestDatabase, describeWithPostgres } from '../testing/postgres';

describeWithPostgres('PostgreSQL', () => {
  storeContract({
    name: 'PostgreSQL',
    sharesCounters: true,
    async fresh() {
      const db = await createTestDatabase();
      return {
        open: () => PostgresStore.open({ url: db.url, poolSize: 4, statementTimeoutMs: 5000, connectTimeoutMs: 5000 }),
        async setSchemaVersion(version) {
          const c = new pg.Client({ connectionString: db.url });
          await c.connect();
          await c.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [version, 'from a newer server', Date.now()]);
          await c.end();
        },
        drop: () => db.drop(),
      };
    },
  });
});
