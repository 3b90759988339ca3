// Test support: the same engine as the worker, over an in-memory sqlite-wasm database in
// Node. The page never uses this module.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlService } from '../deviceBridge';
import { createSqlDatabase } from './connection';
import { SqlEngine, type OoDb } from './engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Promise<Sqlite3> | null = null;

export function loadSqlite(): Promise<Sqlite3> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** A fresh in-memory database behind the worker's engine. */
export async function openMemoryDatabase(): Promise<SqlDatabase & { raw: OoDb }> {
  const s = await loadSqlite();
  const raw = new s.oo1.DB(':memory:') as unknown as OoDb;
  const engine = new SqlEngine(raw, false);
  const db = createSqlDatabase((req) => engine.handle(req), false);
  return Object.assign(db, { raw });
}

/** A service that hands out one shared in-memory database per name, like a device would. */
export function createMemorySqlService(): SqlService & { opened: Map<string, SqlDatabase> } {
  const opened = new Map<string, SqlDatabase>();
  return {
    opened,
    async open(name: string) {
      let db = opened.get(name);
      if (!db) { db = await openMemoryDatabase(); opened.set(name, db); }
      return db;
    },
    requestTakeOver() { /* one process, nothing to take over */ },
    async waitUntilFree() { /* never held elsewhere */ },
    onTakeOverRequest() { /* never asked */ },
  };
}
