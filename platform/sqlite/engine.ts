// Runs statements against one open SQLite connection of sqlite-wasm's oo1 API. Shared by
// the database worker of the page and by the in-process adapter the tests use, so the
// tests exercise exactly the code the app runs.
//
// An interactive transaction (begin ... commit) holds the connection: requests that do
// not belong to it wait until it ends, so no foreign statement slips into it.
import type { SqlResult } from '../deviceBridge';
import type { SqlParam, SqlReply, SqlRequest, SqlStatement } from './protocol';

/** The part of oo1.DB the engine uses. */
export interface OoDb {
  exec(opts: { sql: string; bind?: SqlParam[]; rowMode: 'object'; resultRows: Record<string, unknown>[] }): unknown;
  changes(total: boolean, sixtyFour?: false): number;
  selectValue(sql: string): unknown;
  close(): void;
}

/** A transaction left open longer than this is rolled back so the database never stays held. */
export const TX_IDLE_LIMIT_MS = 10000;

export function toSqlParam(v: unknown, index: number): SqlParam {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return v;
  throw new Error(`parameter ${index + 1} cannot be bound: ${Object.prototype.toString.call(v)}`);
}

const INSERT_RE = /^\s*(insert|replace)\b/i;

export function runStatement(db: OoDb, sql: string, params: unknown[] = []): SqlResult {
  const bind = params.map(toSqlParam);
  const rows: Record<string, unknown>[] = [];
  const before = db.changes(true);
  db.exec({ sql, bind: bind.length ? bind : undefined, rowMode: 'object', resultRows: rows });
  const rowsAffected = db.changes(true) - before;
  let insertId: number | null = null;
  if (rowsAffected > 0 && INSERT_RE.test(sql)) insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
  // rows from sqlite-wasm have a null prototype; hand out plain records
  return { rows: rows.map((r) => ({ ...r })), rowsAffected, insertId };
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function runBatch(db: OoDb, statements: SqlStatement[]): SqlResult[] {
  db.exec({ sql: 'BEGIN IMMEDIATE', rowMode: 'object', resultRows: [] });
  try {
    const out = statements.map((s) => runStatement(db, s.sql, s.params ?? []));
    db.exec({ sql: 'COMMIT', rowMode: 'object', resultRows: [] });
    return out;
  } catch (e) {
    try { db.exec({ sql: 'ROLLBACK', rowMode: 'object', resultRows: [] }); } catch { /* already rolled back */ }
    throw e;
  }
}

/** One connection and its request discipline. */
export class SqlEngine {
  private activeTx: number | null = null;
  private nextTx = 1;
  private waiting: { request: SqlRequest; resolve: (r: SqlReply) => void }[] = [];
  private txTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private db: OoDb | null, public durable: boolean) {}

  attach(db: OoDb, durable: boolean): void {
    this.db = db;
    this.durable = durable;
  }

  handle(request: SqlRequest): Promise<SqlReply> {
    const belongs = (request.kind === 'execute' && request.tx !== undefined) || request.kind === 'commit' || request.kind === 'rollback';
    if (this.activeTx !== null && !belongs) {
      return new Promise((resolve) => this.waiting.push({ request, resolve }));
    }
    return Promise.resolve(this.run(request));
  }

  private run(request: SqlRequest): SqlReply {
    const db = this.db;
    if (request.kind === 'open') return { ok: false, error: 'already open' };
    if (!db) return { ok: false, error: 'database is not open' };
    try {
      switch (request.kind) {
        case 'execute':
          if (request.tx !== undefined && request.tx !== this.activeTx) return { ok: false, error: 'transaction is no longer open' };
          if (request.tx !== undefined) this.armTxTimer();
          return { ok: true, result: runStatement(db, request.sql, request.params ?? []) };
        case 'batch':
          if (!Array.isArray(request.statements) || request.statements.length === 0) return { ok: false, error: 'empty batch' };
          return { ok: true, results: runBatch(db, request.statements) };
        case 'begin':
          db.exec({ sql: 'BEGIN IMMEDIATE', rowMode: 'object', resultRows: [] });
          this.activeTx = this.nextTx++;
          this.armTxTimer();
          return { ok: true, tx: this.activeTx };
        case 'commit':
        case 'rollback': {
          if (request.tx !== this.activeTx) return { ok: false, error: 'transaction is no longer open' };
          try {
            db.exec({ sql: request.kind === 'commit' ? 'COMMIT' : 'ROLLBACK', rowMode: 'object', resultRows: [] });
          } catch (e) {
            if (request.kind === 'commit') {
              try { db.exec({ sql: 'ROLLBACK', rowMode: 'object', resultRows: [] }); } catch { /* nothing open */ }
            }
            this.endTx();
            throw e;
          }
          this.endTx();
          return { ok: true };
        }
        case 'close':
          db.close();
          this.db = null;
          return { ok: true };
      }
    } catch (e) {
      return { ok: false, error: message(e) };
    }
  }

  private armTxTimer(): void {
    if (this.txTimer) clearTimeout(this.txTimer);
    const tx = this.activeTx;
    this.txTimer = setTimeout(() => {
      if (tx !== null && this.activeTx === tx) this.run({ kind: 'rollback', tx });
    }, TX_IDLE_LIMIT_MS);
  }

  private endTx(): void {
    this.activeTx = null;
    if (this.txTimer) clearTimeout(this.txTimer);
    this.txTimer = null;
    // hand the connection to the waiting requests, in arrival order, until one opens a transaction
    while (this.waiting.length && this.activeTx === null) {
      const next = this.waiting.shift()!;
      next.resolve(this.run(next.request));
    }
  }
}
