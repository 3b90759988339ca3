// Drawing the history screen in headless Chromium for 1000 and 10000 records (comments,
// paragraph records, 40 params): median time from show to the laid-out page.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { buildHistoryHarness } from '../app/history/harness/buildHarness';

const ORIGIN = 'http://history.harness';
const SIZES = [1000, 10000];
const WARMUP = 2;
const RUNS = 7;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellumar-history-bench-'));
  try {
    const pagePath = relative(dir, await buildHistoryHarness(dir));
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
      await page.route(`${ORIGIN}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        const types: Record<string, string> = { '.html': 'text/html', '.css': 'text/css', '.svg': 'image/svg+xml' };
        return route.fulfill({ body: readFileSync(join(dir, path)), contentType: types[extname(path)] ?? 'text/javascript' });
      });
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
