// The server's storage as the app uses it: the store the settings name, every operation watched
// for storage failures, its own health check, and the rate-limit counters the instances share.
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { CatalogueStore, SharedCounters } from './store/catalogueStore';
import { openStore, type StoreSettings } from './store/openStore';
import { StorageMonitor, watchedStore, type Watch } from './storageMonitor';
import { sharedRateStore } from './rateLimit/sharedRateStore';

export interface Storage {
  /** the store, its failures reported to the monitor */
  store: CatalogueStore;
  monitor: StorageMonitor;
  /** the storage's own check (not reported to the monitor) */
  check(): Promise<void>;
  /** the counter store for @fastify/rate-limit; undefined: counted in this process's memory */
  rateLimitStore: FastifyRateLimitStoreCtor | undefined;
}

export interface StorageOptions {
  /** an open store to use (closed with the app) */
  store?: CatalogueStore;
  /** else the store to open (default: SQLite in dataDir) */
  database?: StoreSettings;
  dataDir: string;
}

/** What a failure of each store operation tells; reads are the rest. */
const STORE_WATCH: Partial<Record<keyof CatalogueStore, Watch>> = {
  publish: 'write', withdraw: 'write', createSave: 'write', updateSave: 'write', recordPing: 'write', setMeta: 'write',
  checkHealth: 'none', sharedCounters: 'none', close: 'none',
};

export async function openStorage(options: StorageOptions, log: FastifyBaseLogger): Promise<Storage> {
  const raw = options.store ?? await openStore(
    options.database ?? { engine: 'sqlite', dataDir: options.dataDir },
    (e) => log.warn(`a database connection was lost (${e.message}); the next request opens a new one`),
    { followChanges: true },
  );
  const monitor = new StorageMonitor(log);
  const counters: SharedCounters | null = raw.sharedCounters();
  return {
    store: watchedStore(raw, monitor, STORE_WATCH),
    monitor,
    check: () => raw.checkHealth(),
    // instances on one database count together; a store of one process counts in memory
    rateLimitStore: counters ? sharedRateStore(watchedStore(counters, monitor, { hit: 'write' })) : undefined,
  };
}
