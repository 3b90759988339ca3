// The headers every reply of a route carries, worked out once per route rather than per
// request: the security headers (the view's own where it may be framed anywhere), the protocol
// version, and for the public protocol the headers that let any origin read it (it needs no
// credentials, so a client built with another catalogue address than its own origin still
// works). One synchronous hook sets them as the request arrives, before any other hook, so
// refusals carry them too; HSTS is added where the request came over HTTPS.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions, onRequestHookHandler } from 'fastify';
import { PROTOCOL_HEADER, PROTOCOL_VERSION } from '../protocol/schemas';
import { addTransportSecurity, securityHeaders } from './securityHeaders';
import type { RouteMeta } from './routeMeta';

type Headers = Readonly<Record<string, string>>;

const PUBLIC_PROTOCOL: Headers = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': PROTOCOL_HEADER,
  'cross-origin-resource-policy': 'cross-origin',
};

export interface ReplyHeaders {
  /** the headers of a reply no route took (404s): a page's, not public */
  readonly unrouted: Headers;
  /** sets the unrouted headers, and HSTS where it applies */
  unroutedReply(req: FastifyRequest, reply: FastifyReply): void;
}

function toArray<T>(v: T | T[] | undefined): T[] {
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/**
 * Adds the headers hook to every route registered from now on. `overHttps`: whether any
 * request can arrive over HTTPS (served directly, or a proxy may say so); else HSTS is never due.
 */
export function registerReplyHeaders(app: FastifyInstance, overHttps: boolean): ReplyHeaders {
  const { pages, view } = securityHeaders();
  const sets = new Map<string, Headers>();
  const headersOf = (meta: RouteMeta | undefined): Headers => {
    const key = `${meta?.framedAnywhere ? 'view' : 'page'} ${meta?.public ? 'public' : ''}`;
    let set = sets.get(key);
    if (!set) {
      set = { ...(meta?.framedAnywhere ? view : pages), [PROTOCOL_HEADER]: PROTOCOL_VERSION, ...(meta?.public ? PUBLIC_PROTOCOL : {}) };
      sets.set(key, set);
    }
    return set;
  };
  const unrouted = headersOf(undefined);

  app.addHook('onRoute', (route: RouteOptions) => {
    // Read on the first request: plugins' own onRoute hooks (the attached files') may still
    // declare the route after this one has run.
    let headers: Headers | undefined;
    const hook: onRequestHookHandler = overHttps
      ? (req, reply, done) => { reply.headers(headers ??= headersOf(route.config?.vlm)); addTransportSecurity(req, reply); done(); }
      : (_req, reply, done) => { reply.headers(headers ??= headersOf(route.config?.vlm)); done(); };
    // a new list: the route's own may be shared with the HEAD route made from it
    route.onRequest = [hook, ...toArray(route.onRequest)];
  });

  return {
    unrouted,
    unroutedReply(req, reply) {
      reply.headers(unrouted);
      if (overHttps) addTransportSecurity(req, reply);
    },
  };
}
