// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { storeContract } from './storeContract';
import { SqliteStore } from './sqliteStore';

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
