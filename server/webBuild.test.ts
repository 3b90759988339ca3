// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, saveForm, FORM, type TestServer } from './testing/testServer';
import { playOnlinePath } from './webBuild';

let server: TestServer | null = null;
let folder: string | null = null;
// The server is closed before its folder goes, because its data lies in there and its own close()
// leaves a data folder it was given. Both variables return to null so that the next test's cleanup
// does not touch them again.
afterEach(async () => {
  await server?.close();
  server = null;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** A server whose client folder holds a small stand-in for the built web page. */
async function withClient(): Promise<TestServer> {
  // Kept in the outer variable at once, so that afterEach removes the folder even if the server
  // fails to start.
  folder = mkdtempSync(join(tmpdir(), 'vellumar-webbuild-'));
  const clientDir = join(folder, 'client');
  mkdirSync(clientDir, { recursive: true });
  mkdirSync(join(folder, 'data'));
  // The script element in the head gives the order check below something that the record has to
  // come before.
  writeFileSync(join(clientDir, 'web.html'), '<!doctype html><html><head><title>w</title><script type="module" src="/assets/web.js"></script></head><body></body></html>');
  server = await startTestServer({ dataDir: join(folder, 'data'), clientDir });
  return server;
}

function preinitOf(html: string): unknown {
  const m = /<script type="application\/json" id="vlm-preinit">(.*?)<\/script>/.exec(html);
  return m ? JSON.parse(m[1]) : null;
}

/**
 * Posting without a slot in the address makes a new save. The reply carries the slot, which allows
 * writing, in message and the read-only id in view.
 */
async function saveOne(s: TestServer): Promise<{ slot: string; view: string }> {
  const r = await s.app.inject({ method: 'POST', url: '/savegame/salt_roads', headers: FORM, payload: saveForm('{"hp":3}') });
  const data = (r.json() as { data: { message: string; view: string } }).data;
  return { slot: data.message, view: data.view };
}

describe('web build pages', () => {
  // The last address names a game and still gets no record: the built page is sent unchanged, and
  // only a slot or a view adds one.
  it.each([
    ['/test/', null],
    ['/test/play/', null],
    ['/test/play/en/salt_roads/', null],
  ])('%s is the page without a pre-init record', async (url, expected) => {
    const s = await withClient();
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(preinitOf(r.body)).toBe(expected);
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(r.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });

  it('a play link with a slot writes the pre-init record, the slot included, before the scripts', async () => {
    const s = await withClient();
    // 32 hexadecimal digits that were never saved: this route checks the form of the slot and does
    // not look it up in the store. The language goes in as en and comes out as EN.
    const slot = 'ab'.repeat(16);
    const r = await s.app.inject({ url: `/test/play/en/salt_roads/${slot}/` });
    expect(preinitOf(r.body)).toEqual({ LOCALE: 'EN', GAMEID: 'salt_roads', SLOTID: slot });
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.body.indexOf('vlm-preinit')).toBeLessThan(r.body.indexOf('/assets/web.js'));
  });

  // Each address breaks one piece: a hyphen in the name, a language longer than two letters, a
  // slot that is not hexadecimal, and a slot that decodes to a script tag, which the page must not
  // repeat.
  it.each([
    '/test/play/en/salt-roads/',
    '/test/play/english/salt_roads/',
    `/test/play/en/salt_roads/${'z'.repeat(32)}/`,
    '/test/play/en/salt_roads/%3Cscript%3E/',
  ])('a malformed address %s is refused with a page', async (url) => {
    const s = await withClient();
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('<script>');
  });

  it('the play-online path of a game', () => {
    expect(playOnlinePath('EN', 'salt_roads')).toBe('/test/play/EN/salt_roads/');
  });

  it('the game page links to playing it online', async () => {
    const s = await withClient();
    const page = await s.app.inject({ url: '/online/game/salt_roads/' });
    expect(page.body).toContain('href="/test/play/EN/salt_roads/"');
  });

  it('without a build the pages say so', async () => {
    // The default clientDir is a folder that nobody creates, so reading web.html fails and the
    // page becomes the 503 notice.
    server = await startTestServer();
    const r = await server.app.inject({ url: '/test/' });
    expect(r.statusCode).toBe(503);
  });
});

describe('read-only view', () => {
  it('the view page knows only the view id and may be framed; its data and definition follow the slot', async () => {
    const s = await withClient();
    const { slot, view } = await saveOne(s);
    const page = await s.app.inject({ url: `/widget/view/${view}/` });
    expect(page.statusCode).toBe(200);
    // LOCALE comes from the definition stored with the save, not from the address, which has no
    // language in it.
    expect(preinitOf(page.body)).toEqual({ LOCALE: 'EN', GAMEID: 'salt_roads', VIEWID: view });
    // Whoever has the slot can overwrite the save, so a page meant for other sites must not
    // contain it.
    expect(page.body).not.toContain(slot);
    expect(page.headers['content-security-policy']).toContain('frame-ancestors *');
    expect(page.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(page.headers['x-frame-options']).toBeUndefined();

    expect((await s.app.inject({ url: `/widget/view/${view}/data/` })).json()).toEqual({ result: 'ok', revision: 1, data: { hp: 3 } });
    // Saving into the same slot keeps the view id: the first save was revision 1 with hp 3, and
    // the same view address now gives revision 2 with hp 9.
    await s.app.inject({ method: 'POST', url: `/savegame/salt_roads/${slot}/`, headers: FORM, payload: saveForm('{"hp":9}') });
    expect((await s.app.inject({ url: `/widget/view/${view}/data/` })).json()).toEqual({ result: 'ok', revision: 2, data: { hp: 9 } });

    const xml = await s.app.inject({ url: `/widget/view/${view}/xml/` });
    expect(xml.headers['content-type']).toMatch(/xml/);
    expect(xml.headers['x-content-type-options']).toBe('nosniff');
    // The ruleset is text from an outside author served on this origin, so opened directly it may
    // load nothing and run nothing.
    expect(xml.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(xml.body).toMatch(/<ruleset/);
  });

  // 32 zeros have the form of a view id, so the request gets as far as the store and fails there.
  // The empty case is the view page itself, which answers with a notice where the other two raise
  // NO_SLOT.
  it.each(['data/', 'xml/', ''])('an unknown view (%s) is a 404', async (what) => {
    const s = await withClient();
    const r = await s.app.inject({ url: `/widget/view/${'0'.repeat(32)}/${what}` });
    expect(r.statusCode).toBe(404);
  });
});
