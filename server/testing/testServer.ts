// A fresh server on a fresh data folder for one test, closed and removed after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vellumar-server-'));
  // clientDir comes before the spread so that a caller can replace it; dataDir comes after it so
  // that an explicit undefined cannot undo the fallback.
  const app = await buildApp({ clientDir: join(dataDir, 'no-client'), ...options, dataDir });
  await app.ready();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      // Only a folder made here is removed: a caller that passed dataDir keeps it and deletes it
      // itself.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const PROCESS_ID = 'a'.repeat(40);

/**
 * URLSearchParams percent-encodes the JSON, so an & or = inside savedata cannot split the form.
 */
export function saveForm(savedata: string, processid = PROCESS_ID): string {
  return new URLSearchParams({ savedata, processid }).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
