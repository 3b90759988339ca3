// Entry of the catalogue server: reads the settings and listens.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.VELLUMAR_DATA ?? './data');
mkdirSync(dataDir, { recursive: true });

const app = await buildApp({ dataDir, baseUrl: process.env.VELLUMAR_BASE_URL, logger: true });
await app.listen({ host, port });
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Vellumar is running: open http://${shown}:${port}/ in a browser`);
