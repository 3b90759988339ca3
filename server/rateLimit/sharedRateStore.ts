// Rate-limit counters kept by the storage, so that every instance behind one address counts
// the same requests: the counter store of @fastify/rate-limit over SharedCounters.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SharedCounters } from '../store/catalogueStore';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** A store class bound to the counters; each route counts under a prefix of its own, as in memory. */
export function sharedRateStore(counters: SharedCounters): FastifyRateLimitStoreCtor {
  class SharedRateStore implements FastifyRateLimitStore {
    constructor(_options: unknown, private readonly prefix = '') {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      counters.hit(`${this.prefix}${key}`, timeWindow).then(
        (r) => callback(null, { current: r.count, ttl: r.ttlMs }),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e))),
      );
    }

    /** The plugin hands over the route's limit settings, with the route itself as routeInfo. */
    child(settings: object): FastifyRateLimitStore {
      const route = (settings as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      const method = Array.isArray(route.method) ? route.method.join(',') : route.method ?? '';
      return new SharedRateStore(undefined, `${method} ${route.url ?? ''} `);
    }
  }
  return SharedRateStore;
}
