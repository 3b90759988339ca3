// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FORM, saveForm, startTestServer, type TestServer } from './testing/testServer';

/**
 * Tests that assign their server here have it closed by the hook below even when an expectation
 * throws halfway.
 */
let s: TestServer | null = null;
// Resetting to null matters as much as closing: a test that starts its server with `??=` would
// otherwise be handed the closed one.
afterEach(async () => { await s?.close(); s = null; });

const UID = 'b'.repeat(40);
/**
 * The same id stands in both `processid` and `uid`, so the log test's one search for it covers
 * both parameters.
 */
const PING = `/ping/?processid=${UID}&charsheet=salt_roads&locale=EN&os=WEB&uid=${UID}`;

describe('server under bad input', () => {
  it.each([
    ['GET', '/get/%zz/'], ['GET', '/list/%E0%A4%A/'], ['GET', '/loadgame/a/'],
    ['GET', '/savegame/ember_caverns'], ['POST', '/get/1/'], ['GET', '/online/%00/x/'], ['GET', '/ping/?uid[]=1'],
    ['GET', `/loadgame/ember_caverns/${'0'.repeat(32)}/xml/?x=${'%'.repeat(3)}`], ['DELETE', '/list/ALL/'],
    ['GET', '/../../etc/passwd'], ['GET', '/files/../seed.json'],
  ])('answers %s %s with a 4xx', async (method, url) => {
    // Each row is a test of its own and the hook clears `s` after it, so every address meets a
    // freshly started server.
    s ??= await startTestServer();
    const r = await s.app.inject({ method: method as 'GET', url });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    // The upper bound is what catches an address whose decoding throws inside the server: that
    // would come out as a 500.
    expect(r.statusCode).toBeLessThan(500);
  });

  it('rate-limits new slots, overwrites and pings with 429 and keeps serving everything else', async () => {
    // Three different limits, each used up in turn below. The window is not given, so buildApp
    // falls back to its 60,000 ms.
    s = await startTestServer({ rateLimits: { saves: 3, pings: 3, newSlots: 2 } });
    const app = s.app;
    const save = () => app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm('{}') });
    const first = await save();
    // The elements are awaited in order. With `newSlots: 2` the first two posts pass and the third
    // is refused, although `saves: 3` would still have room for it.
    expect([first.statusCode, (await save()).statusCode, (await save()).statusCode]).toEqual([200, 200, 429]);
    const third = await save();
    expect(third.json()).toMatchObject({ result: 'error', data: { message: expect.stringMatching(/too many/) } });
    // every new slot stays stored, so they have a limit of their own; overwriting one is counted apart
    const slot = (first.json() as { data: { message: string } }).data.message;
    const overwrite = () => app.inject({ method: 'POST', url: `/savegame/salt_roads/${slot}/`, headers: FORM, payload: saveForm('{}') });
    const overwrites = [];
    // One request at a time, so that the refusal falls on a known position. Were the two stored
    // new slots counted under `saves: 3` as well, only one overwrite would pass instead of three.
    for (let i = 0; i < 4; i++) overwrites.push((await overwrite()).statusCode);
    expect(overwrites).toEqual([200, 200, 200, 429]);
    const pings = [];
    for (let i = 0; i < 4; i++) pings.push((await app.inject({ method: 'GET', url: PING })).statusCode);
    expect(pings).toEqual([200, 200, 200, 429]);
    // By now new slots, overwrites and pings are all used up for this address; the reads still
    // answer because they have their own counter.
    expect((await app.inject({ method: 'GET', url: '/list/ALL/' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/online/game/salt_roads/' })).statusCode).toBe(200);
  });

  it('limits the reads of each address and route, generously and apart from the writes', async () => {
    s = await startTestServer({ rateLimits: { reads: 3 } });
    const app = s.app;
    // Without an address each call comes from the same default one and so shares a counter;
    // passing one simulates another client.
    const list = (remoteAddress?: string) => app.inject({ method: 'GET', url: '/list/ALL/', ...(remoteAddress ? { remoteAddress } : {}) });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await list()).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await list();
    // Both wordings are allowed because the time left depends on how much of the window has passed
    // when the refusal is made.
    expect(refused.json()).toMatchObject({ result: 'error', code: 'RATE_LIMIT', data: { message: expect.stringMatching(/too many requests; try again in (1 minute|\d+ seconds)/) } });
    expect(refused.headers).toMatchObject({ 'x-ratelimit-limit': '3', 'x-ratelimit-remaining': '0', 'retry-after': expect.stringMatching(/^\d+$/) });
    // the refusal is a reply of the protocol like any other
    expect(refused.headers['access-control-allow-origin']).toBe('*');
    expect(refused.headers['content-security-policy']).toBeDefined();
    // another address, another read route and the writes count on their own
    expect((await list('192.0.2.7')).statusCode).toBe(200);
    // The default address has already used up `/list/ALL/`, so a 200 here shows that the counter
    // belongs to the route as well as the address.
    expect((await app.inject({ method: 'GET', url: '/get/1/' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm('{}') })).statusCode).toBe(200);
  });

  it('serves the attached files of the seed catalogue', async () => {
    s = await startTestServer();
    const pdf = await s.app.inject({ method: 'GET', url: '/files/salt_roads_primer.pdf' });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The raw bytes are compared, since the content type alone would not show that the file's
    // content arrived.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const png = await s.app.inject({ method: 'GET', url: '/files/salt_roads_map.png' });
    expect(png.headers['content-type']).toBe('image/png');
  });
});

describe('server log', () => {
  it('never holds slot ids, view ids or client ids', async () => {
    let log = '';
    // `done()` must be called for each chunk: otherwise the stream holds back later lines and the
    // checks below would search only part of the log.
    const logStream = new Writable({ write(chunk, _enc, done) { log += String(chunk); done(); } });
    s = await startTestServer({ logger: true, logStream });
    const r = await s.app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm('{}') });
    const { message: slot, view } = (r.json() as { data: { message: string; view: string } }).data;
    await s.app.inject({ method: 'POST', url: `/savegame/salt_roads/${slot}/`, headers: FORM, payload: saveForm('{"a":1}') });
    await s.app.inject({ method: 'GET', url: `/loadgame/salt_roads/${slot}/xml/` });
    // The slot also goes through an address with a different ending, so the search is not limited
    // to the loads that succeed.
    await s.app.inject({ method: 'GET', url: `/loadgame/salt_roads/${slot}/bad/` });
    await s.app.inject({ method: 'GET', url: `/widget/view/${view}/` });
    await s.app.inject({ method: 'GET', url: `/test/play/EN/salt_roads/${slot}/` });
    await s.app.inject({ method: 'GET', url: PING });
    // This check keeps the next three honest: an empty log would pass all of them.
    expect(log).toContain('/loadgame/salt_roads/***');
    expect(log).not.toContain(slot);
    expect(log).not.toContain(view);
    expect(log).not.toContain(UID);
  });
});

describe('data folder', () => {
  it('keeps definitions and saves across restarts and publishes the seed only once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumar-restart-'));
    try {
      const first = await startTestServer({ dataDir });
      // Counted before the withdrawal and compared after the restart, so withdrawn definitions
      // must stay in `listAll` and the second start must not add the seed again.
      const count = (await first.app.store.listAll()).length;
      await first.app.store.withdraw('param_showcase');
      const r = await first.app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm('{"x":1}') });
      const slot = (r.json() as { data: { message: string } }).data.message;
      // Closing the app also closes its store, so the second server opens the folder from what was
      // written to disk.
      await first.close();
      const second = await startTestServer({ dataDir });
      expect((await second.app.store.listAll()).length).toBe(count);
      expect((await second.app.store.findOfferedByName('param_showcase')).length).toBe(0);
      const back = await second.app.inject({ method: 'GET', url: `/loadgame/salt_roads/${slot}/` });
      // The slot was written once and never overwritten, hence revision 1.
      expect(back.json()).toEqual({ result: 'ok', revision: 1, data: { x: 1 } });
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('server on a real socket', () => {
  it('answers a broken request line with 400 and goes on serving', async () => {
    const { createConnection } = await import('node:net');
    s = await startTestServer();
    // `inject` bypasses the network, so a request that fails in HTTP parsing needs a listening
    // server. Port 0 lets the system pick a free port.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = s.app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    const raw = await new Promise<string>((resolve) => {
      let got = '';
      // The unparsable part is the Content-Length value. It is written to a bare socket because
      // `fetch` would not send such a header.
      const sock = createConnection({ host: '127.0.0.1', port }, () => sock.write('GET /list/ALL/ HTTP/1.1\r\nHost: x\r\nContent-Length: nope\r\n\r\n'));
      sock.on('data', (d) => { got += String(d); });
      // Waiting for the close collects the whole reply, however many pieces it comes in; it also
      // requires the server to end the connection.
      sock.on('close', () => resolve(got));
      sock.on('error', () => resolve(got));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // The memo alone is 3 × 1024 × 1024 = 3,145,728 bytes, above buildApp's default save limit of
    // 2,097,152.
    const big = await fetch(`http://127.0.0.1:${port}/savegame/salt_roads`, {
      method: 'POST', headers: FORM, body: saveForm(JSON.stringify({ memo: 'x'.repeat(3 * 1024 * 1024) })),
    });
    expect(big.status).toBe(413);
    const list = await fetch(`http://127.0.0.1:${port}/list/ALL/`);
    expect(list.status).toBe(200);
  });
});
