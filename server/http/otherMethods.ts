// A request with a method its address does not serve is told so (405 with the methods it
// does serve), and OPTIONS lists them. Collected while the routes are registered and
// answered once all of them are known.
import type { FastifyInstance, HTTPMethods, RouteOptions } from 'fastify';
import { ApiError } from '../errors';
import type { RouteMeta } from './routeMeta';
import { otherMethodsSchema } from '../protocol/schemas';

const METHODS: readonly HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

interface Served { methods: Set<string>; meta: RouteMeta | undefined }

/**
 * Must be called before the routes are registered, since an onRoute hook sees only later ones;
 * answerOthers belongs after the last of them.
 */
export function collectMethods(app: FastifyInstance): { answerOthers(): void } {
  const byUrl = new Map<string, Served>();
  let done = false;
  app.addHook('onRoute', (route: RouteOptions) => {
    // The routes added by answerOthers fire this hook too; `done` keeps them from being recorded
    // as served.
    if (done || route.url.includes('*')) return;
    // The first route registered at an address supplies the meta for all its methods.
    const served = byUrl.get(route.url) ?? { methods: new Set<string>(), meta: route.config?.vlm };
    for (const m of Array.isArray(route.method) ? route.method : [route.method]) served.methods.add(m.toUpperCase());
    byUrl.set(route.url, served);
  });
  return {
    answerOthers() {
      done = true;
      for (const [url, served] of byUrl) {
        if (served.methods.has('GET')) served.methods.add('HEAD');
        const others = METHODS.filter((m) => !served.methods.has(m));
        if (others.length === 0) continue;
        // For GET and HEAD this gives "GET, HEAD, OPTIONS"; the filter drops a second OPTIONS
        // where the address serves its own.
        const allow = [...served.methods, 'OPTIONS'].filter((m, i, all) => all.indexOf(m) === i).join(', ');
        // Passing on the address's meta gives these replies the same headers as its real routes.
        app.route({
          method: others,
          url,
          schema: otherMethodsSchema,
          config: { vlm: served.meta },
          handler: async (req, reply) => {
            reply.header('allow', allow);
            if (req.method === 'OPTIONS') {
              if (served.meta?.public) reply.header('access-control-allow-methods', allow).header('access-control-allow-headers', 'content-type');
              return reply.code(204).send();
            }
            // The allow header is set before the throw, so the refusal carries it too.
            throw new ApiError('METHOD', `${req.method} is not served here; this address serves ${allow}`);
          },
        });
      }
    },
  };
}
