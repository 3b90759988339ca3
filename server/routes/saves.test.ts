// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { FORM, saveForm, startTestServer, type TestServer } from '../testing/testServer';
import { publishRuleset } from '../publish/publishRuleset';

/**
 * Sends requests to the save and load routes of a test server and checks the replies, in places
 * also what its store holds. The server in s is started before each test and closed after it, so a
 * test makes the slots it needs itself. Mostly that goes through newSlot, which saves by the same
 * route a client uses and hands on the ids; the test then reads, overwrites or misuses that slot.
 */
let s: TestServer;
beforeEach(async () => { s = await startTestServer(); });
afterEach(async () => { await s.close(); });

/**
 * A save must be a JSON object at the top level; what is inside, such as the nested _history list,
 * has to come back unchanged.
 */
const SAVE = JSON.stringify({ skill: 7, _history: [['skill', 7, 1700000000000, '']] });

/**
 * Passing headers replaces the form headers instead of adding to them, which is how the 415 case
 * sends another content type.
 */
async function post(url: string, payload: string, headers: Record<string, string> = FORM) {
  return s.app.inject({ method: 'POST', url, headers, payload });
}

/**
 * Checks the reply itself, so a failed setup shows up here and not as a puzzling error later. The
 * game may be a name or a catalogue id in digits; message and slot carry the same id.
 */
async function newSlot(game = 'ember_caverns'): Promise<{ message: string; slot: string; view: string }> {
  const r = await post(`/savegame/${game}`, saveForm(SAVE));
  expect(r.statusCode).toBe(200);
  const body = r.json() as { result: string; data: { message: string; slot: string; view: string } };
  expect(body.result).toBe('ok');
  return body.data;
}

describe('web saves', () => {
  it('makes a new slot with unguessable slot and view ids and reads it back', async () => {
    const { message: slot, view } = await newSlot();
    expect(slot).toMatch(/^[0-9a-f]{32}$/);
    expect(view).toMatch(/^[0-9a-f]{32}$/);
    expect(view).not.toBe(slot);
    expect((await newSlot()).message).not.toBe(slot);
    const r = await s.app.inject({ method: 'GET', url: `/loadgame/ember_caverns/${slot}/` });
    expect(r.json()).toEqual({ result: 'ok', revision: 1, data: JSON.parse(SAVE) });
    // The routes used here take no view id, so the store is asked directly which slot it belongs
    // to.
    expect((await s.app.store.getSaveByView(view))?.slotId).toBe(slot);
  });

  it('remembers the definition the save was made with, also after a newer version and an overwrite', async () => {
    const { message: slot, view } = await newSlot();
    const v11 = readFileSync('catalogue/rulesets/ember_caverns_en_1.1.xml', 'utf8');
    const xmlOf = async () => (await s.app.inject({ method: 'GET', url: `/loadgame/ember_caverns/${slot}/xml/` }));
    expect((await xmlOf()).body).toBe(v11);
    // From here on 2.0 is also offered. The comparison below tells the two versions apart only
    // while the 1.1 text contains the replaced word, since replace otherwise returns it unchanged.
    await publishRuleset(s.app.store, { name: 'ember_caverns', lang: 'EN', title: 'Caverns', ver: '2.0', xml: v11.replace('Fear', 'Dread') });
    // Without a revision the overwrite is unconditional, and the count goes from 1 to 2.
    const over = await post(`/savegame/ember_caverns/${slot}/`, saveForm(JSON.stringify({ skill: 9 })));
    expect(over.json()).toEqual({ result: 'ok', data: { message: slot, slot, view, revision: 2 } });
    const x = await xmlOf();
    expect(x.headers['content-type']).toMatch(/^application\/xml/);
    // The definition is found by the version id kept in the save, not by looking up the newest
    // version again.
    expect(x.body).toBe(v11);
    const data = await s.app.inject({ method: 'GET', url: `/loadgame/ember_caverns/${slot}/` });
    expect(data.json()).toEqual({ result: 'ok', revision: 2, data: { skill: 9 } });
  });

  it('takes a catalogue id as the game, and keeps its version when that is withdrawn', async () => {
    const list = (await s.app.inject({ method: 'GET', url: '/list/EN/' })).json() as { data: { id: number; name: string }[] };
    const id = list.data.find((r) => r.name === 'ember_caverns')?.id;
    // Were the game not listed, id would be undefined and the status check in newSlot would fail.
    const { message: slot } = await newSlot(String(id));
    // Withdrawing hides the version from new saves, while a lookup by version id still finds it.
    await s.app.store.withdraw('ember_caverns', '1.1');
    // The slot is stored under the game as it was sent, so it is asked for by the same id, not by
    // the name.
    const x = await s.app.inject({ method: 'GET', url: `/loadgame/${id}/${slot}/xml/` });
    expect(x.body).toBe(readFileSync('catalogue/rulesets/ember_caverns_en_1.1.xml', 'utf8'));
  });

  it('refuses to save into a slot that does not exist, and creates none', async () => {
    // Well formed, so it passes the path check and reaches the store: hence 404 and not 400.
    const slot = 'f'.repeat(32);
    const r = await post(`/savegame/ember_caverns/${slot}/`, saveForm(SAVE));
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ result: 'error' });
    expect(await s.app.store.getSave('ember_caverns', slot)).toBeNull();
  });

  it('keeps a slot to its game: another game name cannot read or overwrite it', async () => {
    const { message: slot } = await newSlot();
    expect((await s.app.inject({ method: 'GET', url: `/loadgame/salt_roads/${slot}/` })).statusCode).toBe(404);
    expect((await post(`/savegame/salt_roads/${slot}/`, saveForm('{}'))).statusCode).toBe(404);
  });

  // Nesting counts the outer object: 1 + 64 arrays make 65, one past the limit. The empty body
  // lacks both fields and is expected to be reported for savedata.
  it.each([
    ['no savedata', new URLSearchParams({ processid: 'a'.repeat(40) }).toString(), 'BAD_SAVEDATA', 'savedata'],
    ['no body at all', '', 'BAD_SAVEDATA', 'savedata'],
    ['savedata not JSON', saveForm('{skill:'), 'BAD_SAVEDATA', 'savedata'],
    ['savedata an array', saveForm('[1,2]'), 'BAD_SAVEDATA', 'savedata'],
    ['savedata a number', saveForm('7'), 'BAD_SAVEDATA', 'savedata'],
    ['savedata nested 65 deep', saveForm(`{"a":${'['.repeat(64)}${']'.repeat(64)}}`), 'BAD_SAVEDATA', 'savedata'],
    ['savedata nested 5000 deep', saveForm(`{"a":${'['.repeat(4999)}${']'.repeat(4999)}}`), 'BAD_SAVEDATA', 'savedata'],
    ['no processid', new URLSearchParams({ savedata: SAVE }).toString(), 'BAD_PROCESSID', 'processid'],
    ['processid not a digest', saveForm(SAVE, 'me'), 'BAD_PROCESSID', 'processid'],
    ['savedata twice', `${saveForm(SAVE)}&savedata=x`, 'BAD_SAVEDATA', 'savedata'],
  ])('refuses a body with %s, naming the field', async (_what, payload, code, field) => {
    const r = await post('/savegame/ember_caverns', payload);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ result: 'error', code, data: { message: expect.any(String), field } });
  });

  it('keeps a save nested as deep as the limit, and sends back the text as it was stored', async () => {
    // brackets inside texts do not count as nesting; the spacing and the key order stay as sent
    const text = `{ "b": "[[[[", "a": ${'['.repeat(63)}1${']'.repeat(63)} }`;
    const r = await post('/savegame/ember_caverns', saveForm(text));
    expect(r.statusCode).toBe(200);
    const { slot } = (r.json() as { data: { slot: string } }).data;
    const back = await s.app.inject({ method: 'GET', url: `/loadgame/ember_caverns/${slot}/` });
    // Compares the raw body, because parsing it would hide changes in spacing or key order.
    expect(back.body).toBe(`{"result":"ok","revision":1,"data":${text}}`);
  });

  // A malformed name or slot id gives 400, such as capital letters or 65 characters; a well-formed
  // one that matches nothing gives 404.
  it.each([
    ['POST', '/savegame/no_such_game', 404],
    ['POST', '/savegame/bad-name', 400],
    ['POST', `/savegame/ember_caverns/${'g'.repeat(32)}/`, 400],
    ['POST', '/savegame/ember_caverns/short/', 400],
    ['GET', `/loadgame/ember_caverns/${'A'.repeat(32)}/`, 400],
    ['GET', `/loadgame/ember_caverns/${'0'.repeat(32)}/`, 404],
    ['GET', `/loadgame/ember_caverns/${'0'.repeat(32)}/xml/`, 404],
    ['GET', `/loadgame/${'x'.repeat(65)}/${'0'.repeat(32)}/xml/`, 400],
  ])('answers %s %s with %i', async (method, url, status) => {
    // The POST rows carry a valid save, so only the path can be the cause of the error.
    const r = method === 'POST' ? await post(url, saveForm(SAVE)) : await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ result: 'error' });
  });

  it('refuses bodies past the limit with 413 and other encodings with 415', async () => {
    const big = await post('/savegame/ember_caverns', saveForm(JSON.stringify({ memo: 'x'.repeat(3 * 1024 * 1024) })));
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ result: 'error' });
    const xml = await post('/savegame/ember_caverns', '<a/>', { 'content-type': 'application/xml' });
    expect(xml.statusCode).toBe(415);
  });
});

describe('one slot, two writers', () => {
  // Leaves the revision field out when none is given, instead of sending the text "undefined".
  // Strings are allowed so that malformed revisions can be sent too.
  const save = (slot: string, data: object, revision?: number | string) => post(`/savegame/ember_caverns/${slot}/`,
    new URLSearchParams({ savedata: JSON.stringify(data), processid: 'a'.repeat(40), ...(revision === undefined ? {} : { revision: String(revision) }) }).toString());

  it('counts revisions and refuses a save based on an older one, leaving the slot as it was', async () => {
    const { slot } = await newSlot();
    const first = await save(slot, { skill: 8 }, 1);
    expect(first.json()).toMatchObject({ result: 'ok', data: { slot, revision: 2 } });
    // the second writer still holds revision 1
    const stale = await save(slot, { skill: 1 }, 1);
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ result: 'error', code: 'CONFLICT', data: { field: 'revision', revision: 2 } });
    expect((await s.app.inject({ method: 'GET', url: `/loadgame/ember_caverns/${slot}/` })).json())
      .toEqual({ result: 'ok', revision: 2, data: { skill: 8 } });
    // a save without a revision overwrites, as before
    expect((await save(slot, { skill: 3 })).json()).toMatchObject({ data: { revision: 3 } });
  });

  it('lets exactly one of many writers based on the same revision through', async () => {
    const { slot } = await newSlot();
    // All 20 requests are started before any is awaited. The first write takes the slot to
    // revision 2, so the other 19, still based on 1, must conflict; this holds only if the store
    // compares and writes in one step.
    const replies = await Promise.all(Array.from({ length: 20 }, (_v, i) => save(slot, { n: i }, 1)));
    const codes = replies.map((r) => r.statusCode).sort();
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c === 409)).toHaveLength(19);
  });

  // Revisions are whole numbers from 1. The empty string is sent as an empty field, which is
  // refused and not treated as absent.
  it.each([['0'], ['-1'], ['two'], ['1.5'], ['']])('refuses the revision %j', async (revision) => {
    const { slot } = await newSlot();
    const r = await save(slot, {}, revision);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 'BAD_REVISION', data: { field: 'revision' } });
  });
});
