// Every route describes what it takes and what it gives: a schema that the framework checks
// requests against and builds replies from, or, where a schema means nothing (the bytes of a
// static file), the reason stated on the route itself. A route with neither stops the server
// from starting, naming the route.
import type { FastifyInstance, RouteOptions } from 'fastify';

const SCHEMA_PARTS = ['params', 'querystring', 'body', 'headers', 'response'] as const;

function describes(route: RouteOptions): boolean {
  const schema = route.schema as Record<string, unknown> | undefined;
  if (schema && SCHEMA_PARTS.some((part) => schema[part] !== undefined)) return true;
  return typeof route.config?.vlm?.schemaless === 'string' && route.config.vlm.schemaless !== '';
}

export function requireRouteSchemas(app: FastifyInstance): void {
  // checked once all are in: a plugin's own hooks may still state the reason on its routes
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => { routes.push(route); });
  app.addHook('onReady', async () => {
    const bare = routes.filter((r) => !describes(r)).map((r) => `${[r.method].flat().join('/')} ${r.url}`);
    routes.length = 0;
    if (bare.length > 0) throw new Error(`routes without a schema or a stated reason for none: ${[...new Set(bare)].join(', ')}`);
  });
}
