// The local database of the device build: the only code that opens it or issues statements
// against it. Every operation returns a promise of its typed result; a database error, or
// an operation before the database is open, rejects it and is logged once here. "Not found"
// is a result (null), not an error. Values always travel as bound parameters.
import type { SqlDatabase, SqlResult, SqlService, SqlTransaction, SqlStatementLike } from './sqlTypes';
import { DB_NAME, type SchemaDescription } from './schema';
import { migrate } from './migrate';
import type { DbCore, DbHost, DownloadsFolderOps } from './dbCore';
import type { DbRow } from './copyRow';
import * as games from './gameDefs';
import * as saves from './saves';
import * as states from './gameStates';
import * as backup from './backupRows';
import * as files from './downloads';
import type { CatalogueRecord, ConfigValue } from '../types';

export type { DbRow } from './copyRow';
export type { GameDefInfo, StoredGameDef, LangFilter } from './gameDefs';
export type { SaveId, SlotWrite } from './saves';
export type { DownloadedFileInfo, CheckedFile } from './downloads';
export type { KeptStateRow, StateKind } from './gameStates';
export type { BackupRows, RestoreOp } from './backupRows';
export type { DbHost, DownloadsFolderOps, DownloadedFileEntry, CatalogueLister } from './dbCore';

export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function normalise(s: SqlStatementLike): { sql: string; params?: unknown[] } {
  return typeof s === 'string' ? { sql: s } : { sql: s.sql, params: s.params ?? [] };
}

export class LocalDb {
  private db: SqlDatabase | null = null;
  /** the init under way: operations asked meanwhile wait for it */
  private opening: Promise<void> | null = null;
  private openError: Error | null = null;
  private readonly host: DbHost;
  private readonly core: DbCore;

  constructor(private readonly sqlService: SqlService, readonly name: string = DB_NAME, host: DbHost = {}) {
    this.host = host;
    this.core = {
      run: (sql, params = []) => this.need().execute(sql, params),
      batch: (statements) => this.need().batch(statements.map(normalise)),
      host: this.host,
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

  /** The connection once an init under way has ended (a failed one leaves none). */
  private async ready(): Promise<SqlDatabase> {
    if (this.opening) await this.opening.catch(() => undefined);
    return this.need();
  }

  /** Runs a named operation: a failure is logged under its name and rejects the promise. */
  private async op<T>(where: string, run: (core: DbCore) => Promise<T>): Promise<T> {
    try {
      await this.ready();
      return await run(this.core);
    } catch (e) {
      this.log(`dbWrapper.${where} ERROR: ${asError(e).message}`);
      throw asError(e);
    }
  }

  // ---- opening ----

  /**
   * Opens the database, once `begin` has resolved, and brings it to the newest version of the
   * schema. Operations asked before it has ended wait for it.
   */
  init(schema: SchemaDescription, begin: Promise<void> = Promise.resolve()): Promise<void> {
    const opening = begin.then(() => this.openAndMigrate(schema));
    this.opening = opening;
    const settled = () => { if (this.opening === opening) this.opening = null; };
    opening.then(settled, settled);
    return opening;
  }

  private async openAndMigrate(schema: SchemaDescription): Promise<void> {
    let db: SqlDatabase;
    try {
      db = this.db ?? await this.sqlService.open(this.name);
    } catch (e) {
      this.openError = asError(e);
      this.log(`dbWrapper.init ERROR: ${this.openError.message}`);
      throw this.openError;
    }
    this.db = db;
    this.openError = null;
    try {
      await migrate(db, this.name, schema);
    } catch (e) {
      this.log(`dbWrapper.init ERROR: ${asError(e).message}`);
      throw asError(e);
    }
  }

  /** Closes the connection so that another tab may open the database. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) await db.close();
  }

  // ---- statements of their own (tools, the console) ----

  /** One statement with its parameters bound, as its own implicit transaction. */
  query(sql: string, params: unknown[] = []): Promise<SqlResult> {
    return this.ready().then((db) => db.execute(sql, params), (e: unknown) => Promise.reject(asError(e)));
  }

  /** A non-empty list of statements as one all-or-nothing batch. */
  batch(statements: readonly SqlStatementLike[]): Promise<SqlResult[]> {
    if (!Array.isArray(statements) || statements.length === 0) return Promise.reject(new Error('transaction: no statements'));
    return this.ready().then(() => this.core.batch(statements), (e: unknown) => Promise.reject(asError(e)));
  }

  /** Opens a transaction that holds the connection until it commits or rolls back. */
  begin(): Promise<SqlTransaction> {
    return this.ready().then((db) => db.begin(), (e: unknown) => Promise.reject(asError(e)));
  }

  // ---- settings ----

  /** Every setting as text; a null value as the empty text. */
  getAppConfig(): Promise<Record<string, string>> {
    return this.op('getAppConfig', async (core) => {
      const out: Record<string, string> = {};
      for (const row of (await core.run('SELECT id, value FROM vlm_config')).rows) {
        out[String(row.id)] = row.value === null || row.value === undefined ? '' : String(row.value);
      }
      return out;
    });
  }

  /** Stores a setting as text: true as "1", false as the empty text, null as null. */
  setAppConfigValue(name: string, value: ConfigValue): Promise<void> {
    const stored = value === true ? '1' : value === false ? '' : value;
    return this.op('setAppConfigValue', async (core) => {
      await core.batch([
        { sql: 'UPDATE vlm_config SET value = ? WHERE id = ?', params: [stored, name] },
        { sql: 'INSERT INTO vlm_config (id, value) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM vlm_config WHERE id = ?)', params: [name, stored, name] },
      ]);
    });
  }

  // ---- game definitions ----

  getGameDef(id: number | string): Promise<games.StoredGameDef | null> {
    return this.op('getGameDef', (core) => games.getGameDef(core, id));
  }
  /** The installed version of a game, or null. */
  isGameDefLocal(id: number | string): Promise<string | null> {
    return this.op('isGameDefLocal', (core) => games.isGameDefLocal(core, id));
  }
  getGameListLocal(filter?: games.LangFilter): Promise<DbRow[]> {
    return this.op('getGameListLocal', (core) => games.getGameListLocal(core, filter));
  }
  /** Stores a definition; a game already installed under its id counts as stored. */
  addGameDef(info: games.GameDefInfo): Promise<void> {
    return this.op('addGameDef', (core) => games.addGameDef(core, info));
  }
  /** Deletes a game with its saves and states, then the files no other game uses. */
  deleteGame(id: number | string): Promise<void> {
    return this.op('deleteGame', (core) => games.deleteGame(core, id, (gid) => this.freeDownloadFilesByGame(gid)));
  }
  /** A newer version in place of the installed one; saves and kept states stay. */
  replaceGameDef(info: games.GameDefInfo): Promise<void> {
    return this.op('replaceGameDef', (core) => games.replaceGameDef(core, info));
  }
  /** The catalogue list without what is installed in the same or a newer version. */
  getGameListWeb(filter?: games.LangFilter): Promise<CatalogueRecord[]> {
    return this.op('getGameListWeb', (core) => games.getGameListWeb(core, filter));
  }

  // ---- saved games ----

  getGameSavesList(id?: number | string | null, ver?: string | number | null): Promise<DbRow[]> {
    return this.op('getGameSavesList', (core) => saves.getGameSavesList(core, id, ver));
  }
  getGameSave(saveId: saves.SaveId): Promise<string | null> {
    return this.op('getGameSave', (core) => saves.getGameSave(core, saveId));
  }
  /** A new slot; resolves with its id. */
  newSaveGame(gameId: number | string, slotname: string, data: string): Promise<number> {
    return this.op('newSaveGame', (core) => saves.newSaveGame(core, gameId, slotname, data));
  }
  /** Writes into an existing slot; false when there is no such slot. */
  updateSaveGame(saveId: saves.SaveId, data: string): Promise<boolean> {
    return this.op('updateSaveGame', (core) => saves.updateSaveGame(core, saveId, data));
  }
  /** Saves into a given slot, making it when it is missing. */
  doSaveGame(gameId: number | string, saveId: number, slotname: string, data: string): Promise<saves.SlotWrite> {
    return this.op('doSaveGame', (core) => saves.doSaveGame(core, gameId, saveId, slotname, data));
  }
  /** Deletes a slot; false when there was none. */
  deleteGameSave(saveId: saves.SaveId): Promise<boolean> {
    return this.op('deleteGameSave', (core) => saves.deleteGameSave(core, saveId));
  }

  // ---- kept states ----

  /** The autosave of a game: its current state and the setting AUTOSAVE (= gameId), all or nothing. */
  saveAutosave(gameId: ConfigValue, data: string): Promise<void> {
    return this.op('saveAutosave', (core) => states.saveAutosave(core, gameId, data));
  }
  /** The last autosave of a game, or null. */
  getAutosave(gameId: ConfigValue): Promise<string | null> {
    return this.getGameState(gameId, 'current');
  }
  getGameState(gameId: ConfigValue, kind: states.StateKind): Promise<string | null> {
    return this.op('getGameState', (core) => states.getGameState(core, gameId, kind));
  }
  /** Keeps a state that a load or a revert is about to replace. */
  keepPreviousState(gameId: ConfigValue, data: string): Promise<void> {
    return this.op('keepPreviousState', (core) => states.keepPreviousState(core, gameId, data));
  }
  getGameStatesList(): Promise<states.KeptStateRow[]> {
    return this.op('getGameStatesList', (core) => states.getGameStatesList(core));
  }

  // ---- backup and restore ----

  /** Everything a backup holds of the database. */
  readBackupRows(): Promise<backup.BackupRows> {
    return this.op('readBackupRows', (core) => backup.readBackupRows(core));
  }
  /** A restore's writes, all in one transaction. */
  applyRestore(ops: readonly backup.RestoreOp[]): Promise<void> {
    return this.op('applyRestore', (core) => backup.applyRestore(core, ops));
  }

  // ---- downloaded files ----

  /** The record of a downloaded file with its entry in the folder, or null when it is not downloaded. */
  checkDownloadedFile(url: string): Promise<files.CheckedFile | null> {
    return this.op('checkDownloadedFile', (core) => files.checkDownloadedFile(core, url));
  }
  getDownloadedFiles(gameId: number | string, type?: string): Promise<DbRow[]> {
    return this.op('getDownloadedFiles', (core) => files.getDownloadedFiles(core, gameId, type));
  }
  linkDownloadFileToCharsheet(url: string, gameId: number | string): Promise<void> {
    return this.op('linkDownloadFileToCharsheet', (core) => files.linkDownloadFileToCharsheet(core, url, gameId));
  }
  addDownloadedFile(gameId: number | string, info: files.DownloadedFileInfo): Promise<void> {
    return this.op('addDownloadedFile', (core) => files.addDownloadedFile(core, gameId, info));
  }
  freeDownloadFilesByGame(gameId: number | string): Promise<void> {
    return this.op('freeDownloadFilesByGame', (core) => files.freeDownloadFilesByGame(core, gameId));
  }
}
