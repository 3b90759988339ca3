// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { FORM, saveForm, startTestServer, type TestServer } from '../testing/testServer';
import { PROTOCOL_HEADER, PROTOCOL_VERSION } from '../protocol/schemas';

let s: TestServer | null = null;
afterEach(async () => { await s?.close(); s = null; });

describe('addresses and methods', () => {
  it.each([
    ['GET', '/list/ALL/', '/list/ALL'],
    ['GET', '/get/1/', '/get/1'],
    ['GET', '/online/game/salt_roads/', '/online/game/salt_roads'],
    ['POST', '/savegame/salt_roads/', '/savegame/salt_roads'],
  ])('%s %s answers as without its trailing slash', async (method, withSlash, without) => {
    s ??= await startTestServer();
    // Both spellings get the same headers and body, so the trailing slash is the only difference
    // between the two requests.
    const send = (url: string) => s!.app.inject({ method: method as 'GET', url, headers: FORM, payload: method === 'POST' ? saveForm('{}') : undefined });
    const [a, b] = [await send(withSlash), await send(without)];
    expect(a.statusCode).toBe(200);
    expect(b.statusCode).toBe(a.statusCode);
    expect(b.headers['content-type']).toBe(a.headers['content-type']);
    // Bodies are compared for GET only: the POST saves twice, and its reply names a slot that need
    // not be the same both times.
    if (method === 'GET') expect(b.body).toBe(a.body);
  });

  it('answers a method an address does not serve with 405 and the ones it does, and OPTIONS with them', async () => {
    s = await startTestServer();
    const put = await s.app.inject({ method: 'PUT', url: '/list/ALL/' });
    expect(put.statusCode).toBe(405);
    // The order is part of the check: methods come in the order they were recorded, with OPTIONS
    // appended last.
    expect(put.headers.allow).toBe('GET, HEAD, OPTIONS');
    expect(put.json()).toMatchObject({ result: 'error', code: 'METHOD' });
    const get = await s.app.inject({ method: 'GET', url: '/savegame/salt_roads' });
    expect(get.statusCode).toBe(405);
    // HEAD is added only beside GET, so an address that serves just POST does not list it.
    expect(get.headers.allow).toBe('POST, OPTIONS');
    const options = await s.app.inject({ method: 'OPTIONS', url: '/ping/' });
    expect(options.statusCode).toBe(204);
    expect(options.headers['access-control-allow-origin']).toBe('*');
    // Sent because the address is public; elsewhere OPTIONS answers with the allow header alone.
    expect(options.headers['access-control-allow-methods']).toBe('GET, HEAD, OPTIONS');
    // an address no route serves stays a 404 whatever the method
    expect((await s.app.inject({ method: 'DELETE', url: '/nothing/here/' })).statusCode).toBe(404);
  });

  it('names the protocol version on every reply, refusals and pages included', async () => {
    s = await startTestServer();
    // The addresses take different ways to a reply: served routes, a refused parameter, no route
    // at all, a page, and %zz, an escape that cannot be decoded. That last one fails before any
    // route's hook runs, so the framework error reply has to set the version header itself.
    for (const url of ['/list/ALL/', '/get/1/', '/list/bad!/', '/nothing/', '/online/game/salt_roads/', '/get/%zz/']) {
      const r = await s.app.inject({ url });
      // The second argument names the address in the failure message, as the loop would otherwise
      // hide which one failed.
      expect(r.headers[PROTOCOL_HEADER], url).toBe(PROTOCOL_VERSION);
    }
    // Browsers let scripts of another origin read only a few basic headers unless the reply
    // exposes more by name.
    expect((await s.app.inject({ url: '/list/ALL/' })).headers['access-control-expose-headers']).toContain(PROTOCOL_HEADER);
  });

  it('lets any origin read the protocol, and only the protocol', async () => {
    s = await startTestServer();
    // A real save comes first, so that the loadgame addresses below point at a slot that exists.
    const slot = ((await s.app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm('{}') })).json() as { data: { slot: string } }).data.slot;
    // The list includes a refused address, /list/X!/: the headers are set when the request
    // arrives, before its parameters are checked, so another origin can read the refusal as well.
    for (const url of ['/list/ALL/', '/list/X!/', '/get/1/', `/loadgame/salt_roads/${slot}/`, `/loadgame/salt_roads/${slot}/xml/`, '/files/salt_roads_map.png']) {
      expect((await s.app.inject({ url })).headers['access-control-allow-origin'], url).toBe('*');
    }
    // Neither pages nor unrouted addresses are marked public, so a browser keeps their content
    // from scripts of other origins.
    for (const url of ['/online/game/salt_roads/', '/test/', '/nothing/']) {
      expect((await s.app.inject({ url })).headers['access-control-allow-origin'], url).toBeUndefined();
    }
  });
});
