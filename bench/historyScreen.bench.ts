// Drawing the history screen in headless Chromium for 1000 and 10000 records (comments,
// paragraph records, 40 params): median time from show to the laid-out page.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildHistoryHarness } from '../app/history/harness/buildHarness';
import { serveHarness } from '../tests/support/serveHarness';
import { median } from './stats';

const ORIGIN = 'http://history.harness';
const SIZES = [1000, 10000];
const WARMUP = 2;
const RUNS = 7;

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellumar-history-bench-'));
  try {
    const pagePath = relative(dir, await buildHistoryHarness(dir));
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
      await serveHarness(page, ORIGIN, dir);
      await page.goto(`${ORIGIN}/${pagePath}`);
      await page.waitForFunction(() => 'historyHarness' in window);
      for (const n of SIZES) {
        const times: number[] = [];
        let rows = 0;
        for (let i = 0; i < WARMUP + RUNS; i++) {
          const f = await page.evaluate((count) => window.historyHarness.drawOnce(count), n);
          rows = f.rows;
          if (i >= WARMUP) times.push(f.ms);
        }
        const heap = await page.evaluate(() => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
        console.log(`${String(n).padStart(6)} records (${rows} rows drawn)   median ${median(times).toFixed(1)} ms   min ${Math.min(...times).toFixed(1)} ms   JS heap ${(heap / 1048576).toFixed(1)} MiB`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
