// Keeps track of storage failures: the log hears of a burst of them once (and once more when
// the storage works again), and the readiness check reports the burst while it lasts.
import { StorageError } from './store/catalogueStore';

export interface MonitorLog {
  error(detail: { reason: string; cause: string }, message: string): void;
  info(message: string): void;
}

/**
 * A burst ends with a write that goes in, or with any operation or passing health check when
 * only reads failed. After failed writes a passing health check ends it this long after the last
 * failure (the check cannot tell a full disk), since an instance that a load balancer took out of
 * service gets no writes to prove itself with.
 */
const QUIET_MS = 10_000;

interface Burst { reason: string; count: number; lastAt: number; writesFailed: boolean }

export class StorageMonitor {
  private burst: Burst | null = null;

  constructor(private readonly log: MonitorLog, private readonly now: () => number = Date.now) {}

  failed(e: StorageError, write: boolean): void {
    const at = this.now();
    if (this.burst) {
      Object.assign(this.burst, { reason: e.reason, lastAt: at, writesFailed: this.burst.writesFailed || write });
      this.burst.count += 1;
      return;
    }
    this.burst = { reason: e.reason, count: 1, lastAt: at, writesFailed: write };
    const cause = e.cause instanceof Error ? e.cause.message : String(e.cause ?? e.message);
    this.log.error({ reason: e.reason, cause }, `storage failed: ${e.reason}; answering 503 until it works again`);
  }

  succeeded(write: boolean): void {
    if (this.burst && (write || !this.burst.writesFailed)) this.end();
  }

  /** The storage's own check passed: that ends a burst of failed reads at once, of failed writes once quiet. */
  checked(): void {
    if (this.burst && (!this.burst.writesFailed || this.now() - this.burst.lastAt > QUIET_MS)) this.end();
  }

  /** The reason of the burst going on; null when the storage works. */
  trouble(): string | null {
    return this.burst?.reason ?? null;
  }

  private end(): void {
    const n = this.burst?.count ?? 0;
    this.burst = null;
    this.log.info(`storage works again after ${n} failed operation${n === 1 ? '' : 's'}`);
  }
}

/** How an operation of a store is watched: a write, a read, or not at all. */
export type Watch = 'write' | 'read' | 'none';

/**
 * The store with every operation reported to the monitor, as the table says (read when unnamed).
 * Each operation is wrapped once, on its first use, not at every call.
 */
export function watchedStore<T extends object>(store: T, monitor: StorageMonitor, kinds: Partial<Record<keyof T, Watch>>): T {
  const wrapped = new Map<PropertyKey, { fn: unknown; watched: unknown }>();
  const wrap = (fn: (...args: unknown[]) => unknown, key: PropertyKey): unknown => {
    const kind: Watch = kinds[key as keyof T] ?? 'read';
    if (kind === 'none') return fn.bind(store);
    const write = kind === 'write';
    const succeeded = (v: unknown) => { monitor.succeeded(write); return v; };
    const failed = (e: unknown) => { if (e instanceof StorageError) monitor.failed(e, write); throw e; };
    return (...args: unknown[]) => {
      const result: unknown = fn.apply(store, args);
      return result instanceof Promise ? result.then(succeeded, failed) : result;
    };
  };
  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      let w = wrapped.get(key);
      // wrapped again if the operation was replaced (a test's spy)
      if (w === undefined || w.fn !== value) {
        w = { fn: value, watched: wrap(value as (...args: unknown[]) => unknown, key) };
        wrapped.set(key, w);
      }
      return w.watched;
    },
  });
}
