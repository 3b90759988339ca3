// The security headers of every reply: a content security policy that lets only our own
// scripts (and the script interpreter's WebAssembly) run, no plug-ins, no <base>, and framing
// by our own pages only; the read-only view alone may be framed by any site. The header rules
// are helmet's; their values are worked out once at start (building helmet's middleware for
// each request cost a third of the catalogue's throughput) and set with the other headers of a
// route (replyHeaders.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

type Directives = Record<string, string[]>;

/**
 * The policy of the pages. Attached files (books, maps) and catalogues may live on other
 * hosts, so what the pages fetch and show may come from anywhere; what runs may not.
 */
export const CSP_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'script-src-attr': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'self'"],
  'form-action': ["'self'"],
  'connect-src': ["'self'", 'https:', 'http:', 'blob:', 'data:'],
  'img-src': ["'self'", 'https:', 'http:', 'blob:', 'data:'],
  'media-src': ["'self'", 'https:', 'http:', 'blob:', 'data:'],
  'font-src': ["'self'", 'data:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
};

/** The view's policy: the same, framed anywhere. */
export const VIEW_CSP_DIRECTIVES: Directives = { ...CSP_DIRECTIVES, 'frame-ancestors': ['*'] };

const PAGES: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  xFrameOptions: { action: 'sameorigin' },
  referrerPolicy: { policy: 'no-referrer' },
  // sent only where the reader reached us over HTTPS (below): over plain HTTP it means nothing
  strictTransportSecurity: false,
  // public protocol replies are marked cross-origin where they are sent
  crossOriginResourcePolicy: { policy: 'same-origin' },
  crossOriginEmbedderPolicy: false,
};

const FRAMED_ANYWHERE: HelmetOptions = {
  ...PAGES,
  contentSecurityPolicy: { useDefaults: false, directives: VIEW_CSP_DIRECTIVES },
  xFrameOptions: false,
};

const HSTS = 'max-age=15552000';

/** The headers helmet sets for these options, found by running its middleware once. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) { headers[name.toLowerCase()] = String(value); },
    removeHeader(name: string) { delete headers[name.toLowerCase()]; },
  };
  let ran = false;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => { ran = true; });
  if (!ran) throw new Error('the security headers could not be worked out');
  return headers;
}

/** The security headers of the pages, and of the read-only view (framed anywhere). */
export function securityHeaders(): { pages: Record<string, string>; view: Record<string, string> } {
  return { pages: helmetHeaders(PAGES), view: helmetHeaders(FRAMED_ANYWHERE) };
}

/** HSTS for a request that came over HTTPS (directly or through a trusted proxy). */
export function addTransportSecurity(req: FastifyRequest, reply: FastifyReply): void {
  if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
}
