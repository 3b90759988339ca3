// Frame times of a 10-dice throw in headless Chromium, on the hardware renderer (SwiftShader here)
// and on the 2D path: the time our frame callback takes (stepping, copying, drawing) and the time
// between frames, as median and 95th percentile.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildHarness } from '../app/dice/harness/buildHarness';
import { serveHarness } from '../tests/support/serveHarness';
import { percentile } from './stats';

const ORIGIN = 'http://dice.harness';
const THROWS = 5;

interface Figures { work: number[]; interval: number[] }

async function measure(page: Page, notation: string): Promise<Figures> {
  return page.evaluate(async ([throws, notation]) => {
    const work: number[] = [];
    const interval: number[] = [];
    // The native function is taken before it is replaced; otherwise the wrapper below would call
    // itself.
    const raf = window.requestAnimationFrame.bind(window);
    let last = 0;
    window.requestAnimationFrame = (cb) => raf((t) => {
      const start = performance.now();
      cb(t);
      work.push(performance.now() - start);
      // Zero means that no callback has run yet in this throw. A throw with 90 callbacks therefore
      // gives 90 work times but 89 intervals.
      if (last) interval.push(start - last);
      last = start;
    });
    for (let i = 0; i < throws; i++) {
      // Without this reset the pause between two throws would be recorded as one very long frame
      // interval.
      last = 0;
      await new Promise<void>((resolve) => window.makeDiceThrow(notation, () => resolve()));
      (document.querySelector('.dice-overlay') as HTMLElement).click();
      // The wrapper stays in place during this pause, so callbacks that still run after the click
      // are recorded too.
      await new Promise((r) => setTimeout(r, 400));
    }
    return { work, interval };
  }, [THROWS, notation] as const);
}

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellumar-dice-bench-'));
  try {
    // The page is addressed by its path below the temporary directory, because that directory is
    // what gets served at ORIGIN.
    const pagePath = relative(dir, await buildHarness(dir));
    console.log(`10 d6, ${THROWS} throws each                  frame work ms median / p95    frame interval ms median / p95`);
    // Chromium reads these switches only when it starts, so each drawing path gets a browser of
    // its own.
    for (const [name, args] of [['hardware (SwiftShader)', []], ['2D path (no WebGL)', ['--disable-gpu', '--disable-software-rasterizer']]] as const) {
      const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...args] });
      try {
        const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
        await serveHarness(page, ORIGIN, dir);
        await page.goto(`${ORIGIN}/${pagePath}`);
        // Both notations are measured one after the other on the same loaded page, so the second
        // runs on a page that has already thrown dice.
        for (const [label, notation] of [['', '10d6'], [', results given', '10d6@1,2,3,4,5,6,1,2,3,4']] as const) {
        const f = await measure(page, notation);
        console.log(`${(name + label).padEnd(38)} ${percentile(f.work, 0.5).toFixed(2).padStart(8)} / ${percentile(f.work, 0.95).toFixed(2).padStart(6)}    ${percentile(f.interval, 0.5).toFixed(2).padStart(15)} / ${percentile(f.interval, 0.95).toFixed(2).padStart(6)}   (${f.work.length} frames)`);
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    // The outer cleanup comes after the browser is closed, and also runs when the build or a
    // measurement throws.
    rmSync(dir, { recursive: true, force: true });
  }
}
