// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../testing/testServer';
import { SqliteStore } from '../store/sqliteStore';

/**
 * Exercises the list and definition requests through Fastify's inject, from the filter and id
 * checks to caching, revalidation and compression. Each test gets its own server, so a test may
 * withdraw or publish without disturbing the next. Most tests take ids from a list reply, since
 * ids are given by the store and not fixed by the seed files. The expected texts are read from
 * those files.
 */
let s: TestServer;
beforeEach(async () => { s = await startTestServer(); });
afterEach(async () => { await s.close(); });

interface Rec { id: number; name: string; title: string; ver: string; lang: string; desc: string; debug: number }

/**
 * Checks the status and the envelope before handing back the records, so it suits successful
 * requests only; tests of refusals call inject themselves.
 */
async function list(filter: string): Promise<Rec[]> {
  const r = await s.app.inject({ method: 'GET', url: `/list/${filter}/` });
  expect(r.statusCode).toBe(200);
  const body = r.json() as { result: string; data: Rec[] };
  expect(body.result).toBe('ok');
  return body.data;
}

describe('catalogue list', () => {
  it('offers each game once, in its newest version, with the record members', async () => {
    const all = await list('ALL');
    // A lower bound, so that adding games to the seeded catalogue does not break the test.
    expect(all.length).toBeGreaterThanOrEqual(7);
    for (const r of all) {
      // Comparing the sorted keys exactly also catches a member too many, which a partial match
      // would let through.
      expect(Object.keys(r).sort()).toEqual(['debug', 'desc', 'id', 'lang', 'name', 'title', 'ver']);
      expect(typeof r.id).toBe('number');
      expect([0, 1]).toContain(r.debug);
    }
    const ember = all.filter((r) => r.name === 'ember_caverns').map((r) => r.ver);
    // The game has a version 1.0 as well, as the withdrawal test below shows; the list must leave
    // it out.
    expect(ember).toEqual(['1.1']);
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    expect(all.find((r) => r.name === 'tester_sandbox')?.debug).toBe(1);
  });

  // The lower-case filter must find the same records as the upper-case one, because the route
  // upper-cases it before the lookup. Comparing sets proves that no record of another language
  // slipped in.
  it.each(['EN', 'RU', 'en'])('filters by language %s', async (filter) => {
    const recs = await list(filter);
    expect(recs.length).toBeGreaterThan(0);
    expect(new Set(recs.map((r) => r.lang))).toEqual(new Set([filter.toUpperCase()]));
  });

  it('answers an unknown but well-formed language with an empty list', async () => {
    expect(await list('DE')).toEqual([]);
  });

  // Near misses of the accepted form: three letters other than ALL, one letter, a digit, an
  // underscore, and a percent-encoded quote with SQL after it. They must fail as requests, unlike
  // DE above, which is valid and merely finds nothing.
  it.each(['SYS', 'E', 'ENG1', '%27%20OR%201%3D1', 'E_'])('refuses the filter %s with 400 and the envelope', async (filter) => {
    const r = await s.app.inject({ method: 'GET', url: `/list/${filter}/` });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ result: 'error', data: { message: expect.any(String) } });
  });

  // The id belongs to the game and not to a version, so a client holding an id from an earlier
  // list still reaches the game after the newest version is withdrawn.
  it('falls back to the previous version, under the same id, when the newest is withdrawn', async () => {
    const before = (await list('ALL')).find((r) => r.name === 'ember_caverns');
    await s.app.store.withdraw('ember_caverns', '1.1');
    const after = (await list('ALL')).filter((r) => r.name === 'ember_caverns');
    expect(after.map((r) => [r.id, r.ver])).toEqual([[before?.id, '1.0']]);
    const xml = await s.app.inject({ method: 'GET', url: `/get/${before?.id}/` });
    expect(xml.body).toBe(readFileSync('catalogue/rulesets/ember_caverns_en_1.0.xml', 'utf8'));
  });
});

describe('one definition', () => {
  it('is the ruleset text exactly as published, as XML', async () => {
    const rec = (await list('EN')).find((r) => r.name === 'salt_roads');
    const r = await s.app.inject({ method: 'GET', url: `/get/${rec?.id}/` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/xml/);
    expect(r.headers['content-security-policy']).toContain('sandbox');
    // The files may hold a base URL placeholder. It is cut out of the expected text wherever it
    // occurs, since this server puts nothing in its place.
    const file = readFileSync('catalogue/rulesets/salt_roads_en.xml', 'utf8').split('{{BASE_URL}}').join('');
    expect(r.body).toBe(file);
  });

  // The form is checked before the lookup: a sign, a letter, a leading zero, zero itself or far
  // too many digits give 400, while 999999 is well formed and merely unknown, hence 404.
  it.each([
    ['0', 400], ['-1', 400], ['1a', 400], ['01', 400], ['99999999999999999999', 400], ['999999', 404],
  ])('answers the id %s with %i', async (id, status) => {
    const r = await s.app.inject({ method: 'GET', url: `/get/${id}/` });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ result: 'error' });
  });

  it('is gone once withdrawn', async () => {
    const rec = (await list('ALL'))[0];
    // Without a version the whole game is withdrawn, so no older version may step in under the id.
    await s.app.store.withdraw(rec.name);
    expect((await s.app.inject({ method: 'GET', url: `/get/${rec.id}/` })).statusCode).toBe(404);
  });
});

describe('replies built once per catalogue', () => {
  // Reads s when called, not when the suite is declared; at that point beforeEach has not yet
  // started a server.
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  it('carry validators, and a client whose copy is current gets 304 without a body', async () => {
    const first = await get('/list/ALL/');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"/);
    expect(first.headers['cache-control']).toBe('no-cache');
    const id = (first.json() as { data: Rec[] }).data[0].id;
    const def = await get(`/get/${id}/`);
    for (const [url, reply] of [['/list/ALL/', first], [`/get/${id}/`, def]] as const) {
      // The current tag stands second in the list, so the server has to look through all the tags
      // and not compare the header as a whole.
      const byTag = await get(url, { 'if-none-match': `"other", ${String(reply.headers.etag)}` });
      expect([byTag.statusCode, byTag.body]).toEqual([304, '']);
      // Sending back the very date received must count as current: the comparison includes
      // equality.
      const byDate = await get(url, { 'if-modified-since': String(reply.headers['last-modified']) });
      expect(byDate.statusCode).toBe(304);
      // the tag decides when both are sent
      expect((await get(url, { 'if-none-match': '"other"', 'if-modified-since': String(reply.headers['last-modified']) })).statusCode).toBe(200);
    }
    expect(def.headers['content-security-policy']).toContain('sandbox');
    // The filtered list has other content, so it needs a validator of its own; with a shared one a
    // client could keep the wrong list.
    expect((await get('/list/EN/')).headers.etag).not.toBe(etag);
  });

  it('follow publishes and withdrawals made by another process sharing the data folder', async () => {
    // A server sees another process's commit from its next turn of the event loop on; here the
    // "process" shares the test's, so the test lets a turn pass after each of its commits.
    const nextTurn = () => new Promise((r) => setImmediate(r));
    const before = await get('/list/ALL/');
    // A second store on the same folder stands for the other process. Its commits do not pass
    // through the server's own store object, so the server's cache has to notice them in the
    // database.
    const other = new SqliteStore(s.dataDir);
    try {
      const xml = readFileSync('catalogue/rulesets/salt_roads_en.xml', 'utf8');
      const { gameId } = await other.publish({ name: 'late_arrival', title: 'Late arrival', ver: '1.0', lang: 'EN', desc: '', debug: 0, xml });
      await nextTurn();
      // Sending the old tag makes a stale cache show itself as 304 instead of 200.
      const after = await get('/list/ALL/', { 'if-none-match': String(before.headers.etag) });
      expect(after.statusCode).toBe(200);
      expect((after.json() as { data: Rec[] }).data.map((r) => r.name)).toContain('late_arrival');
      expect((await get(`/get/${gameId}/`)).body).toBe(xml);
      await other.withdraw('late_arrival');
      await nextTurn();
      expect((await get(`/get/${gameId}/`)).statusCode).toBe(404);
      // With the late game gone, the list must be the same text as at the start, byte for byte.
      expect((await get('/list/ALL/')).body).toBe(before.body);
    } finally {
      await other.close();
    }
  });

  it('go in the smallest encoding the client takes, the same bytes once decoded', async () => {
    const plain = await get('/list/ALL/');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the matching
    // decoder. In the third row q=0 rules brotli out although it is named; in the fourth the star
    // admits both, and brotli is preferred.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await get('/list/ALL/', { 'accept-encoding': accept });
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      // Vary is expected on the uncompressed reply too, so that a shared cache does not hand one
      // client's encoding to another.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(r.rawPayload).toString('utf8')).toBe(plain.body);
    }
    // a reply too small to gain from compression goes as it is
    const small = await get('/list/DE/', { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
