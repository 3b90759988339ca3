// The only code that opens the local database or issues statements against it. Every
// named operation takes its completion last and hands the result over from a 5 ms timer;
// false is the failure result. Values always travel as bound parameters.
import type { SqlDatabase, SqlResult, SqlService, SqlTransaction, SqlStatementLike } from './sqlTypes';
import { DB_NAME, type SchemaDescription } from './schema';
import { migrate } from './migrate';
import { HANDOVER_MS, type DbCore, type DbHost, type DownloadsFolderOps } from './dbCore';
import type { DbRow } from './copyRow';
import * as games from './gameDefs';
import * as saves from './saves';
import * as states from './gameStates';
import * as backup from './backupRows';
import * as files from './downloads';
import type { CatalogueRecord, ConfigValue } from '../types';

export type { DbRow } from './copyRow';
export type { GameDefInfo, GameDefDone } from './gameDefs';
export type { DownloadedFileInfo, CheckedFile } from './downloads';
export type { KeptStateRow, StateKind } from './gameStates';
export type { BackupRows, RestoreOp } from './backupRows';
export type { DbHost, DownloadsFolderOps, DownloadedFileEntry, CatalogueLister } from './dbCore';

/** The open transaction handed to a `sqltransact` success handler. */
export interface DbTransaction {
  executeSql(sql: string, params?: unknown[], ok?: (tx: DbTransaction, result: SqlResult) => void, err?: (tx: DbTransaction, error: Error) => void): void;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function normalise(s: SqlStatementLike): { sql: string; params?: unknown[] } {
  return typeof s === 'string' ? { sql: s } : { sql: s.sql, params: s.params ?? [] };
}

/** Runs statements of an open transaction in order; commits once no statement is pending. */
class AutoTransaction implements DbTransaction {
  private pending = 0;
  private ended = false;
  constructor(private tx: SqlTransaction, private onEnd: (committed: boolean, error?: Error) => void) {}

  executeSql(sql: string, params: unknown[] = [], ok?: (tx: DbTransaction, result: SqlResult) => void, err?: (tx: DbTransaction, error: Error) => void): void {
    if (this.ended) { setTimeout(() => err?.(this, new Error('transaction has ended')), HANDOVER_MS); return; }
    this.pending++;
    this.tx.execute(sql, params).then(
      (result) => {
        try { ok?.(this, result); } finally { this.pending--; this.settle(); }
      },
      (e: unknown) => {
        this.pending--;
        try { err?.(this, asError(e)); } finally { this.abort(asError(e)); }
      },
    );
  }

  private settle(): void {
    if (this.pending > 0 || this.ended) return;
    this.ended = true;
    this.tx.commit().then(() => this.onEnd(true), (e: unknown) => this.onEnd(false, asError(e)));
  }

  private abort(error: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.tx.rollback().catch(() => undefined).then(() => this.onEnd(false, error));
  }
}

export class dbWrapper {
  private db: SqlDatabase | null = null;
  private openError: Error | null = null;
  private host: DbHost;
  private readonly core: DbCore;

  constructor(private readonly sqlService: SqlService, readonly name: string = DB_NAME, host: DbHost = {}) {
    this.host = host;
    this.core = {
      run: (sql, params = []) => this.need().execute(sql, params),
      batch: (statements) => this.need().batch(statements.map(normalise)),
      deliver: (done, ...args) => { if (done) setTimeout(() => done(...args), HANDOVER_MS); },
      host: this.host,
      fail: (where, e) => this.log(`dbWrapper.${where} ERROR: ${e instanceof Error ? e.message : String(e)}`),
      files: () => {
        const d = this.host.getDownloader?.();
        return d && typeof d.checkDownloadedFileExists === 'function' && typeof d.deleteDownloadedFile === 'function'
          ? (d as DownloadsFolderOps) : null;
      },
    };
  }

  /** Connects the application object (log, settings, server client, downloader). */
  setHost(host: DbHost): void { Object.assign(this.host, host); }

  /** Whether what is written outlives the page (false: kept in memory only, or not open). */
  isDurable(): boolean { return this.db?.durable === true; }
  isOpen(): boolean { return this.db !== null; }
  /** Why the last `init` could not open the database (code BUSY: open in another tab). */
  getOpenError(): (Error & { code?: string }) | null { return this.openError; }
  /** The connection, for tools that need statements of their own (benchmarks, checks). */
  getConnection(): SqlDatabase | null { return this.db; }

  private log(message: string): void {
    if (this.host.log) this.host.log(message); else console.log(message);
  }

  private need(): SqlDatabase {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }

  // ---- low level ----

  query(sql: string, params: unknown[], ok?: (result: SqlResult) => void, err?: (error: Error) => void): void {
    let p: Promise<SqlResult>;
    try { p = this.need().execute(sql, params ?? []); } catch (e) { p = Promise.reject(e); }
    p.then((r) => ok?.(r), (e: unknown) => err?.(asError(e)));
  }

  sql(sql: string, ok?: (result: SqlResult) => void, err?: (error: Error) => void): void {
    this.query(sql, [], ok, err);
  }

  transaction(statements: SqlStatementLike[], ok?: () => void, err?: (error: Error) => void): void {
    if (!Array.isArray(statements) || statements.length === 0) {
      setTimeout(() => err?.(new Error('transaction: no statements')), HANDOVER_MS);
      return;
    }
    let p: Promise<SqlResult[]>;
    try { p = this.core.batch(statements); } catch (e) { p = Promise.reject(e); }
    p.then(() => ok?.(), (e: unknown) => err?.(asError(e)));
  }

  /**
   * Opens a transaction and runs the statement in it; the success handler gets the open
   * transaction, whose further statements run in it. It commits once none is pending; a
   * failing statement rolls it all back. `complete` learns how it ended.
   */
  sqltransact(sql: string, params: unknown[], ok?: (tx: DbTransaction, result: SqlResult) => void, err?: (error: Error) => void, complete?: (committed: boolean) => void): void {
    let begun: Promise<SqlTransaction>;
    try { begun = this.need().begin(); } catch (e) { begun = Promise.reject(e); }
    begun.then(
      (tx) => {
        const auto = new AutoTransaction(tx, (committed) => complete?.(committed));
        auto.executeSql(sql, params, ok, (_t, e) => err?.(e));
      },
      (e: unknown) => { err?.(asError(e)); complete?.(false); },
    );
  }

  // ---- opening ----

  /** Opens the database and brings it to the newest version of the schema. */
  init(schema: SchemaDescription, done: (ok: boolean) => void): void {
    const start = this.db ? Promise.resolve(this.db) : this.sqlService.open(this.name);
    start.then(
      (db) => {
        this.db = db;
        this.openError = null;
        migrate(db, this.name, schema).then(
          () => this.core.deliver(done, true),
          (e: unknown) => { this.core.fail('init', e); this.core.deliver(done, false); },
        );
      },
      (e: unknown) => {
        this.openError = asError(e);
        this.core.fail('init', e);
        this.core.deliver(done, false);
      },
    );
  }

  /** Closes the connection so that another tab may open the database. */
  close(done?: (ok: boolean) => void): void {
    const db = this.db;
    this.db = null;
    if (!db) { this.core.deliver(done, true); return; }
    db.close().then(() => this.core.deliver(done, true), () => this.core.deliver(done, false));
  }

  // ---- settings ----

  getAppConfig(done: (config: Record<string, string> | false) => void): void {
    this.guard(() => this.core.run('SELECT id, value FROM vlm_config').then(
      (r) => {
        const out: Record<string, string> = {};
        for (const row of r.rows) out[String(row.id)] = row.value === null || row.value === undefined ? '' : String(row.value);
        this.core.deliver(done, out);
      },
      (e) => { this.core.fail('getAppConfig', e); this.core.deliver(done, false); },
    ), () => done(false));
  }

  /** Stores a setting as text: true as "1", false as the empty text, null as null. */
  setAppConfigValue(name: string, value: ConfigValue, done?: (ok: boolean) => void): void {
    const stored = value === true ? '1' : value === false ? '' : value;
    this.safe(() => this.core.batch([
      { sql: 'UPDATE vlm_config SET value = ? WHERE id = ?', params: [stored, name] },
      { sql: 'INSERT INTO vlm_config (id, value) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM vlm_config WHERE id = ?)', params: [name, stored, name] },
    ]).then(() => true), 'setAppConfigValue', done);
  }

  // ---- game definitions ----

  getGameDef(id: number | string, done: games.GameDefDone): void {
    this.guard(() => games.getGameDef(this.core, id, done), () => done(false));
  }
  isGameDefLocal(id: number | string, done: (ver: string | false) => void): void {
    this.guard(() => games.isGameDefLocal(this.core, id, done), () => done(false));
  }
  getGameListLocal(filter: { lang?: string } | null | undefined, done: (rows: DbRow[] | false) => void): void {
    this.guard(() => games.getGameListLocal(this.core, filter, done), () => done(false));
  }
  addGameDef(info: games.GameDefInfo, done: (ok: boolean) => void): void {
    this.guard(() => games.addGameDef(this.core, info, done), () => done(false));
  }
  deleteGame(id: number | string, done: (ok: boolean) => void): void {
    this.guard(() => games.deleteGame(this.core, id, done, (gid, next) => this.freeDownloadFilesByGame(gid, () => next())), () => done(false));
  }
  /** A newer version in place of the installed one; saves and kept states stay. */
  replaceGameDef(info: games.GameDefInfo, done: (ok: boolean) => void): void {
    this.guard(() => games.replaceGameDef(this.core, info, done), () => done(false));
  }
  getGameListWeb(filter: { lang?: string } | null | undefined, done: (list: CatalogueRecord[] | false) => void): void {
    this.guard(() => games.getGameListWeb(this.core, filter, done), () => done(false));
  }

  // ---- saved games ----

  getGameSavesList(id: number | string | null | undefined, ver: string | number | null | undefined, done: (rows: DbRow[] | false) => void): void {
    this.guard(() => saves.getGameSavesList(this.core, id, ver, done), () => done(false));
  }
  getGameSave(saveId: number | string, done: (data: string | false) => void): void {
    this.guard(() => saves.getGameSave(this.core, saveId, done), () => done(false));
  }
  newSaveGame(gameId: number | string, slotname: string, data: string, done: (saveId: number | false) => void): void {
    this.guard(() => saves.newSaveGame(this.core, gameId, slotname, data, done), () => done(false));
  }
  updateSaveGame(saveId: number | string, data: string, done: (ok: boolean) => void): void {
    this.guard(() => saves.updateSaveGame(this.core, saveId, data, done), () => done(false));
  }
  /** Saves into a given slot: true/false when it existed (update), the slot id when inserted, false on failure. */
  doSaveGame(gameId: number | string, saveId: number, slotname: string, data: string, done: (result: number | boolean) => void): void {
    this.guard(() => saves.doSaveGame(this.core, gameId, saveId, slotname, data, done), () => done(false));
  }
  /** The autosave of a game: its current state and the setting AUTOSAVE (= gameId), all or nothing. */
  saveAutosave(gameId: ConfigValue, data: string, done: (ok: boolean) => void): void {
    this.guard(() => states.saveAutosave(this.core, gameId, data, done), () => done(false));
  }
  /** The last autosave of a game, or false. */
  getAutosave(gameId: ConfigValue, done: (data: string | false) => void): void {
    this.guard(() => states.getGameState(this.core, gameId, 'current', done), () => done(false));
  }
  getGameState(gameId: ConfigValue, kind: states.StateKind, done: (data: string | false) => void): void {
    this.guard(() => states.getGameState(this.core, gameId, kind, done), () => done(false));
  }
  /** Keeps a state that a load or a revert is about to replace. */
  keepPreviousState(gameId: ConfigValue, data: string, done: (ok: boolean) => void): void {
    this.guard(() => states.keepPreviousState(this.core, gameId, data, done), () => done(false));
  }
  getGameStatesList(done: (rows: states.KeptStateRow[] | false) => void): void {
    this.guard(() => states.getGameStatesList(this.core, done), () => done(false));
  }
  deleteGameSave(saveId: number | string, done: (ok: boolean) => void): void {
    this.guard(() => saves.deleteGameSave(this.core, saveId, done), () => done(false));
  }

  // ---- backup and restore ----

  /** Everything a backup holds of the database. */
  readBackupRows(): Promise<backup.BackupRows> {
    return this.db ? backup.readBackupRows(this.core) : Promise.reject(new Error('database is not open'));
  }
  /** A restore's writes, all in one transaction. */
  applyRestore(ops: readonly backup.RestoreOp[]): Promise<void> {
    return this.db ? backup.applyRestore(this.core, ops) : Promise.reject(new Error('database is not open'));
  }

  // ---- downloaded files ----

  checkDownloadedFile(url: string, done: (rec: files.CheckedFile | false) => void): void {
    this.guard(() => files.checkDownloadedFile(this.core, url, done), () => done(false));
  }
  getDownloadedFiles(gameId: number | string, type: string | ((rows: DbRow[] | false) => void), done?: (rows: DbRow[] | false) => void): void {
    const cb = typeof type === 'function' ? type : done;
    const t = typeof type === 'function' ? undefined : type;
    if (!cb) return;
    this.guard(() => files.getDownloadedFiles(this.core, gameId, t, cb), () => cb(false));
  }
  linkDownloadFileToCharsheet(url: string, gameId: number | string, done: (ok: boolean) => void): void {
    this.guard(() => files.linkDownloadFileToCharsheet(this.core, url, gameId, done), () => done(false));
  }
  addDownloadedFile(gameId: number | string, info: files.DownloadedFileInfo, done: (ok: boolean) => void): void {
    this.guard(() => files.addDownloadedFile(this.core, gameId, info, done), () => done(false));
  }
  freeDownloadFilesByGame(gameId: number | string, done: (ok: boolean) => void): void {
    this.guard(() => files.freeDownloadFilesByGame(this.core, gameId, done), () => done(false));
  }

  // An operation called before the database is open fails like any database error.
  private guard(run: () => void, failed: () => void): void {
    if (!this.db) {
      this.core.fail('operation', 'database is not open');
      setTimeout(failed, HANDOVER_MS);
      return;
    }
    run();
  }

  private safe(op: () => Promise<boolean>, where: string, done?: (ok: boolean) => void): void {
    let p: Promise<boolean>;
    try { p = op(); } catch (e) { p = Promise.reject(e); }
    p.then((r) => this.core.deliver(done, r), (e: unknown) => { this.core.fail(where, e); this.core.deliver(done, false); });
  }
}
