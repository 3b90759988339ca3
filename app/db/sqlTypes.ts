export type { SqlResult, SqlDatabase, SqlService, SqlTransaction } from '../../platform/deviceBridge';

/** A statement of a batch: plain text, or text with its bound parameters. */
export type SqlStatementLike = string | { sql: string; params?: unknown[] };
