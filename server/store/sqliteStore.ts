// The embedded store: one SQLite file in the data folder, opened with better-sqlite3.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import {
  DuplicateVersionError, StorageError,
  type CatalogueStore, type Definition, type DefinitionEntry, type NewDefinition,
  type NewSave, type PingRecord, type PublishedIds, type SaveEntry, type SaveUpdate, type SharedCounters,
} from './catalogueStore';
import { pendingMigrations } from './migrations';

interface DefinitionRow {
  id: number; game_id: number; name: string; title: string; ver: string; lang: string; description: string;
  debug: number; published_at: number; withdrawn_at: number | null; xml?: string;
}

interface SaveRow {
  slot_id: string; view_id: string; game: string; definition_id: number; data: string;
  process_id: string; revision: number; created_at: number; updated_at: number;
}

const ENTRY_COLUMNS = 'd.id, d.game_id, g.name, d.title, d.ver, d.lang, d.description, d.debug, d.published_at, d.withdrawn_at';
const FROM = 'FROM definitions d JOIN games g ON g.id = d.game_id';

function toEntry(r: DefinitionRow): DefinitionEntry {
  return {
    id: r.game_id, versionId: r.id, name: r.name, title: r.title, ver: r.ver, lang: r.lang, desc: r.description,
    debug: r.debug, publishedAt: r.published_at, withdrawnAt: r.withdrawn_at,
  };
}

function toSave(r: SaveRow): SaveEntry {
  return {
    slotId: r.slot_id, viewId: r.view_id, game: r.game, definitionId: r.definition_id, data: r.data,
    processId: r.process_id, revision: r.revision, createdAt: r.created_at, updatedAt: r.updated_at,
  };
}

const REVISION_KEY = 'catalogue_revision';

export class SqliteStore implements CatalogueStore {
  private db: Database.Database;
  /** every statement is prepared once, on its first use */
  private readonly statements = new Map<string, Database.Statement>();
  /** the revision last read, and the connection's data version it was read at (-1: read again) */
  private revision = { dataVersion: -1, value: '0' };
  /** the revision was read in this turn of the event loop */
  private revisionFresh = false;

  /**
   * Opens (creating when missing) catalogue.db in the folder; ':memory:' for a throwaway store.
   * Brings the schema up to date; throws NewerSchemaError for a database of a newer server.
   */
  constructor(dataDir: string) {
    this.db = new Database(dataDir === ':memory:' ? ':memory:' : join(dataDir, 'catalogue.db'));
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = ON');
      this.db.pragma('busy_timeout = 5000');
      this.migrate();
    } catch (e) {
      this.db.close();
      throw e;
    }
  }

  /** user_version is the schema step; the write lock is taken first, so two processes migrate once. */
  private migrate(): void {
    this.db.transaction(() => {
      const current = Number(this.db.pragma('user_version', { simple: true }));
      for (const m of pendingMigrations(current)) {
        if (m.sqlite) this.db.exec(m.sqlite);
        this.db.pragma(`user_version = ${m.version}`);
      }
    }).immediate();
  }

  /** Runs one operation; failures of the file or the engine become StorageError. */
  private run<T>(op: () => T): Promise<T> {
    try {
      return Promise.resolve(op());
    } catch (e) {
      return Promise.reject(storageFailure(e) ?? e);
    }
  }

  private stmt(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /** Counts a change of the offered catalogue, inside the transaction that made it. */
  private bumpRevision(): void {
    this.stmt(`INSERT INTO meta (key, value) VALUES ('${REVISION_KEY}', '1')
      ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT)`).run();
    this.revision.dataVersion = -1;
    this.revisionFresh = false;
  }

  /**
   * A revision read in this turn of the event loop holds for the rest of it: the requests of
   * one turn arrived before it began, and what another process committed before any of them
   * was sent is in what was read. Another process's commit is seen from the next turn on.
   * (Reading it costs a read transaction: for every request, a fifth of a cached reply's time.)
   */
  catalogueRevisionNow(): string | null {
    return this.revisionFresh ? this.revision.value : null;
  }

  catalogueRevision(): string {
    try {
      // data_version moves when another connection (a second server, the operators' tool) has
      // committed; this connection's own catalogue writes reset the kept figure themselves.
      const dataVersion = this.stmt('PRAGMA data_version').pluck().get() as number;
      if (dataVersion !== this.revision.dataVersion) {
        const row = this.stmt('SELECT value FROM meta WHERE key = ?').get(REVISION_KEY) as { value: string } | undefined;
        this.revision = { dataVersion, value: row ? row.value : '0' };
      }
      if (!this.revisionFresh) {
        this.revisionFresh = true;
        setImmediate(() => { this.revisionFresh = false; });
      }
      return this.revision.value;
    } catch (e) {
      throw storageFailure(e) ?? e;
    }
  }


  publish(def: NewDefinition): Promise<PublishedIds> {
    return this.run(() => {
      const insert = this.db.transaction((d: NewDefinition): PublishedIds => {
        const now = Date.now();
        this.stmt('INSERT INTO games (name, created_at) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(d.name, now);
        const game = this.stmt('SELECT id FROM games WHERE name = ?').get(d.name) as { id: number };
        const dup = this.stmt('SELECT 1 FROM definitions WHERE game_id = ? AND ver = ? AND withdrawn_at IS NULL').get(game.id, d.ver);
        if (dup) throw new DuplicateVersionError(d.name, d.ver);
        const r = this.stmt(
          'INSERT INTO definitions (game_id, title, ver, lang, description, debug, xml, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(game.id, d.title, d.ver, d.lang, d.desc, d.debug, d.xml, now);
        this.bumpRevision();
        return { gameId: game.id, versionId: Number(r.lastInsertRowid) };
      });
      return insert.immediate(def);
    });
  }

  listOffered(lang?: string): Promise<DefinitionEntry[]> {
    return this.run(() => {
      const rows = lang
        ? this.stmt(`SELECT ${ENTRY_COLUMNS} ${FROM} WHERE d.withdrawn_at IS NULL AND d.lang = ? ORDER BY d.id`).all(lang)
        : this.stmt(`SELECT ${ENTRY_COLUMNS} ${FROM} WHERE d.withdrawn_at IS NULL ORDER BY d.id`).all();
      return (rows as DefinitionRow[]).map(toEntry);
    });
  }

  listAll(): Promise<DefinitionEntry[]> {
    return this.run(() => {
      return (this.stmt(`SELECT ${ENTRY_COLUMNS} ${FROM} ORDER BY d.id`).all() as DefinitionRow[]).map(toEntry);
    });
  }

  getVersion(versionId: number): Promise<Definition | null> {
    return this.run(() => {
      const r = this.stmt(`SELECT ${ENTRY_COLUMNS}, d.xml ${FROM} WHERE d.id = ?`).get(versionId) as DefinitionRow | undefined;
      return r ? { ...toEntry(r), xml: r.xml ?? '' } : null;
    });
  }

  findOfferedByName(name: string): Promise<DefinitionEntry[]> {
    return this.run(() => {
      const rows = this.stmt(`SELECT ${ENTRY_COLUMNS} ${FROM} WHERE d.withdrawn_at IS NULL AND g.name = ? ORDER BY d.id`).all(name);
      return (rows as DefinitionRow[]).map(toEntry);
    });
  }

  findOfferedByGame(gameId: number): Promise<DefinitionEntry[]> {
    return this.run(() => {
      const rows = this.stmt(`SELECT ${ENTRY_COLUMNS} ${FROM} WHERE d.withdrawn_at IS NULL AND d.game_id = ? ORDER BY d.id`).all(gameId);
      return (rows as DefinitionRow[]).map(toEntry);
    });
  }

  withdraw(name: string, ver?: string): Promise<number> {
    return this.run(() => {
      return this.db.transaction((): number => {
        const now = Date.now();
        const r = ver === undefined
          ? this.stmt('UPDATE definitions SET withdrawn_at = ? WHERE game_id = (SELECT id FROM games WHERE name = ?) AND withdrawn_at IS NULL').run(now, name)
          : this.stmt('UPDATE definitions SET withdrawn_at = ? WHERE game_id = (SELECT id FROM games WHERE name = ?) AND ver = ? AND withdrawn_at IS NULL').run(now, name, ver);
        if (r.changes > 0) this.bumpRevision();
        return r.changes;
      }).immediate();
    });
  }

  createSave(s: NewSave): Promise<void> {
    return this.run(() => {
      const now = Date.now();
      this.stmt(
        'INSERT INTO saves (slot_id, view_id, game, definition_id, data, process_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(s.slotId, s.viewId, s.game, s.definitionId, s.data, s.processId, now, now);
    });
  }

  updateSave(game: string, slotId: string, data: string, processId: string, basedOn?: number): Promise<SaveUpdate> {
    return this.run((): SaveUpdate => {
      // checked and written in one statement: of two writers based on one revision, one gets in
      const r = this.stmt('UPDATE saves SET data = ?, process_id = ?, updated_at = ?, revision = revision + 1'
        + ' WHERE slot_id = ? AND game = ? AND (? IS NULL OR revision = ?) RETURNING view_id, revision')
        .get(data, processId, Date.now(), slotId, game, basedOn ?? null, basedOn ?? null) as { view_id: string; revision: number } | undefined;
      if (r) return { status: 'saved', revision: r.revision, viewId: r.view_id };
      const now = this.stmt('SELECT revision FROM saves WHERE slot_id = ? AND game = ?').pluck().get(slotId, game) as number | undefined;
      return now === undefined ? { status: 'missing' } : { status: 'conflict', revision: now };
    });
  }

  getSave(game: string, slotId: string): Promise<SaveEntry | null> {
    return this.run(() => {
      const r = this.stmt('SELECT * FROM saves WHERE slot_id = ? AND game = ?').get(slotId, game) as SaveRow | undefined;
      return r ? toSave(r) : null;
    });
  }

  getSaveByView(viewId: string): Promise<SaveEntry | null> {
    return this.run(() => {
      const r = this.stmt('SELECT * FROM saves WHERE view_id = ?').get(viewId) as SaveRow | undefined;
      return r ? toSave(r) : null;
    });
  }

  /** pings waiting for the one transaction that writes all that arrived in the same turn */
  private pings: { ping: PingRecord; at: number; done: () => void; failed: (e: unknown) => void }[] = [];

  recordPing(ping: PingRecord): Promise<void> {
    return new Promise((done, failed) => {
      if (this.pings.push({ ping, at: Date.now(), done, failed }) === 1) setImmediate(() => this.writePings());
    });
  }

  private writePings(): void {
    const batch = this.pings;
    this.pings = [];
    try {
      const upsert = this.stmt(
        `INSERT INTO usage (uid, charsheet, locale, os, first_seen, last_seen, pings) VALUES (?, ?, ?, ?, ?, ?, 1)
         ON CONFLICT (uid, charsheet) DO UPDATE SET locale = excluded.locale, os = excluded.os,
           last_seen = excluded.last_seen, pings = usage.pings + 1`,
      );
      this.db.transaction(() => {
        for (const { ping: p, at } of batch) upsert.run(p.uid, p.charsheet, p.locale, p.os, at, at);
      })();
    } catch (e) {
      const err = storageFailure(e) ?? e;
      for (const b of batch) b.failed(err);
      return;
    }
    for (const b of batch) b.done();
  }

  getMeta(key: string): Promise<string | null> {
    return this.run(() => {
      const r = this.stmt('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
      return r ? r.value : null;
    });
  }

  setMeta(key: string, value: string): Promise<void> {
    return this.run(() => {
      this.stmt('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
    });
  }

  /** Takes the write lock and lets it go: a read-only, locked or vanished file fails here. */
  checkHealth(): Promise<void> {
    return this.run(() => {
      if (!this.db.open) throw new StorageError('the store is closed');
      this.db.exec('BEGIN IMMEDIATE');
      this.db.exec('ROLLBACK');
    });
  }

  sharedCounters(): SharedCounters | null {
    return null;
  }

  async close(): Promise<void> {
    if (this.pings.length > 0 && this.db.open) this.writePings();
    if (this.db.open) this.db.close();
  }
}

const SQLITE_REASONS: [RegExp, string][] = [
  [/^SQLITE_READONLY/, 'the database file is read-only'],
  [/^SQLITE_FULL/, 'the disk of the database is full'],
  [/^SQLITE_(BUSY|LOCKED)/, 'the database is locked by another process'],
  [/^SQLITE_(IOERR|CANTOPEN|PROTOCOL)/, 'the database file cannot be read or written'],
  [/^SQLITE_(CORRUPT|NOTADB)/, 'the database file is damaged'],
];

/** The StorageError for a failure of the file or the engine; null for anything else (a fault of ours). */
function storageFailure(e: unknown): StorageError | null {
  if (e instanceof StorageError) return e;
  if (e instanceof Database.SqliteError) {
    const hit = SQLITE_REASONS.find(([re]) => re.test(e.code));
    return hit ? new StorageError(hit[1], { cause: e }) : null;
  }
  if (e instanceof TypeError && /database connection is not open/.test(e.message)) {
    return new StorageError('the store is closed', { cause: e });
  }
  return null;
}
