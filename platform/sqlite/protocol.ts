// Messages between the page and the database worker.
import type { SqlResult } from '../deviceBridge';

/**
 * Booleans become 1 or 0, undefined becomes null and bigints become numbers before binding.
 */
export type SqlParam = string | number | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: unknown[];
}

/**
 * An execute without tx waits while a transaction is open; one with a stale tx is refused.
 */
export type SqlRequest =
  | { kind: 'open'; name: string; memoryOnly?: boolean }
  | { kind: 'execute'; sql: string; params?: unknown[]; tx?: number }
  | { kind: 'batch'; statements: SqlStatement[] }
  | { kind: 'begin' }
  | { kind: 'commit'; tx: number }
  | { kind: 'rollback'; tx: number }
  | { kind: 'close' };

export type SqlReply =
  | { ok: true; result?: SqlResult; results?: SqlResult[]; tx?: number; durable?: boolean }
  | { ok: false; error: string };

/**
 * Replies are matched by id, since a waiting request can be answered after later ones.
 */
export interface SqlEnvelope { id: number; request: SqlRequest }
export interface SqlReplyEnvelope { id: number; reply: SqlReply }
