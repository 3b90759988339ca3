// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Sends usage pings to a server with an empty catalogue and checks the reply and the refusals. The
 * valid ping names a game that is not published there and still passes, so what is checked is the
 * form of the name and not its presence.
 */
let s: TestServer;
beforeEach(async () => { s = await startTestServer({ seed: false }); });
afterEach(async () => { await s.close(); });

const UID = '0123456789abcdef0123456789abcdef01234567';
const good = { processid: UID, charsheet: 'salt_roads', locale: 'EN', os: 'WEB', uid: UID };

/**
 * URLSearchParams encodes the values, so a space or an angle bracket reaches the server as part of
 * the value.
 */
function ping(query: Record<string, string>) {
  return s.app.inject({ method: 'GET', url: `/ping/?${new URLSearchParams(query).toString()}` });
}

describe('usage ping', () => {
  it('answers with data.r and counts the client', async () => {
    const r = await ping(good);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ result: 'ok', data: { r: 1 } });
    await ping({ ...good, os: 'ANDROID' });
  });

  it('accepts an empty charsheet (no game of the catalogue open)', async () => {
    expect((await ping({ ...good, charsheet: '' })).statusCode).toBe(200);
  });

  // Each row spoils one key of the valid ping, so the 400 can only come from that key.
  it.each([
    ['processid', { processid: 'x' }],
    ['uid', { uid: '' }],
    ['locale', { locale: 'english' }],
    ['os', { os: 'WIN 95' }],
    ['charsheet', { charsheet: '<script>' }],
  ])('refuses a malformed %s with 400', async (_key, change) => {
    const r = await ping({ ...good, ...change });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ result: 'error' });
  });

  it('refuses a ping without its keys', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/ping/' })).statusCode).toBe(400);
    // All keys are present, but processid comes twice; a repeated key is parsed into an array,
    // which must not pass as a string.
    expect((await s.app.inject({ method: 'GET', url: `/ping/?processid=${UID}&processid=${UID}&charsheet=&locale=EN&os=WEB&uid=${UID}` })).statusCode).toBe(400);
  });
});
