// Which store the server and the operators' command use, read from the environment:
// VELLUMAR_DATABASE_URL chooses PostgreSQL; without it the embedded SQLite file in the data folder.
import { mkdirSync } from 'node:fs';
import type { CatalogueStore } from './catalogueStore';
import { SqliteStore } from './sqliteStore';
import { PostgresStore, type PostgresOptions, type PostgresSettings } from './postgresStore';

export type StoreSettings =
  | { engine: 'sqlite'; dataDir: string }
  | ({ engine: 'postgres' } & PostgresSettings);

export const STORE_SETTINGS_HELP = `  VELLUMAR_DATABASE_URL   postgres://user:password@host:port/database: keep the catalogue in
                          PostgreSQL, shared by every instance (default: SQLite in the data folder)
  VELLUMAR_DB_POOL_SIZE   PostgreSQL connections per instance (default 10)
  VELLUMAR_DB_STATEMENT_TIMEOUT_MS
                          longest a database statement may run, in ms (default 5000)
  VELLUMAR_DB_CONNECT_TIMEOUT_MS
                          longest to wait for a database connection, in ms (default 5000)`;

export class SettingError extends Error {}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new SettingError(`${name} must be a positive whole number, not "${raw}"`);
  return n;
}

/** The store the environment asks for; throws SettingError naming the bad setting. */
export function storeSettingsFromEnv(env: NodeJS.ProcessEnv, dataDir: string): StoreSettings {
  const url = env.VELLUMAR_DATABASE_URL;
  if (!url) return { engine: 'sqlite', dataDir };
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingError('VELLUMAR_DATABASE_URL must be a postgres:// address');
  }
  return {
    engine: 'postgres',
    url,
    poolSize: whole(env, 'VELLUMAR_DB_POOL_SIZE', 10),
    statementTimeoutMs: whole(env, 'VELLUMAR_DB_STATEMENT_TIMEOUT_MS', 5000),
    connectTimeoutMs: whole(env, 'VELLUMAR_DB_CONNECT_TIMEOUT_MS', 5000),
  };
}

/**
 * Opens the store and brings its schema up to date; connectionLost: see PostgresStore.open.
 * A server follows other instances' catalogue changes (see PostgresOptions).
 */
export async function openStore(settings: StoreSettings, connectionLost?: (e: Error) => void, options: PostgresOptions = {}): Promise<CatalogueStore> {
  if (settings.engine === 'postgres') return PostgresStore.open(settings, connectionLost, options);
  if (settings.dataDir !== ':memory:') mkdirSync(settings.dataDir, { recursive: true });
  return new SqliteStore(settings.dataDir);
}

/** Where the store is, for messages: never the password. */
export function describeStore(settings: StoreSettings): string {
  if (settings.engine === 'sqlite') return `the data folder ${settings.dataDir}`;
  try {
    const u = new URL(settings.url);
    return `the PostgreSQL database ${u.pathname.slice(1) || '(default)'} on ${u.hostname}${u.port ? `:${u.port}` : ''}`;
  } catch {
    return 'the PostgreSQL database';
  }
}
