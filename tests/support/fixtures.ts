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

/** The annotation of a test that feeds markup the content security policy refuses. */
export const HOSTILE_MARKUP = { type: 'hostile-markup', description: 'feeds markup that the security policy refuses' } as const;

declare global {
  interface Window { __vlmPolicyViolation?: (text: string) => void }
}

export const test = base.extend<{ server: ServerFixture }>({
  // Every page of every test runs under the server's content security policy: anything it
  // refuses (an inline script, an eval, a plug-in, a foreign frame) fails the test. A test
  // that feeds hostile markup on purpose declares it with the annotation HOSTILE_MARKUP: the
  // browser reports the handlers it refuses even where the sanitizer only parses the markup
  // (inertly), and the test's own checks prove that nothing ran.
  context: async ({ context }, use, testInfo) => {
    const violations: string[] = [];
    await context.exposeFunction('__vlmPolicyViolation', (text: string) => { violations.push(text); });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        void window.__vlmPolicyViolation?.(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} on ${e.documentURI} at ${e.sourceFile}:${e.lineNumber}`);
      });
    });
    await use(context);
    if (!testInfo.annotations.some((a) => a.type === HOSTILE_MARKUP.type)) {
      expect(violations, 'content security policy violations').toEqual([]);
    }
  },
  server: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumar-e2e-'));
    // VELLUMAR_E2E_CLIENT: a build of one's own, for running the tests while others rebuild dist/
    const app = await buildApp({ dataDir, clientDir: process.env.VELLUMAR_E2E_CLIENT ?? 'dist' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await use({ url: `http://127.0.0.1:${port}`, dataDir, app });
    // The test is over, but its page may still be open and fetching what loads after the first
    // screen: those connections are cut rather than waited for.
    app.server.closeAllConnections();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect };
