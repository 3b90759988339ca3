// The bare baseline of the throughput bench: a Fastify instance with one route per case at the
// same address, sending the bytes the real server sent for it (body and headers, captured by
// the bench from our own replies) and doing nothing else: no hooks, no store, no checks. The
// save route parses its form body as ours does, since that work is the framework's.
// Reads the captured replies from the JSON file named on the command line; prints its port.
import Fastify from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import { readFileSync } from 'node:fs';
import type { CapturedCase } from './captured';

const cases = JSON.parse(readFileSync(process.argv[2], 'utf8')) as CapturedCase[];
const app = Fastify();
await app.register(fastifyFormbody);
for (const c of cases) {
  const headers = c.reply.headers;
  const body = c.reply.body;
  app.route({
    method: c.method, url: c.path.split('?')[0], bodyLimit: 2 * 1024 * 1024,
    handler: (_req, reply) => { void reply.headers(headers).send(body); },
  });
}
await app.listen({ host: '127.0.0.1', port: 0 });
const addr = app.server.address();
process.stdout.write(`${typeof addr === 'object' && addr ? addr.port : 0}\n`);
process.on('SIGTERM', () => { void app.close().then(() => process.exit(0)); });
