// Static files under a prefix. The path names a file and the reply is its bytes, so no schema
// describes these routes; each states so. A missing file is the server's JSON 404.
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { RouteMeta } from './routeMeta';

export const STATIC_FILES = 'static files: the path names a file and the reply is its bytes';

export async function registerStaticFiles(app: FastifyInstance, options: FastifyStaticOptions, meta: RouteMeta = {}): Promise<void> {
  await app.register(async (files) => {
    files.addHook('onRoute', (route) => { route.config = { ...route.config, vlm: { ...meta, schemaless: STATIC_FILES } }; });
    await files.register(fastifyStatic, options);
  });
}
