// The bare baseline of the throughput bench: a Fastify instance with routes at the same
// addresses that send the same bytes as the real server, and nothing else. Reads the bytes
// from the JSON file named on the command line; prints the port it listens on.
import Fastify from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import { readFileSync } from 'node:fs';

interface Bytes { list: string; get: string; getPath: string; save: string; savePath: string; load: string; loadPath: string; ping: string }
const bytes = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Bytes;
const app = Fastify();
await app.register(fastifyFormbody);
const JSON_TYPE = 'application/json; charset=utf-8';
app.get('/list/ALL/', (_req, reply) => { void reply.type(JSON_TYPE).send(bytes.list); });
app.get(bytes.getPath, (_req, reply) => { void reply.type('application/xml; charset=utf-8').send(bytes.get); });
app.post(bytes.savePath, { bodyLimit: 2 * 1024 * 1024 }, (_req, reply) => { void reply.type(JSON_TYPE).send(bytes.save); });
app.get(bytes.loadPath, (_req, reply) => { void reply.type(JSON_TYPE).send(bytes.load); });
app.get('/ping/', (_req, reply) => { void reply.type(JSON_TYPE).send(bytes.ping); });
await app.listen({ host: '127.0.0.1', port: 0 });
const addr = app.server.address();
process.stdout.write(`${typeof addr === 'object' && addr ? addr.port : 0}\n`);
process.on('SIGTERM', () => { void app.close().then(() => process.exit(0)); });
