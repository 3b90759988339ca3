// Serves the bare page of the first-screen bench (bench/bare with the UI kit's files) with the
// same framework, static files and compression as the real server, on a port of its own.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

export async function startBarePage(): Promise<{ url: string; app: FastifyInstance }> {
  const app = Fastify();
  await app.register(fastifyCompress, { threshold: 1024 });
  const dist = join(dirname(createRequire(import.meta.url).resolve('bootstrap/package.json')), 'dist');
  await app.register(fastifyStatic, { root: join(import.meta.dirname, '..', 'bare'), prefix: '/', index: ['index.html'] });
  app.get('/bootstrap.min.css', (_req, reply) => reply.sendFile('css/bootstrap.min.css', dist));
  app.get('/bootstrap.bundle.min.js', (_req, reply) => reply.sendFile('js/bootstrap.bundle.min.js', dist));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, app };
}
