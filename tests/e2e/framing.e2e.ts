// Framing by another site: the read-only view may be embedded anywhere, the app's own pages
// (the installable app, the play pages) refuse to be. The other site is a page on another
// port of loopback, which the browser treats as another origin.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect } from '../support/fixtures';

let site: Server;
let siteUrl = '';
let framed: string[] = [];
test.beforeAll(async () => {
  site = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<!doctype html><body>${framed.map((src, i) => `<iframe id="f${i}" src="${src}"></iframe>`).join('')}</body>`);
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  siteUrl = `http://localhost:${(site.address() as AddressInfo).port}/`;
});
test.afterAll(() => { site.close(); });

test('another site can frame the read-only view, and not the app or a play page', async ({ page, server }) => {
  const made = await fetch(`${server.url}/savegame/salt_roads/`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ savedata: '{"_history":[]}', processid: 'a'.repeat(40) }).toString(),
  });
  const { data } = (await made.json()) as { data: { slot: string; view: string } };
  framed = [`${server.url}/widget/view/${data.view}/`, `${server.url}/`, `${server.url}/test/play/EN/salt_roads/${data.slot}/`];
  await page.goto(siteUrl);
  const frames = framed.map((_s, i) => page.frameLocator(`#f${i}`));
  // the view loads its sheet inside the frame
  await expect(frames[0].locator('#content .input-group').first()).toBeVisible();
  // the others are refused by the browser: their frames hold its error page, nothing of the app
  for (const i of [1, 2]) {
    await expect.poll(async () => (await (await page.locator(`#f${i}`).elementHandle())?.contentFrame())?.url()).toMatch(/^chrome-error:/);
    await expect(frames[i].locator('.vlm-navbar')).toHaveCount(0);
  }
});
