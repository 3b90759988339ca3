// @vitest-environment node
// docs/protocol.md and the server agree: every address it documents is served with its
// method, and every refusal code is in its table (and no code it names is unknown).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ERRORS } from '../errors';
import { startTestServer, type TestServer } from '../testing/testServer';

const doc = readFileSync('docs/protocol.md', 'utf8');
let s: TestServer;
beforeAll(async () => { s = await startTestServer({ seed: false }); });
afterAll(async () => { await s.close(); });

const documented = [...doc.matchAll(/^### (GET|POST) (\S+)/gm)].map((m) => [m[1], m[2].split('?')[0]] as const);

describe('the protocol reference', () => {
  it('documents routes the server serves', () => {
    expect(documented.length).toBeGreaterThan(8);
    for (const [method, path] of documented) {
      const url = path.replace(/\{(\w+)\}/g, ':$1');
      expect(s.app.hasRoute({ method, url }), `${method} ${path}`).toBe(true);
    }
  });

  it('lists every refusal code, and only those', () => {
    const inTable = new Set([...doc.matchAll(/^\| `([A-Z_]+)` \| (\d{3}) \|/gm)].map((m) => `${m[1]} ${m[2]}`));
    expect(inTable).toEqual(new Set(Object.entries(ERRORS).map(([code, e]) => `${code} ${e.status}`)));
  });
});
