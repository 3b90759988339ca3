// What a route declares about itself beside its schema: whether any origin may read it and
// which of its parts are secret (never written to the log).
import type { FastifyRequest } from 'fastify';

export interface RouteMeta {
  /** part of the public protocol: any origin may read it (it needs no credentials) */
  public?: boolean;
  /** path parameters that are capabilities (slot and view ids) */
  secretParams?: readonly string[];
  /** query keys that identify a client */
  secretQuery?: readonly string[];
  /** a page any site may frame (the read-only view); every other page only our own */
  framedAnywhere?: boolean;
  /** why the route has no schema, where one would describe nothing (the bytes of a static file) */
  schemaless?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    vlm?: RouteMeta;
  }
}

/** The declaration of the route a request reached; requests that reached none declare nothing. */
export function routeMeta(req: FastifyRequest): RouteMeta | null {
  if (!req.routeOptions?.url) return null;
  return req.routeOptions.config?.vlm ?? {};
}
