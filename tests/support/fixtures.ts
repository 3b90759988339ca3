// Every browser test gets its own server on a free loopback port with a fresh data folder.
import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';

export interface ServerFixture {
  url: string;
  dataDir: string;
  app: FastifyInstance;
}

export const test = base.extend<{ server: ServerFixture }>({
  server: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumar-e2e-'));
    // VELLUMAR_E2E_CLIENT: a build of one's own, for running the tests while others rebuild dist/
    const app = await buildApp({ dataDir, clientDir: process.env.VELLUMAR_E2E_CLIENT ?? 'dist' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await use({ url: `http://127.0.0.1:${port}`, dataDir, app });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect };
