// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { startTestServer, type TestServer } from '../testing/testServer';
import { parseTrustProxy, type TrustProxy } from './proxyTrust';

let s: TestServer | null = null;
afterEach(async () => { await s?.close(); s = null; });

describe('the proxy setting', () => {
  // '0' is caught before the whole-number test, so it gives 'none' and not a hop count of 0. The
  // last row shows that entries are trimmed and keep their order.
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['0', { kind: 'none' }],
    ['1', { kind: 'hops', hops: 1 }],
    ['2', { kind: 'hops', hops: 2 }],
    ['10.0.0.5', { kind: 'addresses', addresses: ['10.0.0.5'] }],
    [' 10.1.0.0/16, loopback ,::1 ', { kind: 'addresses', addresses: ['10.1.0.0/16', 'loopback', '::1'] }],
  ])('reads %j', (raw, expected) => {
    expect(parseTrustProxy(raw)).toEqual(expected);
  });

  // 'true' has a branch of its own; the other three fail when the address list is compiled, and
  // that error is thrown again with the setting's name in front.
  it.each(['true', 'proxy.example', '10.0.0.0/99', '300.1.1.1'])('refuses %j with a message saying what to give', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(/VELLUMAR_TRUST_PROXY/);
  });
});

const PROXY = '10.0.0.5';

/** Pings that each claim another client address, sent through the proxy, which appends the real one. */
async function forgedPings(trustProxy: TrustProxy, remoteAddress: string, forwarded: (i: number) => string) {
  // With a limit of 3, six pings show how they were counted: as one client they give three 200s
  // and then three 429s, as six clients they all pass.
  s = await startTestServer({ trustProxy, rateLimits: { pings: 3 } });
  const codes: number[] = [];
  for (let i = 0; i < 6; i++) {
    const uid = 'd'.repeat(40);
    // remoteAddress plays the direct peer, the address at hop 0.
    const r = await s.app.inject({
      url: `/ping/?processid=${uid}&charsheet=&locale=EN&os=WEB&uid=${uid}`,
      remoteAddress,
      headers: { 'x-forwarded-for': forwarded(i) },
    });
    codes.push(r.statusCode);
  }
  return codes;
}

describe('client addresses behind a proxy', () => {
  it.each<[string, TrustProxy, string]>([
    ['one hop', { kind: 'hops', hops: 1 }, PROXY],
    ['the proxy by address', { kind: 'addresses', addresses: [PROXY] }, PROXY],
    ['the proxy by range', { kind: 'addresses', addresses: ['10.0.0.0/8'] }, PROXY],
  ])('with %s, a forged X-Forwarded-For does not multiply a limit', async (_what, trust, remote) => {
    // the client writes a new address each time; the proxy appends the address it saw
    const codes = await forgedPings(trust, remote, (i) => `198.51.100.${i}, 203.0.113.7`);
    expect(codes).toEqual([200, 200, 200, 429, 429, 429]);
  });

  it('tells clients apart by the address the proxy saw', async () => {
    const codes = await forgedPings({ kind: 'hops', hops: 1 }, PROXY, (i) => `203.0.113.${i}`);
    // Now the entry next to the proxy changes, so each ping counts for a different client and none
    // reaches the limit.
    expect(codes).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it('believes no header from a peer that is not a listed proxy', async () => {
    const codes = await forgedPings({ kind: 'addresses', addresses: [PROXY] }, '192.0.2.9', (i) => `203.0.113.${i}`);
    expect(codes).toEqual([200, 200, 200, 429, 429, 429]);
  });

  it('writes the client address the proxy saw into the log', async () => {
    let log = '';
    // Collects the log in memory; done() must be called or the stream would not hand over the next
    // chunk.
    const logStream = new Writable({ write(chunk, _enc, done) { log += String(chunk); done(); } });
    s = await startTestServer({ trustProxy: { kind: 'hops', hops: 1 }, logger: true, logStream });
    await s.app.inject({ url: '/list/ALL/', remoteAddress: PROXY, headers: { 'x-forwarded-for': '198.51.100.1, 203.0.113.7' } });
    expect(log).toContain('"ip":"203.0.113.7"');
    // The client's own entry must not appear anywhere in the log, not just be missing from the ip
    // field.
    expect(log).not.toContain('198.51.100.1');
  });
});
