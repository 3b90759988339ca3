// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { storeContract } from './storeContract';
import { SqliteStore } from './sqliteStore';
import { DuplicateVersionError } from './catalogueStore';
import { LATEST_SCHEMA, MIGRATIONS } from './migrations';

// Runs the shared contract against SqliteStore, then checks separately that a database left at
// schema step 1 is brought up to date when a store opens it. Every storage is a temporary folder
// of its own, and the stores opened on it share the catalogue.db inside, so they meet only through
// that file. Where a test has to touch the file directly, it uses a raw connection and closes it
// again.
storeContract({
  name: 'SQLite',
  sharesCounters: false,
  async fresh() {
    const dir = mkdtempSync(join(tmpdir(), 'vellumar-store-'));
    return {
      open: async () => new SqliteStore(dir),
      async setSchemaVersion(version) {
        const db = new Database(join(dir, 'catalogue.db'));
        db.pragma(`user_version = ${version}`);
        db.close();
      },
      async drop() { rmSync(dir, { recursive: true, force: true }); },
    };
  },
});

describe('SQLite data folders of earlier releases', () => {
  it('are brought up to the current schema with their data kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellumar-store-'));
    try {
      const old = new Database(join(dir, 'catalogue.db'));
      // Only the first migration runs here and user_version is set to 1, so the SqliteStore
      // constructor finds an existing database to upgrade, not an empty one.
      old.exec(MIGRATIONS[0].sqlite);
      old.exec(`INSERT INTO games (id, name, created_at) VALUES (1, 'g', 0);
        INSERT INTO definitions (game_id, title, ver, lang, description, xml, published_at) VALUES (1, 'G', '1.0', 'EN', '', '<ruleset/>', 0);`);
      old.pragma('user_version = 1');
      old.close();
      const store = new SqliteStore(dir);
      expect((await store.listOffered()).map((e) => [e.name, e.ver])).toEqual([['g', '1.0']]);
      // The duplicate check must also see rows written before the upgrade.
      await expect(store.publish({ name: 'g', ver: '1.0', title: 'G', lang: 'EN', desc: '', debug: 0, xml: '<ruleset/>' }))
        .rejects.toBeInstanceOf(DuplicateVersionError);
      await store.close();
      const reopened = new Database(join(dir, 'catalogue.db'));
      expect(reopened.pragma('user_version', { simple: true })).toBe(LATEST_SCHEMA);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
