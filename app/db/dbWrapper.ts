// The completion-handler form of the local database, as the console reaches it through
// `getDB()`: every named operation takes its completion last and hands the result over from
// a 5 ms timer, false being the failure result (the failure itself is logged by the database).
// Each operation is a thin adapter over the promise of `LocalDb`, which the app's own code awaits.
import type { SqlResult, SqlService, SqlTransaction, SqlStatementLike, SqlDatabase } from './sqlTypes';
import { DB_NAME, type SchemaDescription } from './schema';
import { LocalDb, asError, type DbHost, type DbRow, type GameDefInfo, type KeptStateRow, type StateKind, type CheckedFile, type DownloadedFileInfo, type BackupRows, type RestoreOp, type LangFilter } from './localDb';
import type { CatalogueRecord, ConfigValue } from '../types';

export * from './localDb';

/** How long a completion waits before it is called. */
export const HANDOVER_MS = 5;

export type GameDefDone = (data: string | false, ver?: string, name?: string) => void;

/** The open transaction handed to a `sqltransact` success handler. */
export interface DbTransaction {
  executeSql(sql: string, params?: unknown[], ok?: (tx: DbTransaction, result: SqlResult) => void, err?: (tx: DbTransaction, error: Error) => void): void;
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

/** Hands a result to a completion from a 5 ms timer. */
function deliver<A extends unknown[]>(done: ((...args: A) => void) | undefined, ...args: A): void {
  if (done) setTimeout(() => done(...args), HANDOVER_MS);
}

/** The promise's result, turned into the completion's value, or false when it rejected. */
function hand<T, R>(p: Promise<T>, done: ((v: R | false) => void) | undefined, toValue: (v: T) => R | false): void {
  p.then((v) => deliver(done, toValue(v)), () => deliver(done, false));
}
const same = <T>(v: T): T => v;
const orFalse = <T>(v: T | null): T | false => v ?? false;
const ok = (): true => true;

export class dbWrapper {
  /** The database itself, with the promise form of every operation. */
  readonly local: LocalDb;

  /** Over a database of its own (a service and a file name), or over one the app already holds. */
  constructor(source: SqlService | LocalDb, name: string = DB_NAME, host: DbHost = {}) {
    this.local = source instanceof LocalDb ? source : new LocalDb(source, name, host);
  }

  get name(): string { return this.local.name; }
  setHost(host: DbHost): void { this.local.setHost(host); }
  isDurable(): boolean { return this.local.isDurable(); }
  isOpen(): boolean { return this.local.isOpen(); }
  getOpenError(): (Error & { code?: string }) | null { return this.local.getOpenError(); }
  getConnection(): SqlDatabase | null { return this.local.getConnection(); }

  // ---- low level ----

  query(sql: string, params: unknown[], ok?: (result: SqlResult) => void, err?: (error: Error) => void): void {
    this.local.query(sql, params ?? []).then((r) => ok?.(r), (e: unknown) => err?.(asError(e)));
  }

  sql(sql: string, ok?: (result: SqlResult) => void, err?: (error: Error) => void): void {
    this.query(sql, [], ok, err);
  }

  /** A non-empty list as one all-or-nothing batch; an empty list fails 5 ms later, untouched. */
  transaction(statements: SqlStatementLike[], ok?: () => void, err?: (error: Error) => void): void {
    if (!Array.isArray(statements) || statements.length === 0) {
      deliver(err, new Error('transaction: no statements'));
      return;
    }
    this.local.batch(statements).then(() => ok?.(), (e: unknown) => err?.(asError(e)));
  }

  /**
   * Opens a transaction and runs the statement in it; the success handler gets the open
   * transaction, whose further statements run in it. It commits once none is pending; a
   * failing statement rolls it all back. `complete` learns how it ended.
   */
  sqltransact(sql: string, params: unknown[], ok?: (tx: DbTransaction, result: SqlResult) => void, err?: (error: Error) => void, complete?: (committed: boolean) => void): void {
    this.local.begin().then(
      (tx) => {
        const auto = new AutoTransaction(tx, (committed) => complete?.(committed));
        auto.executeSql(sql, params, ok, (_t, e) => err?.(e));
      },
      (e: unknown) => { err?.(asError(e)); complete?.(false); },
    );
  }

  // ---- opening ----

  /** Opens the database once `begin` has resolved (at once without it). */
  init(schema: SchemaDescription, done: (ok: boolean) => void, begin?: Promise<void>): void { hand(this.local.init(schema, begin), done, ok); }
  close(done?: (ok: boolean) => void): void { hand(this.local.close(), done, ok); }

  // ---- settings ----

  getAppConfig(done: (config: Record<string, string> | false) => void): void { hand(this.local.getAppConfig(), done, same); }
  setAppConfigValue(name: string, value: ConfigValue, done?: (ok: boolean) => void): void { hand(this.local.setAppConfigValue(name, value), done, ok); }

  // ---- game definitions ----

  getGameDef(id: number | string, done: GameDefDone): void {
    this.local.getGameDef(id).then((d) => (d ? deliver(done, d.data, d.ver, d.name) : deliver(done, false)), () => deliver(done, false));
  }
  isGameDefLocal(id: number | string, done: (ver: string | false) => void): void { hand(this.local.isGameDefLocal(id), done, orFalse); }
  getGameListLocal(filter: LangFilter, done: (rows: DbRow[] | false) => void): void { hand(this.local.getGameListLocal(filter), done, same); }
  addGameDef(info: GameDefInfo, done: (ok: boolean) => void): void { hand(this.local.addGameDef(info), done, ok); }
  deleteGame(id: number | string, done: (ok: boolean) => void): void { hand(this.local.deleteGame(id), done, ok); }
  replaceGameDef(info: GameDefInfo, done: (ok: boolean) => void): void { hand(this.local.replaceGameDef(info), done, ok); }
  getGameListWeb(filter: LangFilter, done: (list: CatalogueRecord[] | false) => void): void { hand(this.local.getGameListWeb(filter), done, same); }

  // ---- saved games ----

  getGameSavesList(id: number | string | null | undefined, ver: string | number | null | undefined, done: (rows: DbRow[] | false) => void): void {
    hand(this.local.getGameSavesList(id, ver), done, same);
  }
  getGameSave(saveId: number | string, done: (data: string | false) => void): void { hand(this.local.getGameSave(saveId), done, orFalse); }
  newSaveGame(gameId: number | string, slotname: string, data: string, done: (saveId: number | false) => void): void {
    hand(this.local.newSaveGame(gameId, slotname, data), done, same);
  }
  updateSaveGame(saveId: number | string, data: string, done: (ok: boolean) => void): void { hand(this.local.updateSaveGame(saveId, data), done, same); }
  /** Saves into a given slot: true/false when it existed (update), the slot id when inserted, false on failure. */
  doSaveGame(gameId: number | string, saveId: number, slotname: string, data: string, done: (result: number | boolean) => void): void {
    hand(this.local.doSaveGame(gameId, saveId, slotname, data), done, (w) => (w.existed ? w.written : saveId));
  }
  deleteGameSave(saveId: number | string, done: (ok: boolean) => void): void { hand(this.local.deleteGameSave(saveId), done, same); }

  // ---- kept states ----

  saveAutosave(gameId: ConfigValue, data: string, done: (ok: boolean) => void): void { hand(this.local.saveAutosave(gameId, data), done, ok); }
  getAutosave(gameId: ConfigValue, done: (data: string | false) => void): void { hand(this.local.getAutosave(gameId), done, orFalse); }
  getGameState(gameId: ConfigValue, kind: StateKind, done: (data: string | false) => void): void { hand(this.local.getGameState(gameId, kind), done, orFalse); }
  keepPreviousState(gameId: ConfigValue, data: string, done: (ok: boolean) => void): void { hand(this.local.keepPreviousState(gameId, data), done, ok); }
  getGameStatesList(done: (rows: KeptStateRow[] | false) => void): void { hand(this.local.getGameStatesList(), done, same); }

  // ---- backup and restore (promises already) ----

  readBackupRows(): Promise<BackupRows> { return this.local.readBackupRows(); }
  applyRestore(ops: readonly RestoreOp[]): Promise<void> { return this.local.applyRestore(ops); }

  // ---- downloaded files ----

  checkDownloadedFile(url: string, done: (rec: CheckedFile | false) => void): void { hand(this.local.checkDownloadedFile(url), done, orFalse); }
  /** Two or three arguments: with two, the second is the completion and no type is given. */
  getDownloadedFiles(gameId: number | string, type: string | ((rows: DbRow[] | false) => void), done?: (rows: DbRow[] | false) => void): void {
    const cb = typeof type === 'function' ? type : done;
    if (!cb) return;
    hand(this.local.getDownloadedFiles(gameId, typeof type === 'function' ? undefined : type), cb, same);
  }
  linkDownloadFileToCharsheet(url: string, gameId: number | string, done: (ok: boolean) => void): void {
    hand(this.local.linkDownloadFileToCharsheet(url, gameId), done, ok);
  }
  addDownloadedFile(gameId: number | string, info: DownloadedFileInfo, done: (ok: boolean) => void): void {
    hand(this.local.addDownloadedFile(gameId, info), done, ok);
  }
  freeDownloadFilesByGame(gameId: number | string, done: (ok: boolean) => void): void {
    hand(this.local.freeDownloadFilesByGame(gameId), done, ok);
  }
}
