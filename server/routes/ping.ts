// The usage ping: the client reports which game it has open every 15 seconds.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { pingSchema } from '../protocol/schemas';
import type { RouteMeta } from '../http/routeMeta';

export interface PingRoutesOptions {
  rateLimit: { max: number; timeWindow: number };
  /** the value of data.r: 1 lets clients offer books in the viewer */
  viewer: 0 | 1;
}

const PING: RouteMeta = { public: true, secretQuery: ['processid', 'uid'] };

export async function pingRoutes(fastify: FastifyInstance, opts: PingRoutesOptions): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/ping/', { schema: pingSchema, config: { rateLimit: opts.rateLimit, vlm: PING } }, async (req) => {
    const q = req.query;
    await app.store.recordPing({ uid: q.uid.toLowerCase(), charsheet: q.charsheet, locale: q.locale.toUpperCase(), os: q.os.toUpperCase() });
    return { result: 'ok' as const, data: { r: opts.viewer } };
  });
}
