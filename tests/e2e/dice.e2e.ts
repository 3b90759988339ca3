// The dice roller in real Chromium: hardware rendering through SwiftShader, the 2D path without it.
import { test as base, chromium, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildHarness } from '../../app/dice/harness/buildHarness';
import { test as appTest } from '../support/fixtures';
import { serveHarness } from '../support/serveHarness';
import { skipTutorial } from '../support/appDriver';

const ORIGIN = 'http://dice.harness';

/**
 * The two fixtures have different lifetimes. The built harness directory belongs to a worker and
 * is shared by its tests, while each test gets a page of its own. The first type argument holds
 * the test fixtures, the second the worker ones.
 */
const test = base.extend<{ harness: Page }, { harnessDir: { dir: string; page: string } }>({
  harnessDir: [async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'vellumar-dice-'));
    const page = await buildHarness(dir);
    // The path is made relative to the served directory because openHarness appends it to ORIGIN
    // to form the address.
    await use({ dir, page: relative(dir, page) });
    rmSync(dir, { recursive: true, force: true });
  }, { scope: 'worker' }],
  harness: async ({ page, harnessDir }, use) => {
    const errors = await openHarness(page, harnessDir);
    await use(page);
    // This runs after the test body, so an uncaught error in the page fails a test whose own
    // expectations all passed.
    expect(errors).toEqual([]);
  },
});

/**
 * Serving and the error listener are both set up around the load in a fixed order: requests must
 * be answered before goto, and errors during loading must already be heard. The returned array
 * stays live, so callers check it at the end, not on return.
 */
async function openHarness(page: Page, harnessDir: { dir: string; page: string }): Promise<string[]> {
  await serveHarness(page, ORIGIN, harnessDir.dir);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${ORIGIN}/${harnessDir.page}`);
  return errors;
}

/**
 * Makes one throw and returns the alert's text. The text is read before the button closes the
 * alert, and the wait for the overlay to go lets calls follow one another without meeting the
 * remains of the last throw.
 */
async function throwAndRead(page: Page, notation: string): Promise<string> {
  await page.evaluate((n) => window.makeDiceThrow(n), notation);
  const alert = page.locator('.harness-alert-text');
  await expect(alert).toBeVisible({ timeout: 20_000 });
  const text = (await alert.textContent()) ?? '';
  await page.locator('.harness-alert button').click();
  await expect(page.locator('.dice-overlay')).toHaveCount(0);
  return text;
}

test.describe('with WebGL', () => {
  test('results given in advance show in the alert, and the overlay goes away when it closes', async ({ harness }) => {
    expect(await throwAndRead(harness, '2d6@3,4')).toBe('2d6: 3 + 4 = 7');
    // The part after @ fixes the dice, here 17 on the d20. The alert lists the constant 5 beside
    // it without a total, unlike two dice, where 40 and 7 end in "= 47".
    expect(await throwAndRead(harness, 'd20+5@17')).toBe('d20+5: 17 + 5');
    expect(await throwAndRead(harness, 'd100+d10@40,7')).toBe('d100+d10: 40 + 7 = 47');
  });

  test('a notation without dice throws nothing and leaves nothing behind', async ({ harness }) => {
    // settles once the roller has dealt with the notation
    await harness.evaluate(() => window.makeDiceThrow('sword'));
    // Two animation frames give an overlay the chance to appear. The zero counts below would
    // otherwise pass at once, before anything could be drawn.
    await harness.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(harness.locator('.dice-overlay')).toHaveCount(0);
    await expect(harness.locator('.harness-alert')).toHaveCount(0);
  });

  test('a hundred throws in a row keep working on the hardware renderer', async ({ harness }) => {
    // A hundred throws run one after another inside a single evaluate, which needs far more than
    // the default test time.
    test.setTimeout(300_000);
    // Browsers allow only a few live WebGL contexts and drop the oldest beyond that, with a warning:
    // every overlay must give its context back.
    const warnings: string[] = [];
    // Listening starts before the first throw, since console messages sent earlier would not be
    // replayed to a later listener.
    harness.on('console', (m) => { if (/WebGL/i.test(m.text()) && /context/i.test(m.text())) warnings.push(m.text()); });
    const report = await harness.evaluate(async () => {
      const out: { values: number[]; webgl: boolean }[] = [];
      for (let i = 0; i < 100; i++) {
        const done = new Promise<{ values: number[]; webgl: boolean }>((resolve) => {
          // A plain function is needed here, not an arrow: the roller hands itself over as "this",
          // and the canvas is reached through its renderer.
          window.makeDiceThrow('d6', function (this: unknown, _req, values) {
            const canvas = (this as { renderer: { domElement: HTMLCanvasElement } }).renderer.domElement;
            // Asking a canvas again for the kind of context it already has returns that same
            // context, and asking for another kind returns null. So this tells whether the throw
            // was drawn with WebGL 2 and the context is still alive.
            resolve({ values, webgl: canvas.getContext('webgl2') !== null && !canvas.getContext('webgl2')!.isContextLost() });
          });
        });
        out.push(await done);
        // with a completion the overlay stays until it is tapped; the next throw starts as it fades
        (document.querySelector('.dice-overlay:last-of-type') as HTMLElement).click();
      }
      return { out };
    });
    // the last overlay fades out and takes its canvas with it
    await expect.poll(() => harness.evaluate(() => document.querySelectorAll('.dice-overlay, canvas').length)).toBe(0);
    expect(report.out).toHaveLength(100);
    expect(report.out.every((r) => r.values.length === 1 && r.values[0] >= 1 && r.values[0] <= 6)).toBe(true);
    expect(report.out.every((r) => r.webgl)).toBe(true);
    expect(warnings).toEqual([]);
    // One more throw through the ordinary alert path shows that the roller still works after the
    // long run.
    expect(await throwAndRead(harness, '2d6@6,6')).toBe('2d6: 6 + 6 = 12');
  });
});

test.describe('without WebGL', () => {
  // Only harnessDir is taken. The harness fixture would bring a page of the shared browser, so
  // this test opens its own page and has to check the collected errors itself.
  test('the 2D path throws and ends with its alert', async ({ harnessDir }) => {
    // a browser of its own: these switches turn every hardware and software GL path off
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-software-rasterizer'],
    });
    // No fixture owns this browser, so it is closed in finally, even when an expectation fails.
    try {
      const page = await browser.newPage();
      const errors = await openHarness(page, harnessDir);
      // Each kind is tried on a fresh canvas, because a canvas that has given one kind of context
      // returns null for the other. The check proves the switches worked; otherwise the throws
      // below could pass on the WebGL path.
      const gl = await page.evaluate(() => ['webgl2', 'webgl'].some((n) => document.createElement('canvas').getContext(n) !== null));
      expect(gl).toBe(false);
      expect(await throwAndRead(page, '2d6@3,4')).toBe('2d6: 3 + 4 = 7');
      // These dice are random, so the pattern checks only the form: three numbers joined by plus
      // signs and a total.
      expect(await throwAndRead(page, 'd4+d8+d12')).toMatch(/^d4\+d8\+d12: \d+ \+ \d+ \+ \d+ = \d+$/);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

/**
 * The list holds two notations, and the first has a comma of its own between its results. The menu
 * must keep "2d6@3,4" together as one entry, which the test looks up by exactly that text.
 */
const DICE_RULESET = `<?xml version="1.0" encoding="UTF-8"?>
<ruleset>
  <about><name>Dice test</name><author>Vellumar tests</author><minappver>1.0</minappver></about>
  <charsheets>
    <charsheet name="main" title="Main">
      <paramgroup name="g" title="Group"><param type="int" name="hp" title="HP"><value>5</value></param></paramgroup>
    </charsheet>
  </charsheets>
  <dices><mode>custom</mode><list>2d6@3,4, d20</list></dices>
</ruleset>`;

// These tests use the application's fixtures, which supply the server, instead of the harness
// fixtures above.
appTest.describe('in the application', () => {
  appTest('the dice menu offers a ruleset\'s notation with its results and the alert shows them', async ({ page, server }) => {
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.vellumar !== undefined && location.hash.startsWith('#/cs'));
    // a first start: the tutorial is on its way over the example sheet
    await skipTutorial(page);
    // The promise resolves with what the callback receives, so evaluate waits for the load to end
    // and returns its outcome.
    const loaded = await page.evaluate((xml) => new Promise((done) => window.vellumar!.loadGameDefData(9001, xml, '1', done)), DICE_RULESET);
    expect(loaded).toBe(true);
    // the nav bars are drawn with the charsheet
    await page.evaluate(() => { location.hash = '#/history'; });
    // The trip to the history and back makes the sheet draw again. Setting the hash to the value
    // it already has would fire no hashchange, so the first change must have taken hold before the
    // second.
    await page.waitForFunction(() => location.hash === '#/history');
    await page.evaluate(() => { location.hash = '#/cs'; });
    const menu = page.locator('.vlm-dice-menu:visible').first();
    await menu.locator('[data-bs-toggle="dropdown"]').click();
    const entry = menu.locator('[data-vlm-dice="2d6@3,4"]');
    await expect(entry).toHaveText('Roll 2d6@3,4');
    await entry.click();
    await expect(page.locator('.dice-overlay')).toHaveCount(1);
    const dialog = page.locator('.modal.show');
    // The long timeout leaves room for the dice to come to rest before the dialog shows the fixed
    // results 3 and 4.
    await expect(dialog).toContainText('3 + 4 = 7', { timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.dice-overlay')).toHaveCount(0);
  });
});
