// The security headers of every reply: a content security policy that lets only our own
// scripts (and the script interpreter's WebAssembly) run, no plug-ins, no <base>, and framing
// by our own pages only; the read-only view alone may be framed by any site.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyHelmet from '@fastify/helmet';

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

/** Route option of the pages that any site may frame. */
export const FRAMED_ANYWHERE = {
  contentSecurityPolicy: { useDefaults: false, directives: VIEW_CSP_DIRECTIVES },
  frameguard: false,
} as const;

const HSTS = 'max-age=15552000';

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // sent only where the reader reached us over HTTPS (below): over plain HTTP it means nothing
    strictTransportSecurity: false,
    // public protocol replies are marked cross-origin where they are sent
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  });
}

/** HSTS for a request that came over HTTPS (directly or through a trusted proxy). */
export function addTransportSecurity(req: FastifyRequest, reply: FastifyReply): void {
  if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
}
