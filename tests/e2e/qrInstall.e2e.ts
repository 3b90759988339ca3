// Installing a game from its QR code. The camera is simulated: Chromium's fake capture
// device plays a video file that this test writes, showing the code of the game page that
// the server publishes (the same address the page's own code carries).
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { test, expect } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Both sizes must stay even, because the colour planes are stored at half the width and half the
 * height.
 */
const W = 640;
const H = 480;

/** A one-frame 4:2:0 video showing the text's QR code (or nothing) black on white. */
function writeY4m(path: string, text: string | null): void {
  // The brightness plane has one byte per pixel, 640 * 480 = 307200, and starts out entirely at
  // the white level 235.
  const y = Buffer.alloc(W * H, 235);
  if (text !== null) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    // Whole pixels per module keep the edges sharp, and the 8 extra modules reserve a quiet margin
    // of four on each side. For a 29-module code, floor(400 / 37) gives 10 pixels, so the code is
    // 290 wide and starts at x0 = 175, y0 = 95.
    const px = Math.floor(400 / (n + 8));
    const x0 = Math.floor((W - n * px) / 2);
    const y0 = Math.floor((H - n * px) / 2);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (!qr.modules.get(r, c)) continue;
        // Fills one pixel row of a dark module per pass; the end offset is exclusive. With the
        // numbers above, the first row of module (0, 0) covers bytes 60975 to 60984.
        for (let dy = 0; dy < px; dy++) y.fill(16, (y0 + r * px + dy) * W + x0 + c * px, (y0 + r * px + dy) * W + x0 + (c + 1) * px);
      }
    }
  }
  // 128 is neutral colour, so the picture stays grey-scale and one buffer can serve as both colour
  // planes.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  // The order is fixed by the format: header line, frame marker, brightness, then the two colour
  // planes. The sizes in the header must match the plane lengths.
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), y, chroma, chroma]));
}

/**
 * The video is a launch argument, so it has to be written beforehand and each camera test needs
 * its own browser. The fake UI flag answers the camera prompt without a user.
 */
async function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--disable-quic'],
  });
}

async function openGameList(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  // Changing only the hash moves to the list inside the running app, without loading the page
  // again.
  await page.evaluate(() => { location.hash = '#/gamelist'; });
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
}

let dir: string;
/**
 * Stays null in the test that uses the page fixture, which is why the cleanup calls close
 * conditionally.
 */
let browser: Browser | null = null;
test.beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'vellumar-qr-')); });
test.afterEach(async () => {
  // Closed before the directory is removed, since the browser takes its camera picture from a file
  // in there.
  await browser?.close();
  browser = null;
  rmSync(dir, { recursive: true, force: true });
});

test('the QR button installs the game whose page code the camera shows', async ({ server }) => {
  const gamePage = await (await fetch(`${server.url}/online/game/ember_caverns/`)).text();
  // Without a match the address becomes empty and the next expectation fails, before any browser
  // is launched.
  const address = /<p class="addr">([^<]+)<\/p>/.exec(gamePage)?.[1] ?? '';
  expect(address).toBe(`${server.url.replace('https:', 'http:')}/online/game/ember_caverns/`);
  const video = join(dir, 'code.y4m');
  // The address is preceded by other words, so the install also depends on the scan finding it
  // within the text.
  writeY4m(video, `Scan to play: ${address}`);
  browser = await launchWithCamera(video);
  const context = await browser.newContext();
  await context.grantPermissions(['camera'], { origin: server.url });
  const page = await context.newPage();
  await openGameList(page, server.url);
  await page.locator('.vlm-gamelist-qr').click();
  // The longer timeout covers both recognising the code and installing the game.
  await expect(page.locator('.show-installed .vlm-game-row', { hasText: 'Caverns of the Ember King' })).toBeVisible({ timeout: 15000 });
  await expect(page.locator('.vlm-qr-box')).toHaveCount(0);
  await expect(page.locator('video.vlm-qr-preview')).toHaveCount(0);
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
});

test('the scan shows the framed help over the preview and cancels back to the list', async ({ server }) => {
  const video = join(dir, 'blank.y4m');
  // With null the frame stays plain white, so no code is ever found and the scan remains open
  // until it is cancelled.
  writeY4m(video, null);
  browser = await launchWithCamera(video);
  const context = await browser.newContext();
  await context.grantPermissions(['camera'], { origin: server.url });
  const page = await context.newPage();
  await openGameList(page, server.url);
  await page.locator('.vlm-gamelist-qr').click();
  const box = page.locator('.vlm-qr-box');
  await expect(box).toContainText('QR');
  await expect(page.locator('video.vlm-qr-preview')).toHaveCount(1);
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeHidden();
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expect(box).toHaveCount(0);
  await expect(page.locator('video.vlm-qr-preview')).toHaveCount(0);
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
  // the camera is released
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

  // by keyboard: the box is a dialog named by its help, its Cancel takes the focus and keeps it
  // on Tab, Esc cancels, and the focus is back on the QR button
  const qr = page.locator('.vlm-gamelist-qr');
  // Focus is put on the button first, so that the last check can tell that Escape returned it
  // there.
  await qr.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: /QR/ })).toBeVisible();
  await expect(box.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // a target for a finger
  expect((await box.getByRole('button', { name: 'Cancel' }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await page.keyboard.press('Tab');
  await expect(box.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  await expect(page.locator('.modal.show .vlm-gamelist')).toBeVisible();
  await expect(qr).toBeFocused();
});

test('a device without a camera says so', async ({ page, server }) => {
  // Init scripts run before the page's own scripts, so this must be registered before openGameList
  // navigates.
  await page.addInitScript(() => {
    // mediaDevices is a getter without a setter, so plain assignment would not replace it; an own
    // property on navigator hides it. NotFoundError is what getUserMedia rejects with when no
    // matching device exists.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.reject(new DOMException('no camera', 'NotFoundError')) } });
  });
  await openGameList(page, server.url);
  await page.locator('.vlm-gamelist-qr').click();
  await expect(page.locator('.modal.show', { hasText: 'No camera available' })).toBeVisible();
});
