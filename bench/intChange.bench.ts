// One change of an int whose onchange script sets another int, in headless Chromium: the median
// cost per change with the script in the isolated interpreter, and its ratio to the same flow
// with the script run as plain JavaScript in the page (the price of isolation).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildIntHarness } from '../app/paramtypes/harness/buildHarness';
import { serveHarness } from '../tests/support/serveHarness';
import { median } from './stats';

const ORIGIN = 'http://int.harness';
const CHANGES = 2000;
const WARMUP = 2;
const RUNS = 9;

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellumar-int-bench-'));
  try {
    const pagePath = relative(dir, await buildIntHarness(dir));
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    try {
      const page = await browser.newPage();
      page.on('console', () => undefined);
      await serveHarness(page, ORIGIN, dir);
      await page.goto(`${ORIGIN}/${pagePath}`);
      await page.waitForFunction(() => 'intHarness' in window);
      await page.evaluate(() => window.intHarness.ready);
      const iso: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const f = await page.evaluate((n) => window.intHarness.measure(n), CHANGES);
        if (!f.ok) throw new Error('the onchange script did not set the second int');
        if (i >= WARMUP) { iso.push(f.isolatedMs); plain.push(f.plainMs); }
      }
      const mi = median(iso);
      const mp = median(plain);
      console.log(`int change with an onchange that sets another int, ${CHANGES} changes per run, ${RUNS} runs after ${WARMUP} warm-up`);
      console.log(`  script in the isolated interpreter   median ${(mi * 1000).toFixed(1)} µs per change`);
      console.log(`  same script as plain JavaScript      median ${(mp * 1000).toFixed(1)} µs per change`);
      console.log(`  price of isolation                   ${(mi / mp).toFixed(1)} x`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
