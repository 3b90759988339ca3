// The shared store: one PostgreSQL database that several server instances use at once,
// through a pool of connections. Every value is a bound parameter; every change of more
// than one row is one transaction, so a connection lost half-way leaves nothing half-written.
import pg from 'pg';
import {
  DuplicateVersionError, StorageError,
  type CatalogueStore, type Definition, type DefinitionEntry, type NewDefinition,
  type NewSave, type PingRecord, type PublishedIds, type SaveEntry, type SaveUpdate, type SharedCounters,
} from './catalogueStore';
import { pendingMigrations } from './migrations';
import { pgFailure } from './pgFailure';
import { CATALOGUE_CHANNEL, CatalogueChanges } from './pgCatalogueChanges';

export interface PostgresSettings {
  /** postgres://user:password@host:port/database */
  url: string;
  /** connections per instance */
  poolSize: number;
  /** longest a statement may run before the database cancels it, in ms */
  statementTimeoutMs: number;
  /** longest to wait for a new connection, in ms */
  connectTimeoutMs: number;
}

/** Any fixed number of our own: instances starting at once take it in turn. */
const MIGRATION_LOCK = 0x76656c6c;

interface DefinitionRow {
  id: number; game_id: number; name: string; title: string; ver: string; lang: string; description: string;
  debug: number; published_at: string; withdrawn_at: string | null; xml?: string;
}

interface SaveRow {
  slot_id: string; view_id: string; game: string; definition_id: number; data: string;
  process_id: string; revision: number; created_at: string; updated_at: string;
}

const ENTRY_COLUMNS = 'd.id, d.game_id, g.name, d.title, d.ver, d.lang, d.description, d.debug, d.published_at, d.withdrawn_at';
const FROM = 'FROM definitions d JOIN games g ON g.id = d.game_id';
const OFFERED = `SELECT ${ENTRY_COLUMNS} ${FROM} WHERE d.withdrawn_at IS NULL`;
const SAVE_COLUMNS = 'slot_id, view_id, game, definition_id, data, process_id, created_at, updated_at';
const SAVE_READ_COLUMNS = `${SAVE_COLUMNS}, revision`;

// BIGINT columns (times in ms) arrive as text: they could pass 2^53, ours never do.
function toEntry(r: DefinitionRow): DefinitionEntry {
  return {
    id: r.game_id, versionId: r.id, name: r.name, title: r.title, ver: r.ver, lang: r.lang, desc: r.description,
    debug: r.debug, publishedAt: Number(r.published_at), withdrawnAt: r.withdrawn_at === null ? null : Number(r.withdrawn_at),
  };
}

function toSave(r: SaveRow): SaveEntry {
  return {
    slotId: r.slot_id, viewId: r.view_id, game: r.game, definitionId: r.definition_id, data: r.data,
    processId: r.process_id, revision: r.revision, createdAt: Number(r.created_at), updatedAt: Number(r.updated_at),
  };
}

const REVISION_KEY = 'catalogue_revision';
const READ_REVISION = { text: 'SELECT value FROM meta WHERE key = $1', values: [REVISION_KEY] };

/**
 * Counts a change of the offered catalogue, inside the transaction that made it, and tells
 * every listening instance with the commit. Resolves with the new revision.
 */
async function bumpRevision(c: pg.PoolClient): Promise<string> {
  const r = await c.query<{ value: string }>(
    `INSERT INTO meta (key, value) VALUES ($1, '1')
     ON CONFLICT (key) DO UPDATE SET value = (meta.value::BIGINT + 1)::TEXT RETURNING value`,
    [REVISION_KEY],
  );
  const revision = r.rows[0].value;
  await c.query('SELECT pg_notify($1, $2)', [CATALOGUE_CHANNEL, revision]);
  return revision;
}

export interface PostgresOptions {
  /**
   * Listen for other instances' catalogue changes, so that the revision is known without a
   * query per request (a server does; a one-off command need not hold a connection for it).
   */
  followChanges?: boolean;
  /** how often the listening connection reads the revision again (default 5 s) */
  changesConfirmMs?: number;
}

/** Expired rate counters are swept after this many hits of one instance. */
const SWEEP_EVERY = 500;

export class PostgresStore implements CatalogueStore {
  private hits = 0;
  /** statement names by their text: each connection prepares a statement once, on its first use */
  private readonly names = new Map<string, string>();

  private constructor(private readonly pool: pg.Pool, private readonly changes: CatalogueChanges | null) {}

  /**
   * Connects, brings the schema up to date (once, whoever starts first) and resolves with the store.
   * connectionLost hears of idle connections that the database dropped (a restart, say).
   */
  static async open(settings: PostgresSettings, connectionLost: (e: Error) => void = () => {}, options: PostgresOptions = {}): Promise<PostgresStore> {
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize,
      statement_timeout: settings.statementTimeoutMs,
      // A database that stops answering altogether (no cancel arrives): give up a little later.
      query_timeout: settings.statementTimeoutMs + 2000,
      connectionTimeoutMillis: settings.connectTimeoutMs,
      idle_in_transaction_session_timeout: settings.statementTimeoutMs * 2,
      application_name: 'vellumar',
      keepAlive: true,
    });
    // An idle connection that the database drops reports here; the pool discards it and the
    // next request opens a fresh one, or fails and is answered as a storage failure.
    pool.on('error', connectionLost);
    try {
      await migrate(pool);
    } catch (e) {
      await pool.end();
      throw pgFailure(e) ?? e;
    }
    const changes = options.followChanges
      ? new CatalogueChanges({ url: settings.url, statementTimeoutMs: settings.statementTimeoutMs, connectTimeoutMs: settings.connectTimeoutMs, readRevision: READ_REVISION, confirmMs: options.changesConfirmMs })
      : null;
    changes?.start();
    return new PostgresStore(pool, changes);
  }

  private async run<T>(op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      throw pgFailure(e) ?? e;
    }
  }

  /** A prepared statement of the text, named once for every connection of the pool. */
  private prepared(text: string, values: unknown[]): pg.QueryConfig {
    let name = this.names.get(text);
    if (!name) {
      name = `vellumar_${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return { name, text, values };
  }

  private async rows<R extends pg.QueryResultRow>(sql: string, values: unknown[] = []): Promise<R[]> {
    return this.run(async () => (await this.pool.query<R>(this.prepared(sql, values))).rows);
  }

  private async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.run(async () => {
      const c = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await c.query('BEGIN');
        const result = await work(c);
        await c.query('COMMIT');
        return result;
      } catch (e) {
        // A connection that cannot even roll back is dropped rather than reused.
        await c.query('ROLLBACK').catch((rollbackError: Error) => { broken = rollbackError; });
        throw e;
      } finally {
        c.release(broken);
      }
    });
  }

  async publish(d: NewDefinition): Promise<PublishedIds> {
    const done = await this.transaction(async (c) => {
      const now = Date.now();
      // A second publisher of the same new name waits here for the first one's commit, then finds its id.
      await c.query('INSERT INTO games (name, created_at) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [d.name, now]);
      const game = (await c.query<{ id: number }>('SELECT id FROM games WHERE name = $1', [d.name])).rows[0];
      const dup = await c.query('SELECT 1 FROM definitions WHERE game_id = $1 AND ver = $2 AND withdrawn_at IS NULL', [game.id, d.ver]);
      if (dup.rowCount) throw new DuplicateVersionError(d.name, d.ver);
      try {
        const r = await c.query<{ id: number }>(
          `INSERT INTO definitions (game_id, title, ver, lang, description, debug, xml, published_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          [game.id, d.title, d.ver, d.lang, d.desc, d.debug, d.xml, now],
        );
        return { gameId: game.id, versionId: r.rows[0].id, revision: await bumpRevision(c) };
      } catch (e) {
        // the same version published at this very moment through another instance
        if ((e as { constraint?: string }).constraint === 'definitions_offered_version') throw new DuplicateVersionError(d.name, d.ver);
        throw e;
      }
    });
    this.changes?.committed(done.revision);
    return { gameId: done.gameId, versionId: done.versionId };
  }

  async listOffered(lang?: string): Promise<DefinitionEntry[]> {
    const rows = lang
      ? await this.rows<DefinitionRow>(`${OFFERED} AND d.lang = $1 ORDER BY d.id`, [lang])
      : await this.rows<DefinitionRow>(`${OFFERED} ORDER BY d.id`);
    return rows.map(toEntry);
  }

  async listAll(): Promise<DefinitionEntry[]> {
    return (await this.rows<DefinitionRow>(`SELECT ${ENTRY_COLUMNS} ${FROM} ORDER BY d.id`)).map(toEntry);
  }

  async getVersion(versionId: number): Promise<Definition | null> {
    if (!Number.isSafeInteger(versionId) || versionId > 0x7fffffff) return null;
    const [r] = await this.rows<DefinitionRow>(`SELECT ${ENTRY_COLUMNS}, d.xml ${FROM} WHERE d.id = $1`, [versionId]);
    return r ? { ...toEntry(r), xml: r.xml ?? '' } : null;
  }

  async findOfferedByName(name: string): Promise<DefinitionEntry[]> {
    return (await this.rows<DefinitionRow>(`${OFFERED} AND g.name = $1 ORDER BY d.id`, [name])).map(toEntry);
  }

  async findOfferedByGame(gameId: number): Promise<DefinitionEntry[]> {
    if (!Number.isSafeInteger(gameId) || gameId > 0x7fffffff) return [];
    return (await this.rows<DefinitionRow>(`${OFFERED} AND d.game_id = $1 ORDER BY d.id`, [gameId])).map(toEntry);
  }

  /** One indexed read of one row; asked per request only while no change notices are heard. */
  async catalogueRevision(): Promise<string> {
    const [r] = await this.rows<{ value: string }>(READ_REVISION.text, READ_REVISION.values);
    return r ? r.value : '0';
  }

  /** Known from the change notices while they are heard (see pgCatalogueChanges.ts). */
  catalogueRevisionNow(): string | null {
    return this.changes?.now() ?? null;
  }

  async withdraw(name: string, ver?: string): Promise<number> {
    const done = await this.transaction(async (c) => {
      const now = Date.now();
      const base = 'UPDATE definitions SET withdrawn_at = $1 WHERE game_id = (SELECT id FROM games WHERE name = $2) AND withdrawn_at IS NULL';
      const r = ver === undefined ? await c.query(base, [now, name]) : await c.query(`${base} AND ver = $3`, [now, name, ver]);
      const n = r.rowCount ?? 0;
      return { n, revision: n > 0 ? await bumpRevision(c) : null };
    });
    if (done.revision !== null) this.changes?.committed(done.revision);
    return done.n;
  }

  async createSave(s: NewSave): Promise<void> {
    const now = Date.now();
    await this.rows(
      `INSERT INTO saves (${SAVE_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $7)`,
      [s.slotId, s.viewId, s.game, s.definitionId, s.data, s.processId, now],
    );
  }

  async updateSave(game: string, slotId: string, data: string, processId: string, basedOn?: number): Promise<SaveUpdate> {
    // checked and written in one statement: a second writer based on the same revision waits
    // for the first one's row lock and then no longer matches
    const [r] = await this.rows<{ view_id: string; revision: number }>(
      'UPDATE saves SET data = $1, process_id = $2, updated_at = $3, revision = revision + 1'
      + ' WHERE slot_id = $4 AND game = $5 AND ($6::integer IS NULL OR revision = $6::integer) RETURNING view_id, revision',
      [data, processId, Date.now(), slotId, game, basedOn ?? null],
    );
    if (r) return { status: 'saved', revision: r.revision, viewId: r.view_id };
    const [now] = await this.rows<{ revision: number }>('SELECT revision FROM saves WHERE slot_id = $1 AND game = $2', [slotId, game]);
    return now ? { status: 'conflict', revision: now.revision } : { status: 'missing' };
  }

  async getSave(game: string, slotId: string): Promise<SaveEntry | null> {
    const [r] = await this.rows<SaveRow>(`SELECT ${SAVE_READ_COLUMNS} FROM saves WHERE slot_id = $1 AND game = $2`, [slotId, game]);
    return r ? toSave(r) : null;
  }

  async getSaveByView(viewId: string): Promise<SaveEntry | null> {
    const [r] = await this.rows<SaveRow>(`SELECT ${SAVE_READ_COLUMNS} FROM saves WHERE view_id = $1`, [viewId]);
    return r ? toSave(r) : null;
  }

  async recordPing(p: PingRecord): Promise<void> {
    const now = Date.now();
    await this.rows(
      `INSERT INTO usage (uid, charsheet, locale, os, first_seen, last_seen, pings) VALUES ($1, $2, $3, $4, $5, $5, 1)
       ON CONFLICT (uid, charsheet) DO UPDATE SET locale = EXCLUDED.locale, os = EXCLUDED.os,
         last_seen = EXCLUDED.last_seen, pings = usage.pings + 1`,
      [p.uid, p.charsheet, p.locale, p.os, now],
    );
  }

  async getMeta(key: string): Promise<string | null> {
    const [r] = await this.rows<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
    return r ? r.value : null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.rows('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value', [key, value]);
  }

  async checkHealth(): Promise<void> {
    const [r] = await this.rows<{ ro: boolean }>("SELECT current_setting('transaction_read_only') = 'on' AS ro");
    if (r.ro) throw new StorageError('the database takes no writes (read-only)');
  }

  sharedCounters(): SharedCounters {
    return { hit: (key, windowMs) => this.hit(key, windowMs) };
  }

  /** One round trip: the database's clock decides the windows, so instances never disagree. */
  private async hit(key: string, windowMs: number): Promise<{ count: number; ttlMs: number }> {
    if (++this.hits % SWEEP_EVERY === 0) {
      // Housekeeping only: a failure here shows in the next hit, which reports it.
      this.pool.query('DELETE FROM rate_counters WHERE reset_at < (EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::BIGINT')
        .catch(() => {});
    }
    const [r] = await this.rows<{ count: number; ttl: string }>(
      `WITH t AS (SELECT (EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::BIGINT AS now)
       INSERT INTO rate_counters AS c (key, count, reset_at) SELECT $1, 1, t.now + $2 FROM t
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN c.reset_at <= EXCLUDED.reset_at - $2 THEN 1 ELSE c.count + 1 END,
         reset_at = CASE WHEN c.reset_at <= EXCLUDED.reset_at - $2 THEN EXCLUDED.reset_at ELSE c.reset_at END
       RETURNING c.count, c.reset_at - (SELECT now FROM t) AS ttl`,
      [key, Math.max(1, Math.trunc(windowMs))],
    );
    return { count: r.count, ttlMs: Math.max(0, Number(r.ttl)) };
  }

  async close(): Promise<void> {
    await this.changes?.close();
    if (!this.pool.ended) await this.pool.end();
  }
}

/** Applies the pending steps under an advisory lock: of instances starting at once, one migrates. */
async function migrate(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    // Waiting for another instance's migration may take longer than any request.
    await c.query('SET statement_timeout = 0');
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)');
      const current = (await c.query<{ v: number }>('SELECT COALESCE(MAX(version), 0)::INTEGER AS v FROM schema_migrations')).rows[0].v;
      for (const m of pendingMigrations(current)) {
        await c.query('BEGIN');
        try {
          if (m.postgres) await c.query(m.postgres);
          await c.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [m.version, m.name, Date.now()]);
          await c.query('COMMIT');
        } catch (e) {
          await c.query('ROLLBACK');
          throw e;
        }
      }
    } finally {
      await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    // The session setting above must not reach the pool's requests.
    c.release(true);
  }
}
