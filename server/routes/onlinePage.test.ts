// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { publishRuleset } from '../publish/publishRuleset';
import { readFileSync } from 'node:fs';

/**
 * Checks the page behind a QR code: its content, the address it carries, the escaping of catalogue
 * texts and the refusals. Each test starts its own server, with or without a base URL and seeded
 * games, and afterEach closes it.
 */
let s: TestServer | null = null;
afterEach(async () => { await s?.close(); s = null; });

describe('game page of a QR code', () => {
  it('shows the title, the description and a QR code of its own address with the http scheme', async () => {
    s = await startTestServer({ baseUrl: 'https://cat.example.org' });
    const r = await s.app.inject({ method: 'GET', url: '/online/game/salt_roads/' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain('<h1>The Salt Roads</h1>');
    expect(r.body).toContain('codewords, possessions');
    expect(r.body).toContain('<svg');
    // The base URL given above is https, yet the page must show the address with http, as the code
    // carries it.
    expect(r.body).toContain('http://cat.example.org/online/game/salt_roads/');
  });

  it('escapes what the catalogue holds and uses the request origin without a base URL', async () => {
    s = await startTestServer({ seed: false });
    const xml = readFileSync('catalogue/rulesets/tester_sandbox_en.xml', 'utf8');
    // Only the title and the description are hostile; the ruleset is a regular one, so that
    // publishing accepts it.
    await publishRuleset(s.app.store, { name: 'evil', lang: 'EN', title: '<img src=x onerror=alert(1)>', ver: '1', desc: '"><script>x()</script>', xml });
    // With no base URL set, the address has to come from the Host header. The word differs from
    // the other tests to show that it is kept as sent.
    const r = await s.app.inject({ method: 'GET', url: '/online/Play/evil/', headers: { host: 'localhost:9000' } });
    expect(r.statusCode).toBe(200);
    expect(r.body).not.toContain('<img src=x');
    expect(r.body).not.toContain('<script>x()');
    expect(r.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(r.body).toContain('http://localhost:9000/online/Play/evil/');
  });

  // An unknown but well-formed name gives 404; a digit in the word or a hyphen in the name gives
  // 400 before the store is asked.
  it.each([
    ['/online/game/no_such_game/', 404],
    ['/online/g4me/salt_roads/', 400],
    ['/online/game/salt-roads/', 400],
  ])('answers %s with %i', async (url, status) => {
    s = await startTestServer();
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});
