// The first screen of the real builds served by the real server, each visit in a fresh browser
// context: a first visit on a slow phone (4× CPU, 1.6 Mbps / 150 ms) and unthrottled, beside a
// bare page with the UI kit drawing a sheet of plain rows (same framework, static files and
// compression); a repeat visit from the service worker; what was fetched before the first
// screen; and Lighthouse's mobile score of both builds when Lighthouse is installed.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { median } from './stats';
import { CHROMIUM_ARGS, CHROMIUM_PATH, type BenchContext } from './lib/context';
import { kib, ms, times, type Row } from './lib/table';
import { startBarePage } from './servers/barePage';

const RUNS = 5;
/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1.6 Mbps down is 200000
 * and 750 kbps up is 93750. Latency is in milliseconds.
 */
const SLOW = { cpu: 4, latency: 150, down: (1.6e6 / 8), up: (750e3 / 8) };
const WEB_PAGE = 'test/play/EN/salt_roads/';

interface Throttle { cpu: number; latency: number; down: number; up: number }

/**
 * The bytes are the encoded length from the network, so a compressed reply counts at its
 * compressed size.
 */
interface Fetched { url: string; type: string; bytes: number }

/**
 * Both times are in milliseconds from the start of the page's navigation. lcpMs is NaN when the
 * browser reported no such paint.
 */
interface Visit { usableMs: number; lcpMs: number; fetched: Fetched[] }

// Polled in the page once a frame; the first time it holds, the page notes the moment.
type Ready = () => boolean;
/**
 * This runs inside the page as source text and must not use anything from this module. A sheet or
 * game list address is not enough by itself: the app must also have a current page and the loader
 * must be gone from the content.
 */
const OURS_READY: Ready = () => {
  const w = window as unknown as { vellumar?: { getPage(): unknown }; __usableAt?: number };
  const ok = !!w.vellumar && !!w.vellumar.getPage() && /^#\/(cs|gamelist)/.test(location.hash)
    && !document.querySelector('#content > .vlm-loader');
  // Only the first success is stamped, so a later call cannot move the moment.
  if (ok && w.__usableAt === undefined) w.__usableAt = performance.now();
  return ok;
};
/**
 * The stamp is taken by the poll and not copied from bareReady, so this page bears the same delay
 * of up to a frame as ours.
 */
const BARE_READY: Ready = () => {
  const w = window as unknown as { bareReady?: number; __usableAt?: number };
  if (w.bareReady !== undefined && w.__usableAt === undefined) w.__usableAt = performance.now();
  return w.bareReady !== undefined;
};

/**
 * Without a throttle the neutral values are sent explicitly: CPU rate 1, and -1, which switches
 * the bandwidth limit off. Network.enable is also what makes the network events in visit arrive.
 */
async function throttle(cdp: CDPSession, t: Throttle | null): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t ? t.cpu : 1 });
  await cdp.send('Network.emulateNetworkConditions', t
    ? { offline: false, latency: t.latency, downloadThroughput: t.down, uploadThroughput: t.up }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

async function visit(context: BrowserContext, url: string, ready: Ready, t: Throttle | null): Promise<Visit> {
  const page: Page = await context.newPage();
  page.on('console', () => undefined);
  const cdp = await context.newCDPSession(page);
  // Throttling and both listeners have to be in place before the navigation, or the first requests
  // would run at full speed or go uncounted.
  await throttle(cdp, t);
  const seen = new Map<string, { url: string; type: string }>();
  const fetched: Fetched[] = [];
  let open = true;
  // The address and type come with the response, the final size only when loading ends, so the two
  // events are joined by request id.
  cdp.on('Network.responseReceived', (e) => { seen.set(e.requestId, { url: e.response.url, type: e.type }); });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    // Once the page is usable, later arrivals are ignored. A request still under way at that
    // moment is not counted at all.
    if (open && r) fetched.push({ ...r, bytes: e.encodedDataLength });
  });
  // Waiting only for the commit lets the polling begin while the page is still loading; waiting
  // for the load event could miss the moment it became usable.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120000 });
  open = false;
  const usableMs = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
  const lcpMs = await page.evaluate(() => new Promise<number>((resolve) => {
    let last = Number.NaN;
    const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) last = e.startTime; });
    // The buffered flag also delivers paints from before the observer existed. Each new entry
    // replaces an earlier, smaller candidate, so the last one is the figure.
    obs.observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => { obs.disconnect(); resolve(last); }, 0);
  }));
  // The figures are already taken, so a failure to detach is ignored.
  await cdp.detach().catch(() => undefined);
  await page.close();
  return { usableMs, lcpMs, fetched };
}

/** What the first screen needed, by kind; and the heavy parts that should have waited. */
function sortBytes(fetched: Fetched[]): { html: number; js: number; css: number; wasm: number; fonts: number; heavy: string[] } {
  let html = 0, js = 0, css = 0, wasm = 0, fonts = 0;
  const heavy = new Set<string>();
  for (const f of fetched) {
    const path = new URL(f.url).pathname;
    // the page itself carries the styles of its first screen
    if (f.type === 'Document') html += f.bytes;
    else if (f.type === 'Script' || path.endsWith('.js')) js += f.bytes;
    else if (f.type === 'Stylesheet' || path.endsWith('.css')) css += f.bytes;
    else if (path.endsWith('.wasm')) wasm += f.bytes;
    else if (f.type === 'Font' || /\.(woff2?|ttf)$/.test(path)) fonts += f.bytes;
    // Only the last part of the path is tested, so reader-x.js counts as the reader but
    // my-reader.js does not. The set names a part once however many of its files were loaded.
    // Files of no listed kind, such as images, enter no total but are still tested here.
    const name = path.split('/').pop() ?? '';
    for (const [part, re] of [['script sandbox', /emscripten-module|quickjs/i], ['reader', /^(reader|pdf)/i], ['dice', /dice(Overlay|Box)|three|cannon/i], ['downloader', /^download/i], ['QR', /jsQR|qrScanner|qrcode/i]] as const) {
      if (re.test(name)) heavy.add(part);
    }
  }
  return { html, js, css, wasm, fonts, heavy: [...heavy] };
}

/**
 * A new context starts with an empty cache and no service worker. Blocking workers keeps their own
 * downloads out of a first visit; the repeat visit needs them allowed.
 */
async function fresh(ctx: BenchContext, workers: boolean): Promise<BrowserContext> {
  return (await ctx.browser()).newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2, isMobile: true, serviceWorkers: workers ? 'allow' : 'block' });
}

async function firstVisit(ctx: BenchContext, url: string, ready: Ready, t: Throttle | null): Promise<Visit> {
  const c = await fresh(ctx, false);
  // The await matters: without it the finally block would close the context while the visit was
  // still running.
  try { return await visit(c, url, ready, t); } finally { await c.close(); }
}

/** Lighthouse's mobile performance score (0-100) with its LCP and TTI, or null when it is not installed. */
async function lighthouse(url: string, dir: string): Promise<{ score: number; lcp: number; tti: number } | null> {
  const bin = join(process.cwd(), 'node_modules', '.bin', 'lighthouse');
  if (!existsSync(bin)) return null;
  const out = join(dir, `lh-${Date.now()}.json`);
  // Chromium refuses to start its sandbox as root, so the switch is added for that user only.
  // getuid does not exist on Windows, hence the optional call.
  const flags = ['--headless=new', '--disable-gpu', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  const code = await new Promise<number>((resolve) => {
    const p = spawn(bin, [url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${out}`, `--chrome-flags=${flags}`],
      { env: { ...process.env, CHROME_PATH: CHROMIUM_PATH }, stdio: 'ignore' });
    // A process ended by a signal has no exit code; it is counted as 1, a failure.
    p.on('exit', (c) => resolve(c ?? 1));
  });
  // A run that fails or leaves no report gives null as well, and the benchmark goes on.
  if (code !== 0 || !existsSync(out)) return null;
  const r = JSON.parse(readFileSync(out, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue?: number }> };
  // The report holds the score as a fraction, so 0.954 becomes 95. The goal is tested on this
  // rounded number.
  return {
    score: Math.round(r.categories.performance.score * 100),
    lcp: r.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tti: r.audits.interactive?.numericValue ?? Number.NaN,
  };
}

export default async function (ctx: BenchContext): Promise<Row[]> {
  const url = await ctx.appServer();
  const bare = await startBarePage();
  const rows: Row[] = [];
  try {
    // interleaved: ours, bare, ours, bare ...
    const slowOurs: Visit[] = [], slowBare: Visit[] = [], fastOurs: Visit[] = [], fastBare: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      slowOurs.push(await firstVisit(ctx, url, OURS_READY, SLOW));
      slowBare.push(await firstVisit(ctx, bare.url, BARE_READY, SLOW));
    }
    for (let i = 0; i < RUNS; i++) {
      fastOurs.push(await firstVisit(ctx, url, OURS_READY, null));
      fastBare.push(await firstVisit(ctx, bare.url, BARE_READY, null));
    }
    // The medians are taken over the usable times; the largest paint is only logged.
    const m = (v: Visit[]) => median(v.map((x) => x.usableMs));
    const so = m(slowOurs), sb = m(slowBare), fo = m(fastOurs), fb = m(fastBare);
    console.log(`first visit LCP, slow: ours ${ms(median(slowOurs.map((x) => x.lcpMs)))}, bare ${ms(median(slowBare.map((x) => x.lcpMs)))}`);
    rows.push({ figure: 'first visit to a usable sheet, 4× CPU, 1.6 Mbps / 150 ms', ours: ms(so), bare: `bare UI-kit page ${ms(sb)}`, ratio: times(so / sb), goal: '≤ 1.3×', met: so / sb <= 1.3 });

    // a repeat visit: the service worker installed by a first visit serves the app
    const repeat: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const c = await fresh(ctx, true);
      try {
        const p = await c.newPage();
        await p.goto(url);
        await p.waitForFunction(OURS_READY, undefined, { timeout: 60000 });
        await p.evaluate(async () => { await navigator.serviceWorker.ready; });
        // An active worker does not control a page that was loaded before it until it claims that
        // page, so readiness alone is not enough to go on.
        await p.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
        await p.close();
        // This second page shares the context, and with it the worker and caches left by the
        // unthrottled first page. Only this visit is slowed and timed.
        repeat.push((await visit(c, url, OURS_READY, SLOW)).usableMs);
      } finally {
        await c.close();
      }
    }
    const r = median(repeat);
    rows.push({ figure: 'repeat visit (service worker), 4× CPU', ours: ms(r), bare: '—', ratio: '—', goal: '≤ 500 ms', met: r <= 500 });
    // The goal here is absolute; the ratio is shown for information and does not decide the
    // result.
    rows.push({ figure: 'first visit unthrottled', ours: ms(fo), bare: `bare UI-kit page ${ms(fb)}`, ratio: times(fo / fb), goal: '≤ 300 ms', met: fo <= 300 });

    for (const [name, page] of [['device build', ''], ['web build', WEB_PAGE]] as const) {
      // The page path is appended directly, so the server address has to end with a slash. The
      // empty path is the device build.
      const lh = await lighthouse(url + page, ctx.tempDir('lighthouse'));
      rows.push(lh
        ? { figure: `Lighthouse mobile performance, ${name}`, ours: `${lh.score} (LCP ${(lh.lcp / 1000).toFixed(1)} s, TTI ${(lh.tti / 1000).toFixed(1)} s)`, bare: '—', ratio: '—', goal: '≥ 95', met: lh.score >= 95 }
        : { figure: `Lighthouse mobile performance, ${name}`, ours: 'not measured (lighthouse not installed)', bare: '—', ratio: '—', goal: '≥ 95' });
    }

    // bytes before the first screen, device build and web build, first visit unthrottled
    for (const [name, page] of [['device build', ''], ['web build', WEB_PAGE]] as const) {
      const c = await fresh(ctx, false);
      try {
        const v = await visit(c, url + page, OURS_READY, null);
        const b = sortBytes(v.fetched);
        // the page counts whole: its inline styles are part of the CSS
        const jsCss = b.js + b.css + b.html;
        rows.push({
          figure: `bytes before the first screen, ${name}`,
          ours: `JS+CSS ${kib(jsCss)} (JS ${kib(b.js)}, CSS ${kib(b.css)}, page with its inline styles ${kib(b.html)}), wasm ${kib(b.wasm)}, fonts ${kib(b.fonts)}${b.heavy.length ? `; early: ${b.heavy.join(', ')}` : ''}`,
          bare: '—', ratio: '—', goal: 'JS+CSS ≤ 120 KiB gz; no sandbox wasm, reader or download code',
          met: jsCss <= 120 * 1024 && b.heavy.length === 0,
        });
      } finally {
        await c.close();
      }
    }
  } finally {
    // The bare server was started by this function, so it is closed here even when a visit fails.
    await bare.app.close();
  }
  return rows;
}
