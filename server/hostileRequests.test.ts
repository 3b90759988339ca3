// @vitest-environment node
// Requests as an attacker writes them, each answered with the right refusal and never a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, PROCESS_ID, saveForm, startTestServer, type TestServer } from './testing/testServer';

let s: TestServer;
let slot = '';
beforeAll(async () => {
  s = await startTestServer({ rateLimits: { saves: 10_000, newSlots: 10_000, pings: 10_000, reads: 10_000 } });
  const r = await s.app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm('{"hp":1}') });
  slot = (r.json() as { data: { slot: string } }).data.slot;
});
afterAll(async () => { await s.close(); });

const UID = 'c'.repeat(40);
const deep = (n: number) => `{"a":${'['.repeat(n)}${']'.repeat(n)}}`;

interface Case {
  what: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string | (() => string);
  headers?: Record<string, string>;
  body?: string;
  status: number;
  code?: string;
  field?: string;
}

const CASES: Case[] = [
  // malformed addresses
  { what: 'a bad escape', url: '/get/%zz/', status: 400 },
  { what: 'a broken UTF-8 escape', url: '/list/%E0%A4%A/', status: 400 },
  { what: 'a NUL in a page address', url: '/online/%00/x/', status: 400 },
  { what: 'a filter of the wrong form', url: '/list/ENG/', status: 400, code: 'BAD_FILTER', field: 'filter' },
  { what: 'an id of letters', url: '/get/abc/', status: 400, code: 'BAD_ID', field: 'id' },
  { what: 'an id past 15 digits', url: `/get/${'9'.repeat(16)}/`, status: 400, code: 'BAD_ID', field: 'id' },
  { what: 'a game name with a dash', url: `/loadgame/salt-roads/${'0'.repeat(32)}/`, status: 400, code: 'BAD_GAME', field: 'game' },
  { what: 'a game name past 64', url: `/loadgame/${'x'.repeat(65)}/${'0'.repeat(32)}/`, status: 400, code: 'BAD_GAME', field: 'game' },
  { what: 'a slot in upper case', url: `/loadgame/salt_roads/${'A'.repeat(32)}/`, status: 400, code: 'BAD_SLOT', field: 'slot' },
  { what: 'an unknown slot', url: `/loadgame/salt_roads/${'0'.repeat(32)}/`, status: 404, code: 'NO_SLOT' },
  { what: 'a view id of the wrong form', url: '/widget/view/xyz/data/', status: 400, code: 'BAD_VIEW', field: 'view' },
  // traversal
  { what: 'dot segments above the root', url: '/../../etc/passwd', status: 404 },
  { what: 'dot segments out of the files', url: '/files/../seed.json', status: 404 },
  { what: 'escaped dot segments out of the files', url: '/files/%2e%2e/seed.json', status: 404 },
  { what: 'an escaped slash in a game', url: `/loadgame/..%2f..%2fetc/${'0'.repeat(32)}/`, status: 400, code: 'BAD_GAME' },
  // wrong methods and types
  { what: 'a POST to the list', method: 'POST', url: '/list/ALL/', status: 405, code: 'METHOD' },
  { what: 'a DELETE of a save', method: 'DELETE', url: () => `/loadgame/salt_roads/${slot}/`, status: 405, code: 'METHOD' },
  { what: 'a GET of the save address', url: '/savegame/salt_roads/', status: 405, code: 'METHOD' },
  { what: 'a JSON body short of a field', method: 'POST', url: '/savegame/salt_roads/', headers: { 'content-type': 'application/json' }, body: '{"savedata":"{}"}', status: 400, code: 'BAD_PROCESSID', field: 'processid' },
  { what: 'a JSON body with savedata as an object', method: 'POST', url: '/savegame/salt_roads/', headers: { 'content-type': 'application/json' }, body: `{"savedata":{"a":1},"processid":"${UID}"}`, status: 400, code: 'BAD_SAVEDATA', field: 'savedata' },
  { what: 'an XML body', method: 'POST', url: '/savegame/salt_roads/', headers: { 'content-type': 'application/xml' }, body: '<a/>', status: 415, code: 'MEDIA_TYPE' },
  { what: 'a body without a type', method: 'POST', url: '/savegame/salt_roads/', headers: { 'content-type': '' }, body: 'x', status: 415 },
  { what: 'a repeated ping key', url: `/ping/?processid=${UID}&processid=${UID}&charsheet=&locale=EN&os=WEB&uid=${UID}`, status: 400, field: 'processid' },
  { what: 'a ping key as a list', url: `/ping/?uid[]=1&processid=${UID}&charsheet=&locale=EN&os=WEB`, status: 400, code: 'BAD_PING', field: 'uid' },
  { what: 'a revision that is text', method: 'POST', url: () => `/savegame/salt_roads/${slot}/`, body: `${saveForm('{}')}&revision=abc`, status: 400, code: 'BAD_REVISION', field: 'revision' },
  { what: 'a revision past the safe integers', method: 'POST', url: () => `/savegame/salt_roads/${slot}/`, body: `${saveForm('{}')}&revision=${'9'.repeat(20)}`, status: 400, code: 'BAD_REVISION' },
  // oversized
  { what: 'a save past 2 MB', method: 'POST', url: '/savegame/salt_roads/', body: saveForm(JSON.stringify({ m: 'x'.repeat(2_100_000) })), status: 413, code: 'TOO_LARGE' },
  { what: 'a long address', url: `/list/${'A'.repeat(70_000)}/`, status: 400 },
  // deep JSON
  { what: 'savedata 65 deep', method: 'POST', url: '/savegame/salt_roads/', body: saveForm(deep(64)), status: 400, code: 'BAD_SAVEDATA', field: 'savedata' },
  { what: 'savedata 100000 deep', method: 'POST', url: '/savegame/salt_roads/', body: saveForm(deep(100_000)), status: 400, code: 'BAD_SAVEDATA' },
  { what: 'savedata of unbalanced brackets', method: 'POST', url: '/savegame/salt_roads/', body: saveForm('{"a":]]]]'), status: 400, code: 'BAD_SAVEDATA' },
  // forged proxy headers (no proxy is trusted here)
  { what: 'a forged forwarded host on a game page', url: '/online/game/salt_roads/', headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }, status: 200 },
];

describe('hostile requests', () => {
  it.each(CASES)('$what: $status', async (c) => {
    const url = typeof c.url === 'function' ? c.url() : c.url;
    const r = await s.app.inject({ method: c.method ?? 'GET', url, headers: c.body !== undefined ? { ...FORM, ...c.headers } : c.headers, payload: c.body });
    expect(r.statusCode).toBe(c.status);
    if (r.statusCode >= 400 && String(r.headers['content-type']).includes('json')) {
      const body = r.json() as { result: string; code: string; data: { message: string; field?: string } };
      expect(body).toMatchObject({ result: 'error', data: { message: expect.any(String) } });
      if (c.code) expect(body.code).toBe(c.code);
      if (c.field) expect(body.data.field).toBe(c.field);
    }
    if (c.headers?.['x-forwarded-host']) expect(r.body).not.toContain('evil.example');
  });

  it('still reads back the slot the table tried to break', async () => {
    const r = await s.app.inject({ url: `/loadgame/salt_roads/${slot}/` });
    expect(r.json()).toMatchObject({ result: 'ok', data: { hp: 1 } });
    expect(PROCESS_ID).toHaveLength(40);
  });
});
