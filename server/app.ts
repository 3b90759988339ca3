// Builds the catalogue server: the built client, the catalogue protocol and web saves.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface AppOptions {
  /** folder of the server's data (database, published files) */
  dataDir: string;
  /** folder of the built client; defaults to ./dist */
  clientDir?: string;
  /** public base URL of the catalogue, without a trailing slash; defaults to the request's origin */
  baseUrl?: string;
  logger?: boolean;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const clientDir = resolve(options.clientDir ?? 'dist');
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: ['index.html'] });
  }
  return app;
}
