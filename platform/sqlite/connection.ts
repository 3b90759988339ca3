// A SqlDatabase over any request channel: the worker of the page, or an engine in-process.
import type { SqlDatabase, SqlResult, SqlTransaction } from '../deviceBridge';
import type { SqlReply, SqlRequest, SqlStatement } from './protocol';

/**
 * Carries one request and resolves with its reply. A failed statement comes back as a reply with
 * ok false, which call turns into a rejection.
 */
export type SqlChannel = (request: SqlRequest) => Promise<SqlReply>;

export class SqlError extends Error {
  constructor(message: string, readonly code: 'SQL' | 'BUSY' | 'CLOSED' = 'SQL') {
    super(message);
    this.name = 'SqlError';
  }
}

async function call(channel: SqlChannel, request: SqlRequest): Promise<SqlReply & { ok: true }> {
  const reply = await channel(request);
  if (!reply.ok) throw new SqlError(reply.error);
  return reply;
}

/**
 * One object shared by all callers whose reply has no result, so it must not be modified.
 */
const EMPTY: SqlResult = { rows: [], rowsAffected: 0, insertId: null };

export function createSqlDatabase(channel: SqlChannel, durable: boolean, onClose?: () => void): SqlDatabase {
  return {
    durable,
    async execute(sql: string, params: unknown[] = []) {
      return (await call(channel, { kind: 'execute', sql, params })).result ?? EMPTY;
    },
    async batch(statements: SqlStatement[]) {
      return (await call(channel, { kind: 'batch', statements })).results ?? [];
    },
    async begin(): Promise<SqlTransaction> {
      const tx = (await call(channel, { kind: 'begin' })).tx;
      // Compared with undefined and not by truthiness, so an id of 0 would be accepted.
      if (tx === undefined) throw new SqlError('no transaction id');
      return {
        async execute(sql: string, params: unknown[] = []) {
          // The id ties the statement to this transaction; the database's own execute sends none.
          return (await call(channel, { kind: 'execute', sql, params, tx })).result ?? EMPTY;
        },
        async commit() { await call(channel, { kind: 'commit', tx }); },
        async rollback() { await call(channel, { kind: 'rollback', tx }); },
      };
    },
    async close() {
      // onClose runs even when the close request fails, and the caller still receives that
      // failure.
      try { await call(channel, { kind: 'close' }); } finally { onClose?.(); }
    },
  };
}
