// The browser bridge in real Chromium: back button ownership, toasts, swipes, device facts,
// and downloads into the private file system.
import { test, expect, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { startHarness } from '../support/harnessServer';

/**
 * Shared by all tests here: beforeAll fills these before the first test and afterAll closes both
 * servers.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;
let files: Server;
let filesUrl = '';
const BODY = Buffer.alloc(300000, 7);
/**
 * If this script ran, the title of its page would become "RAN:" and the origin it ran on. The test
 * that opens downloaded files looks for that mark.
 */
const EVIL_SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>document.title = "RAN:" + location.origin</script></svg>';
// a 1x1 picture
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test.beforeAll(async () => {
  harness = await startHarness();
  files = createServer((req, res) => {
    // The file server has its own port and so another origin than the harness page. Without this
    // header the page could not read the responses.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The stated length is what lets a download report a total and so a progress that ends at 1.
    if (req.url === '/book.pdf') { res.writeHead(200, { 'Content-Length': BODY.length, 'Content-Type': 'application/pdf' }); res.end(BODY); return; }
    if (req.url === '/evil.svg') { res.writeHead(200, { 'Content-Type': 'image/svg+xml' }); res.end(EVIL_SVG); return; }
    if (req.url === '/map.png') { res.writeHead(200, { 'Content-Type': 'image/png' }); res.end(PNG); return; }
    // Promises 100000 bytes, sends 1000 and never ends the response, so a download of it can only
    // finish by giving up.
    if (req.url === '/stall') { res.writeHead(200, { 'Content-Length': 100000 }); res.write(Buffer.alloc(1000)); return; }
    res.writeHead(404); res.end('missing');
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', () => r()));
  const a = files.address();
  filesUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
test.afterAll(async () => {
  // close() waits for open connections, and the stalled response may still hold one, so they are
  // cut first.
  files.closeAllConnections();
  await new Promise((r) => files.close(r));
  await harness.close();
});

/**
 * Waits first for the harness to publish its promise and then for the promise itself. The page
 * starts at #/cs, the entry that the tests below expect to step back to.
 */
async function open(page: Page) {
  await page.goto(`${harness.url}/tests/e2e/harness/bridge.html#/cs`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: unknown }).harnessReady);
  await page.evaluate(() => (window as unknown as { harnessReady: Promise<unknown> }).harnessReady);
}

interface W { harness: { bridge: import('../../platform/deviceBridge').DeviceBridge; swipes: string[]; backPresses: number } }

test('a set back handler owns back presses; without one back is a step in the address history', async ({ page }) => {
  await open(page);
  // A new hash adds a history entry, so #/cs now lies one step behind #/history.
  await page.evaluate(() => { location.hash = '#/history'; });
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.harness.bridge.setBackButtonHandler(() => { w.harness.backPresses++; });
  });
  // The second press shows that ownership is kept up: after the first one was caught, the next
  // must again reach the handler and leave the address alone.
  for (const n of [1, 2]) {
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as W).harness.backPresses)).toBe(n);
    expect(new URL(page.url()).hash).toBe('#/history');
  }
  // the handler clears itself on a press, as the last dialog closing does
  await page.evaluate(() => {
    const w = window as unknown as W;
    // The handler is removed during its own call, so the bridge has to cope with losing it while
    // it is handling the press.
    w.harness.bridge.setBackButtonHandler(() => { w.harness.backPresses++; w.harness.bridge.setBackButtonHandler(null); });
  });
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as W).harness.backPresses)).toBe(3);
  expect(new URL(page.url()).hash).toBe('#/history');
  // no handler: one press is one step, even over the guard left behind
  await page.goBack();
  await expect.poll(() => new URL(page.url()).hash).toBe('#/cs');
  // The count stays at 3: the press that changed the address did not reach the handler that had
  // been cleared.
  expect(await page.evaluate(() => (window as unknown as W).harness.backPresses)).toBe(3);
});

test('the app\'s own step back skips the guard entry', async ({ page }) => {
  await open(page);
  await page.evaluate(() => { location.hash = '#/load'; });
  // Setting a handler puts a guard entry on top of #/load. One historyBack() must pass both and
  // land on #/cs; a plain single step would only come down to #/load.
  await page.evaluate(() => (window as unknown as W).harness.bridge.setBackButtonHandler(() => undefined));
  await page.evaluate(() => (window as unknown as W).harness.bridge.historyBack());
  await expect.poll(() => new URL(page.url()).hash).toBe('#/cs');
});

test.describe('the app\'s own step back from the entry the page was opened at', () => {
  // opened from a bookmark or a typed address: a step back would leave the app (a blank page)
  for (const owned of [false, true]) {
    test(`goes to the start address and stays in the app${owned ? ' (while a dialog owns back)' : ''}`, async ({ page }) => {
      await open(page);
      // With a handler set, the app's own step must still end at the start address instead of
      // being taken for a press that the dialog owns.
      if (owned) await page.evaluate(() => (window as unknown as W).harness.bridge.setBackButtonHandler(() => undefined));
      await page.evaluate(() => (window as unknown as W).harness.bridge.historyBack());
      await expect.poll(() => new URL(page.url()).hash).toBe('#/');
      expect(new URL(page.url()).origin).toBe(new URL(harness.url).origin);
      expect(new URL(page.url()).pathname).toBe('/tests/e2e/harness/bridge.html');
    });
  }

  test('an entry the app made keeps stepping back after a reload', async ({ page }) => {
    await open(page);
    await page.evaluate(() => { location.hash = '#/load'; });
    // A reload discards the page's variables, so what tells the bridge that an entry of the app
    // lies behind has to outlast them.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { harnessReady?: unknown }).harnessReady);
    await page.evaluate(() => (window as unknown as W).harness.bridge.historyBack());
    await expect.poll(() => new URL(page.url()).hash).toBe('#/cs');
  });
});

test('toasts show text at the bottom, raised 50 px, and go away', async ({ page }) => {
  await open(page);
  // The tags are expected back literally in the toast's text. Were the message inserted as markup,
  // the text would be only "Saved".
  await page.evaluate(() => (window as unknown as W).harness.bridge.showToast('<b>Saved</b>', 400));
  const toast = page.getByRole('status');
  await expect(toast).toHaveText('<b>Saved</b>');
  const box = await page.locator('#vlm-toasts').boundingBox();
  const vh = page.viewportSize()!.height;
  // The gap below the toast area: in a viewport 720 px high its lower edge has to lie at 670.
  expect(Math.round(vh - (box!.y + box!.height))).toBe(50);
  // what the toast covers still takes taps
  const under = await page.evaluate(() => {
    const t = document.querySelector('#vlm-toasts .toast')!.getBoundingClientRect();
    const b = document.createElement('button');
    b.textContent = 'under';
    Object.assign(b.style, { position: 'fixed', left: `${t.left}px`, top: `${t.top}px`, width: `${t.width}px`, height: `${t.height}px`, zIndex: '1000' });
    document.body.appendChild(b);
    // A button laid exactly over the toast's rect must be what the middle point hits.
    // elementFromPoint passes over elements with pointer-events none, so a toast that lets taps
    // through does not get in the way.
    const hit = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2);
    b.remove();
    return hit === b;
  });
  expect(under).toBe(true);
  await expect(toast).toHaveCount(0, { timeout: 3000 });
});

test('horizontal strokes of 100 px or more are swipes', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const stroke = (x0: number, y0: number, x1: number, y1: number) => {
      const t = (x: number, y: number) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: y });
      document.body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [t(x0, y0)], changedTouches: [t(x0, y0)] }));
      // On release the finger is no longer in touches. Its end point is given only in
      // changedTouches, so a swipe has to be worked out from there.
      document.body.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [t(x1, y1)] }));
    };
    // Across and down, the four strokes are -150 and 10, 160 and -10, -70 and 0, -120 and 200. The
    // last is long enough but more vertical than horizontal, so only the first two count.
    stroke(300, 200, 150, 210); // left
    stroke(100, 200, 260, 190); // right
    stroke(300, 200, 230, 200); // too short
    stroke(300, 100, 180, 300); // more down than across
  });
  expect(await page.evaluate(() => (window as unknown as W).harness.swipes)).toEqual(['left', 'right']);
});

test('device facts: a stable id, the platform from the browser, language and network', async ({ browser }) => {
  // The platform and language are expected to come from the browser, so this test makes a context
  // of its own with a set user agent and locale.
  const ctx = await browser.newContext({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140 Mobile Safari/537.36', locale: 'ru-RU' });
  const page = await ctx.newPage();
  await open(page);
  const facts = () => page.evaluate(async () => {
    const b = (window as unknown as W).harness.bridge;
    return { id: await b.getDeviceId(), platform: b.getPlatform(), lang: await b.getPreferredLanguage(), net: b.getNetworkState() };
  });
  const first = await facts();
  expect(first).toMatchObject({ platform: 'ANDROID', lang: 'ru-RU' });
  expect(first.net).not.toBe('none');
  expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { harnessReady?: unknown }).harnessReady);
  // The id from before the reload must come back, so it has to be kept somewhere and not made anew
  // at each start.
  expect((await facts()).id).toBe(first.id);
  await ctx.setOffline(true);
  expect((await facts()).net).toBe('none');
  await ctx.close();
});

test('downloads stream into the folder with progress; failures leave no partial file', async ({ page }) => {
  await open(page);
  // The whole run takes place in the page and returns plain data, because folder objects and blobs
  // do not pass through evaluate as such. The test then compares sizes, codes and names.
  const result = await page.evaluate(async (base) => {
    const files = (window as unknown as W).harness.bridge.files;
    const folder = await files.getDownloadsFolder();
    const progress: number[] = [];
    // Each step is loaded divided by total, so the last one for the 300000 byte file is 300000 /
    // 300000 = 1. Without a total it would be the bare byte count.
    const ok = await files.download(`${base}/book.pdf`, folder, 'abc.pdf', (p) => progress.push(p.loaded / (p.total ?? 1)));
    const blob = await folder.read('abc.pdf');
    const errors: string[] = [];
    // The first address answers 404 and is expected to give HTTP. The second goes quiet after its
    // first bytes and gives STALLED once 300 ms pass without data.
    for (const [url, name, idleMs] of [[`${base}/nothing`, 'x.pdf', 5000], [`${base}/stall`, 'y.pdf', 300]] as const) {
      try { await files.download(url, folder, name, undefined, { idleMs }); errors.push('no error'); } catch (e) { errors.push((e as { code: string }).code); }
    }
    let badName = '';
    try { await files.download(`${base}/book.pdf`, folder, '../escape', undefined); } catch (e) { badName = (e as { code: string }).code; }
    // Listed after the three failed downloads and before anything is removed, so a leftover x.pdf
    // or y.pdf would show up next to abc.pdf.
    const listed = await folder.list();
    const url = await folder.getUrl('abc.pdf');
    // The array is filled in order: the first call removes the file and gives true, the second
    // finds nothing and gives false.
    const removed = [await folder.remove('abc.pdf'), await folder.remove('abc.pdf')];
    return { bytes: ok.bytes, size: blob?.size, last: progress[progress.length - 1], errors, badName, listed, url: url?.slice(0, 5), removed, exists: await folder.exists('abc.pdf') };
  }, filesUrl);
  expect(result).toEqual({ bytes: BODY.length, size: BODY.length, last: 1, errors: ['HTTP', 'STALLED'], badName: 'BAD_NAME', listed: ['abc.pdf'], url: 'blob:', removed: [true, false], exists: false });
});

test('a downloaded file opened elsewhere never runs on the app\'s origin; a picture opens in a tab', async ({ page, context }) => {
  await open(page);
  const opened: Page[] = [];
  context.on('page', (p) => opened.push(p));
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const open1 = (local: string, type: string) => page.evaluate(async ({ base, local, type }) => {
    const files = (window as unknown as W).harness.bridge.files;
    const folder = await files.getDownloadsFolder();
    // The ending of the local name picks what is fetched, while the type is handed on separately
    // when the file is opened.
    await files.download(`${base}/${local.endsWith('.svg') ? 'evil.svg' : 'map.png'}`, folder, local);
    const url = await folder.getUrl(local);
    return (window as unknown as W).harness.bridge.openFileElsewhere(url!, type, local);
  }, { base: filesUrl, local, type });

  // a "map" that is really a script: saved as a file, never shown
  expect(await open1('zzmap00001.svg', 'image/svg+xml')).toBe(true);
  // The download event can reach the test after openFileElsewhere() has returned, so the list is
  // polled.
  await expect.poll(() => downloads).toEqual(['zzmap00001.svg']);
  // a picture: shown in a tab of its own
  expect(await open1('zzmap00002.png', 'image/png')).toBe(true);
  // The tabs are collected from the start of the test, so a count of exactly 1 leaves room for the
  // picture only.
  await expect.poll(() => opened.length).toBe(1);
  for (const p of opened) {
    await p.waitForLoadState();
    expect(await p.title()).not.toContain('RAN');
  }
});

test('exit lets the database go and, where the window stays, shows that the app has ended', async ({ context }) => {
  const page = await context.newPage();
  await open(page);
  await page.evaluate(async () => { await (window as unknown as W).harness.bridge.sql.open('exit-test.db'); });
  // A second page in the same context shares the origin's storage, so both pages compete for one
  // database file.
  const other = await context.newPage();
  await open(other);
  // The second argument of then turns the rejection into its code, which gives the test a plain
  // string whether or not the open succeeds.
  const busy = await other.evaluate(() => (window as unknown as W).harness.bridge.sql.open('exit-test.db').then(() => 'opened', (e: { code?: string }) => e.code));
  expect(busy).toBe('BUSY');
  await page.evaluate(() => (window as unknown as W).harness.bridge.exitApp('Vellumar is closed'));
  // The page may have closed its own window by now. The closing message can be looked for only
  // where the window is still there.
  if (!page.isClosed()) await expect(page.getByText('Vellumar is closed')).toBeVisible();
  // Needs no expectation of its own: if the first page kept the database, this wait would not
  // complete and the test would fail.
  await other.evaluate(() => (window as unknown as W).harness.bridge.sql.waitUntilFree('exit-test.db'));
});
