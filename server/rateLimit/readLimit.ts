// The limit on reads (catalogue, saves, pages): generous, against floods only, so counted in
// this process's memory by one synchronous check per request. Writes, new slots and pings keep
// their counters in the storage, shared by every instance. A read over the limit is refused as
// the other limits refuse (429 RATE_LIMIT with retry-after and the x-ratelimit-* headers);
// each route counts apart, per client address (IPv6 by its /64, as the other limits count).
import type { FastifyReply, FastifyRequest, RouteOptions, onRequestHookHandler } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { ApiError } from '../errors';

export interface ReadLimit {
  /** reads per client address and window */
  max: number;
  /** window of the counters in ms */
  timeWindow: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** this route is a read, limited per address (see readLimit.ts) */
    readLimit?: ReadLimit;
  }
}

interface Counter { count: number; resetAt: number }

/** Words for a wait, as the other limits give them ("1 minute", "40 seconds"). */
function wait(seconds: number): string {
  if (seconds >= 120) return `${Math.round(seconds / 60)} minutes`;
  if (seconds >= 60) return '1 minute';
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** One route's counters; `now` is the clock (tests give their own). */
export function readLimiter(limit: ReadLimit, now: () => number = Date.now): (req: FastifyRequest, reply: FastifyReply) => ApiError | null {
  const counters = new Map<string, Counter>();
  let sweepAt = 0;
  return (req, reply) => {
    const t = now();
    // Addresses whose window ran out are dropped once a window, so the map holds only the
    // addresses of about the last two windows.
    if (t >= sweepAt) {
      for (const [key, c] of counters) if (c.resetAt <= t) counters.delete(key);
      sweepAt = t + limit.timeWindow;
    }
    const ip = req.ip ?? '';
    // an IPv4 address is its own key; IPv6 ones (mapped IPv4 included) go by their /64
    const key = ip.includes(':') ? normalizeIP(ip) : ip;
    let c = counters.get(key);
    if (!c || c.resetAt <= t) {
      c = { count: 0, resetAt: t + limit.timeWindow };
      counters.set(key, c);
    }
    c.count += 1;
    if (c.count <= limit.max) return null;
    const seconds = Math.max(1, Math.ceil((c.resetAt - t) / 1000));
    reply.header('x-ratelimit-limit', limit.max).header('x-ratelimit-remaining', 0)
      .header('x-ratelimit-reset', seconds).header('retry-after', seconds);
    return new ApiError('RATE_LIMIT', `too many requests; try again in ${wait(seconds)}`);
  };
}

/** Gives every route registered from now on that declares a read limit its own counters. */
export function limitReads(app: { addHook(name: 'onRoute', hook: (route: RouteOptions) => void): unknown }): void {
  app.addHook('onRoute', (route) => {
    const limit = route.config?.readLimit;
    if (!limit) return;
    const check = readLimiter(limit);
    const hook: onRequestHookHandler = (req, reply, done) => { done(check(req, reply) ?? undefined); };
    route.onRequest = [...(route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]), hook];
  });
}
