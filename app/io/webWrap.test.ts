/*
 * Runs the real WebWrap client over HTTP against a small server on the loopback address, so that
 * the paths, bodies and headers checked are those that were really sent. A test puts its replies
 * into `routes`, builds a client with a recording host through makeHost, starts an operation and
 * awaits its handler through `call`. The server notes what it receives in `seen`, and the host
 * keeps logs, alerts and config values for later checks. `routes` and `seen` are shared by the
 * tests and emptied before each one, so the tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ConfigValue, SaveRecord } from '../types';
import { WebWrap, type WebWrapHost } from './webWrap';
import { readerOf, writerOf } from '../testing/fakeConfig';
import { waitFor } from '../testing/waitFor';

// A loopback responder speaking the catalogue protocol's replies.
interface Seen { method: string; url: string; body: string; headers: IncomingMessage['headers'] }
let server: Server;
/**
 * Empty until beforeAll has learnt the port. makeHost reads it when called, so it has to be called
 * inside a test, not while the tests are being declared.
 */
let base = '';
const seen: Seen[] = [];
/**
 * Keyed by method and URL exactly as sent, query included. A reply is status, body and an optional
 * content type (text/xml when left out); 'hang' leaves the request unanswered.
 */
let routes: Record<string, (body: string) => [number, string, string?] | 'hang'> = {};

const RULESET = '<?xml version="1.0"?>\n<ruleset version="2"><charsheets/></ruleset>\n';
/**
 * Both records are named "forest", so a lookup by name depends on their order. One version is a
 * string and the other a number, as the client must accept either.
 */
const CATALOGUE = [
  { id: 7, name: 'forest', title: 'Forest EN', ver: '1.5', lang: 'EN', desc: 'd', debug: 0 },
  { id: 8, name: 'forest', title: 'Лес', ver: 2, lang: 'RU', desc: 'd', debug: 0 },
];
const json = (v: unknown): [number, string, string] => [200, JSON.stringify(v), 'application/json'];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => { body += c; });
    req.on('end', () => {
      // Noted before the route is looked up, so a request that ends in 404 can be checked too. The
      // body is complete by now, because this runs on 'end'.
      seen.push({ method: req.method ?? '', url: req.url ?? '', body, headers: req.headers });
      const route = routes[`${req.method} ${req.url}`];
      // Several tests set no route on purpose and use this 404 as their failed request.
      if (!route) { res.writeHead(404); res.end('nope'); return; }
      const reply = route(body);
      // The response stays open, so it is the client's time-out that ends the request.
      if (reply === 'hang') return;
      res.writeHead(reply[0], { 'content-type': reply[2] ?? 'text/xml' });
      res.end(reply[1]);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait before `base` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cat/`;
});
// Open connections are dropped first; a hanging or kept-alive one could otherwise hold up the
// close.
afterAll(() => { server.closeAllConnections(); server.close(); });
beforeEach(() => { seen.length = 0; routes = {}; });

// Requests get a long time-out, so that a busy machine cannot cut them short; the time-out test sets its own.
function makeHost(timeoutMs = 60_000) {
  const config: Record<string, ConfigValue> = { UID: 'u'.repeat(40) };
  const host = {
    alerts: [] as string[], plainAlerts: [] as string[], logs: [] as string[],
    getConfig: readerOf(config),
    setConfig: writerOf(config),
    log: (m: unknown) => { host.logs.push(String(m)); },
    alert: (m: string) => { host.alerts.push(m); },
    config,
  };
  // plainAlert gets its own list, apart from host.alerts, so a test can tell which of the two ways
  // a message was shown.
  const web = new WebWrap(host satisfies WebWrapHost, { baseUrl: base, timeoutMs, plainAlert: (m) => host.plainAlerts.push(m) });
  return { host, web };
}

/** Runs an operation and resolves with its handler's arguments, checking the 5 ms hand-over. */
function call<A extends unknown[]>(start: (done: (...a: A) => void) => void): Promise<A> {
  return new Promise((resolve) => {
    // True only while `start` itself runs. A handler called from inside it fails the expectation,
    // and the throw rejects the promise; a call from a later timer passes. The length of the delay
    // is not measured.
    let synchronous = true;
    start((...a: A) => { expect(synchronous).toBe(false); resolve(a); });
    synchronous = false;
  });
}
/**
 * Resolves once a later operation's completion has arrived: a completion the earlier one
 * would have had, handed over from the same 5 ms timer, would have come first.
 */
const afterLaterCompletion = (web: WebWrap) => call<[]>((done) => web.init(done));
/**
 * A count rather than a yes or no: the ping test has to tell a second matching log line from the
 * first.
 */
const logged = (host: { logs: string[] }, pattern: RegExp) => host.logs.filter((m) => pattern.test(m)).length;

describe('WebWrap', () => {
  it('keeps the base URL without its trailing slash and inits after a timer', async () => {
    const { web } = makeHost();
    expect(web.getWebUrl()).toBe(base.slice(0, -1));
    await call<[]>((done) => web.init(done));
  });

  it('lists the catalogue for a filter', async () => {
    routes['GET /cat/list/EN/'] = () => json({ result: 'ok', data: CATALOGUE.slice(0, 1) });
    const { web } = makeHost();
    const [list] = await call<[unknown]>((done) => web.getGameListWeb('EN', done));
    expect(list).toEqual(CATALOGUE.slice(0, 1));
  });

  it('shows a refused list in the plain alert box and never calls back', async () => {
    routes['GET /cat/list/ALL/'] = () => json({ result: 'error', data: { message: 'maintenance' } });
    const { web, host } = makeHost();
    let called = false;
    web.getGameListWeb('ALL', () => { called = true; });
    await waitFor(() => host.plainAlerts.length > 0, 'the refusal to be shown');
    // The alert is shown just before the client would decide whether to call back, so checking
    // `called` straight after it would prove nothing.
    await afterLaterCompletion(web);
    expect(host.plainAlerts).toEqual(['Error WEB request:maintenance']);
    expect(called).toBe(false);
  });

  // Each case fails at a different step: the status check in `request`, the JSON parsing in
  // `requestJson`, and the array check in `fetchList`. All three meet in `fail`, which reports
  // false.
  it.each([
    ['an error status', () => [500, 'boom', 'text/plain'] as [number, string, string]],
    ['a reply that is not JSON', () => [200, '<html>', 'text/html'] as [number, string, string]],
    ['a reply without a list', () => json({ result: 'ok', data: { x: 1 } })],
  ])('turns %s into false', async (_name, reply) => {
    routes['GET /cat/list/RU/'] = reply;
    const { web } = makeHost();
    expect(await call<[unknown]>((done) => web.getGameListWeb('RU', done))).toEqual([false]);
  });

  it('fails a request that gets no reply within its time-out', async () => {
    routes['GET /cat/list/RU/'] = () => 'hang';
    // This value also appears in the logged message, which is matched below.
    const { web, host } = makeHost(500);
    expect(await call<[unknown]>((done) => web.getGameListWeb('RU', done))).toEqual([false]);
    expect(host.logs.join('\n')).toMatch(/no reply within 500 ms/);
  });

  it('fails when the server cannot be reached', async () => {
    const host = makeHost().host;
    // Here the fetch itself rejects, so there is no HTTP status; the error takes the same way to
    // false as a bad reply.
    const web = new WebWrap(host, { baseUrl: 'http://127.0.0.1:1', plainAlert: () => {} });
    expect(await call<[unknown]>((done) => web.getGameDef(1, done))).toEqual([false]);
  });

  it('hands over a definition as the exact text received', async () => {
    // Id 7 is a good ruleset, 8 is well-formed XML without a ruleset element, and 9 has an
    // unclosed tag. RULESET's declaration and line breaks must come back unchanged, which shows
    // that the received text is handed over and not a serialised copy of the parsed document.
    routes['GET /cat/get/7/'] = () => [200, RULESET];
    routes['GET /cat/get/8/'] = () => [200, '<?xml version="1.0"?><other/>'];
    routes['GET /cat/get/9/'] = () => [200, '<ruleset><oops></ruleset>'];
    const { web } = makeHost();
    expect(await call<[unknown]>((done) => web.getGameDef(7, done))).toEqual([RULESET]);
    expect(await call<[unknown]>((done) => web.getGameDef(8, done))).toEqual([false]);
    expect(await call<[unknown]>((done) => web.getGameDef(9, done))).toEqual([false]);
  });

  it('keeps ids from leaving their path segment', async () => {
    const { web } = makeHost();
    await call<[unknown]>((done) => web.getGameDef('../savegame/x?y=1', done));
    // The slashes, the question mark and the equals sign are escaped, so the dots stay part of one
    // segment and do not climb a directory. The reply is a 404, which does not matter here.
    expect(seen[0].url).toBe('/cat/get/..%2Fsavegame%2Fx%3Fy%3D1/');
  });

  it('stores a save with and without a slot, fields in order, no headers of its own', async () => {
    // The path without a slot has no trailing slash and the one with a slot has; the client also
    // uses that ending to decide whether a revision may be sent.
    routes['POST /cat/savegame/forest'] = () => json({ result: 'ok', data: { message: 'slotA', view: 'viewA' } });
    routes['POST /cat/savegame/forest/slotA/'] = () => json({ result: 'ok', data: { message: 'slotA', view: '' } });
    const { web } = makeHost();
    const save: SaveRecord = { '1': 5, _history: [['1', 5, 1000, '']] };
    // The outcome really carries revision: undefined, as the reply names none; toEqual treats that
    // as equal to a missing key.
    expect(await call<[unknown, unknown]>((done) => web.doSaveGame('forest', save, null, done))).toEqual(['slotA', 'viewA', { kind: 'saved' }]);
    expect(await call<[unknown, unknown]>((done) => web.doSaveGame('forest', save, 'slotA', done))).toEqual(['slotA', '', { kind: 'saved' }]);
    // Comparing the whole string fixes the order of the fields, savedata before processid. Form
    // encoding writes a space as +, hence the replacement.
    expect(seen[0].body).toBe(`savedata=${encodeURIComponent(JSON.stringify(save)).replace(/%20/g, '+')}&processid=${'u'.repeat(40)}`);
    expect(seen[0].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('turns a refused save into false', async () => {
    routes['POST /cat/savegame/forest'] = () => json({ result: 'error', data: { message: 'too big' } });
    const { web } = makeHost();
    // The refusal came with HTTP 200, so the outcome has no status, unlike the 404 and 429 cases
    // in other tests.
    expect(await call<[unknown]>((done) => web.doSaveGame('forest', '{}', undefined, done))).toEqual([false, undefined, { kind: 'failed' }]);
  });

  it('sends the revision a save is based on, and tells a slot saved elsewhere from other refusals', async () => {
    // The slot's revision as the server holds it. The first save is based on 1, matches and moves
    // it to 2; the second is still based on 1, so it gets 409 with revision 2.
    let current = 1;
    routes['POST /cat/savegame/forest/slotA/'] = (body) => {
      const based = Number(new URLSearchParams(body).get('revision'));
      if (based !== current) return [409, JSON.stringify({ result: 'error', code: 'CONFLICT', data: { message: 'm', revision: current } }), 'application/json'];
      current++;
      return json({ result: 'ok', data: { message: 'slotA', slot: 'slotA', view: 'v', revision: current } });
    };
    // The body has the same shape as the conflict's, but the client goes by the status: only 409
    // becomes 'conflict', and 429 is a plain failure that keeps its status.
    routes['POST /cat/savegame/forest/slotB/'] = () => [429, JSON.stringify({ result: 'error', code: 'RATE_LIMIT', data: { message: 'slow down' } }), 'application/json'];
    routes['GET /cat/loadgame/forest/slotA/'] = () => json({ result: 'ok', revision: 7, data: { '1': 3 } });
    const { web } = makeHost();
    expect(await call((done) => web.doSaveGame('forest', '{}', 'slotA', done, { basedOn: 1 }))).toEqual(['slotA', 'v', { kind: 'saved', revision: 2 }]);
    expect(new URLSearchParams(seen[0].body).get('revision')).toBe('1');
    expect(await call((done) => web.doSaveGame('forest', '{}', 'slotA', done, { basedOn: 1 }))).toEqual([false, undefined, { kind: 'conflict', revision: 2 }]);
    expect(await call((done) => web.doSaveGame('forest', '{}', 'slotB', done, { basedOn: 1 }))).toEqual([false, undefined, { kind: 'failed', status: 429 }]);
    // without a revision the field is left out (a save as before)
    await call((done) => web.doSaveGame('forest', '{}', 'slotB', done));
    // Index 3 is the fourth request: two saves to slotA and one to slotB came before it.
    expect(new URLSearchParams(seen[3].body).has('revision')).toBe(false);
    // A loaded save has its revision beside `data` in the reply, whereas a stored one has it
    // inside `data`.
    expect(await call((done) => web.getGameSave('forest', 'slotA', done))).toEqual([{ '1': 3 }, 7]);
  });

  it('reads a save and the definition stored with it', async () => {
    routes['GET /cat/loadgame/forest/s1/'] = () => json({ result: 'ok', data: { '1': 3 } });
    routes['GET /cat/loadgame/forest/s2/'] = () => json({ result: 'no', data: { message: 'gone' } });
    routes['GET /cat/loadgame/forest/s1/xml/'] = () => [200, RULESET];
    const { web } = makeHost();
    // Success passes two arguments even when the reply names no revision, while a failure passes
    // just false.
    expect(await call<[unknown]>((done) => web.getGameSave('forest', 's1', done))).toEqual([{ '1': 3 }, undefined]);
    expect(await call<[unknown]>((done) => web.getGameSave('forest', 's2', done))).toEqual([false]);
    expect(await call<[unknown]>((done) => web.getGameSaveData('forest', 's1', done))).toEqual([RULESET]);
  });

  it('logs failed save requests without the slot id that is their capability', async () => {
    const slot = 'f'.repeat(32);
    // With no routes set, all three requests end in 404, and each must log one line. The client
    // logs a fixed name for the request instead of its path, which holds the slot.
    const { web, host } = makeHost();
    expect(await call<[unknown]>((done) => web.getGameSaveData('forest', slot, done))).toEqual([false]);
    expect(await call<[unknown]>((done) => web.getGameSave('forest', slot, done))).toEqual([false]);
    expect(await call<[unknown]>((done) => web.doSaveGame('forest', '{}', slot, done))).toEqual([false, undefined, { kind: 'failed', status: 404 }]);
    expect(host.logs).toHaveLength(3);
    expect(host.logs.join('\n')).not.toContain(slot);
  });

  it('pings with the query keys in order and turns VIEWER on for r = 1 only', async () => {
    let r: unknown = 0;
    // The uid goes out twice, as processid and as uid, and the space in "forest 1" becomes +. A
    // different key order would miss this route and end in 404.
    routes['GET /cat/ping/?processid=abc&charsheet=forest+1&locale=EN&os=WEB&uid=abc'] = () => json({ result: 'ok', data: { r } });
    const { web, host } = makeHost();
    const refused = /reply without viewer permission/;
    web.makePingServer('abc', 'forest 1', 'EN', 'WEB');
    // The ping has no handler to await, so the test watches what a reply leaves behind: a log line
    // or the VIEWER value.
    await waitFor(() => logged(host, refused) === 1, 'the first reply');
    expect(seen).toHaveLength(1);
    expect(host.config.VIEWER).toBeUndefined();
    r = 1;
    web.makePingServer('abc', 'forest 1', 'EN', 'WEB');
    await waitFor(() => host.config.VIEWER === true, 'VIEWER to turn on');
    r = 0;
    web.makePingServer('abc', 'forest 1', 'EN', 'WEB');
    // Waits for the second such line, since the first reply already logged one. Only then does
    // VIEWER still being true show that a later r = 0 does not turn it off.
    await waitFor(() => logged(host, refused) === 2, 'the third reply');
    expect(host.config.VIEWER).toBe(true);
  });

  it('only logs a failed ping', async () => {
    const { web, host } = makeHost();
    web.makePingServer('abc', 'x', 'EN', 'WEB');
    await waitFor(() => logged(host, /ping failed: HTTP 404/) === 1, 'the failure to be logged');
  });

  it('finds a game by catalogue name: first record of the ALL list', async () => {
    routes['GET /cat/list/ALL/'] = () => json({ result: 'ok', data: CATALOGUE });
    routes['GET /cat/get/7/'] = () => [200, RULESET];
    const { web } = makeHost();
    // Record 8 has the same name but no route, so choosing it would give false. The version and
    // title come from the list record, not from the ruleset.
    expect(await call<unknown[]>((done) => web.getGameWebActual('forest', done))).toEqual([RULESET, '1.5', 'Forest EN', CATALOGUE[0]]);
  });

  it('tells an unknown catalogue name and a missing definition apart', async () => {
    routes['GET /cat/list/ALL/'] = () => json({ result: 'ok', data: CATALOGUE });
    routes['GET /cat/get/7/'] = () => [200, '<none/>'];
    const { web, host } = makeHost();
    let called = false;
    let told = 0;
    // The capital F matches no record, as names are compared exactly. `told` fires in place of
    // `done`, so that a waiting caller can stop.
    web.getGameWebActual('Forest', () => { called = true; }, () => { told++; });
    await waitFor(() => told > 0, 'the unknown name to be told');
    expect(host.alerts).toEqual(["Game name incorrect or doesn't exist!"]);
    expect(await call<unknown[]>((done) => web.getGameWebActual('forest', done))).toEqual([false]);
    // Checked after the second lookup has completed, which gives a late call from the first one
    // time to show up.
    expect([called, told]).toEqual([false, 1]);
  });
});
