// @vitest-environment node
import pg from 'pg';
import { storeContract } from './storeContract';
import { PostgresStore } from './postgresStore';
import { StorageError } from './catalogueStore';
import { createTestDatabase, describeWithPostgres } from '../testing/postgres';
import { expect, it } from 'vitest';
import { CHANGES_APPLICATION_NAME } from './pgCatalogueChanges';
import { waitFor } from '../../app/testing/waitFor';

describeWithPostgres('PostgreSQL', () => {
  storeContract({
    name: 'PostgreSQL',
    sharesCounters: true,
    async fresh() {
      const db = await createTestDatabase();
      return {
        open: () => PostgresStore.open({ url: db.url, poolSize: 4, statementTimeoutMs: 5000, connectTimeoutMs: 5000 }, undefined, { followChanges: true }),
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

describeWithPostgres('PostgreSQL store settings', () => {
  it('gives up on a statement past its time-out with StorageError, and works once the database answers again', async () => {
    const db = await createTestDatabase();
    const store = await PostgresStore.open({ url: db.url, poolSize: 2, statementTimeoutMs: 200, connectTimeoutMs: 5000 });
    const locker = new pg.Client({ connectionString: db.url });
    try {
      const { versionId } = await store.publish({ name: 'g', ver: '1.0', title: 'G', lang: 'EN', desc: '', debug: 0, xml: '<ruleset/>' });
      await store.createSave({ slotId: 's', viewId: 'v', game: 'g', definitionId: versionId, data: '{}', processId: 'a'.repeat(40) });
      await locker.connect();
      await locker.query('BEGIN');
      await locker.query("SELECT * FROM saves WHERE slot_id = 's' FOR UPDATE");
      const refused = await store.updateSave('g', 's', '{"n":1}', 'a'.repeat(40)).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(StorageError);
      expect((refused as StorageError).reason).toBe('the database did not answer in time');
      await locker.query('ROLLBACK');
      expect(await store.updateSave('g', 's', '{"n":2}', 'a'.repeat(40))).toMatchObject({ status: 'saved', viewId: 'v' });
      expect((await store.getSave('g', 's'))?.data).toBe('{"n":2}');
    } finally {
      await locker.end();
      await store.close();
      await db.drop();
    }
  });
});

describeWithPostgres('PostgreSQL catalogue change notices', () => {
  // Only a notice or a new listening connection can tell the stores here: they never read the
  // revision again on their own.
  const settings = (url: string) => ({ url, poolSize: 2, statementTimeoutMs: 5000, connectTimeoutMs: 5000 });
  const follow = { followChanges: true, changesConfirmMs: 3_600_000 };
  const listening = (s: PostgresStore) => waitFor(() => s.catalogueRevisionNow(), 'the store to listen');

  it('tells an instance of another one\'s publish by its notice, and of one it missed once it listens again', async () => {
    const db = await createTestDatabase();
    const [a, b] = [await PostgresStore.open(settings(db.url), undefined, follow), await PostgresStore.open(settings(db.url), undefined, follow)];
    const raw = new pg.Client({ connectionString: db.url });
    try {
      await Promise.all([listening(a), listening(b)]);
      await a.publish({ name: 'g', ver: '1.0', title: 'G', lang: 'EN', desc: '', debug: 0, xml: '<ruleset/>' });
      const published = await a.catalogueRevision();
      expect(a.catalogueRevisionNow()).toBe(published);
      await waitFor(() => b.catalogueRevisionNow() === published, 'the notice to reach the other instance');

      // a change that sent no notice, then the listening connections cut by the database
      await raw.connect();
      await raw.query("UPDATE meta SET value = (value::BIGINT + 1)::TEXT WHERE key = 'catalogue_revision'");
      const unannounced = await b.catalogueRevision();
      expect(b.catalogueRevisionNow()).toBe(published);
      await raw.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()', [CHANGES_APPLICATION_NAME]);
      await waitFor(() => b.catalogueRevisionNow() === unannounced && a.catalogueRevisionNow() === unannounced, 'both to listen again and read the revision afresh');
    } finally {
      await raw.end();
      await a.close();
      await b.close();
      await db.drop();
    }
  });
});
