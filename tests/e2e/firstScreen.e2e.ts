// The first screen comes before what it does without: the script interpreter, the local
// database of a first start, the whole icon styles, the downloader and the whole style sheet are
// asked for only once it has drawn (at a first start, once the tutorial over it shows its first
// picture whole), and when the whole sheet and the icon styles arrive nothing on it moves. The
// small fonts of the app's own icons come with the first screen (iconFont.e2e.ts).
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { appSettled, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US' });

/** Notes in the page the moment a screen of the app is first on it (its elements inserted). */
async function noteFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { vellumar?: { getPage(): unknown }; __vlmDrawnAt?: number };
    const look = () => {
      if (w.__vlmDrawnAt !== undefined) return;
      if (w.vellumar?.getPage() && !document.querySelector('#content > .vlm-loader')) w.__vlmDrawnAt = performance.now();
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

/** Notes in the page the moment the tutorial's first picture has faded in whole. */
async function noteTutorialPicture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __vlmPictureAt?: number };
    const look = () => {
      const pic = document.querySelector('.vlm-tutorial-page[data-page="1"] [data-tut="web"]');
      if (pic && getComputedStyle(pic).opacity === '1') { w.__vlmPictureAt = performance.now(); return; }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Where each of the late files was first asked for: after the moment noted in `mark`, or before. */
function lateStarts(page: Page, mark: string): Promise<string[]> {
  // the interpreter's module, the database's worker, the whole icon styles, the downloader, the whole sheet
  const late = [/emscripten-module[^/]*\.wasm$/, /sqliteWorker[^/]*\.js$/, /\/icons-[^/]*\.css$/, /\/download-[^/]*\.js$/, /\/styles-[^/]*\.css$/].map((re) => re.source);
  return page.evaluate(([sources, at]) => {
    const moment = (window as unknown as Record<string, number | undefined>)[at] ?? Infinity;
    const entries = performance.getEntriesByType('resource');
    return sources.map((source) => {
      const first = entries.find((e) => new RegExp(source).test(new URL(e.name).pathname));
      return first ? (first.startTime > moment ? 'after' : `before: ${first.name}`) : 'not yet';
    });
  }, [late, mark] as const);
}

/** Holds the requests matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  await page.route(pattern, async (route: Route) => { await gate; await route.continue(); });
  return release;
}

/**
 * Where every element of the bars and the sheet is, rounded to whole pixels. An icon's own
 * line may sit a pixel higher or lower once its font is in (the font's baseline): its place
 * across and its size count, and so does everything around it.
 */
function layout(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('.vlm-navbar, .vlm-navbar *, #content, #content *')).map((el) => {
    const r = el.getBoundingClientRect();
    const y = el.matches('i.fa') ? '' : `,${Math.round(r.y)}`;
    return `${el.tagName}.${el.className} ${Math.round(r.x)}${y} ${Math.round(r.width)}x${Math.round(r.height)}`;
  }));
}

test('a first start draws the example sheet before anything it does without is asked for', async ({ page, server }) => {
  await noteFirstScreen(page);
  await page.goto(server.url + '/');
  await waitForStart(page);
  await expect.poll(() => lateStarts(page, '__vlmDrawnAt')).not.toContain('not yet');
  expect(await lateStarts(page, '__vlmDrawnAt')).toEqual(Array(5).fill('after'));
});

test('at a first start they wait until the tutorial over the sheet shows its first picture whole', async ({ page, server }) => {
  await noteTutorialPicture(page);
  await page.goto(server.url + '/');
  await expect.poll(() => lateStarts(page, '__vlmPictureAt')).not.toContain('not yet');
  expect(await lateStarts(page, '__vlmPictureAt')).toEqual(Array(5).fill('after'));
});

test('a start that finds a kept store starts its database worker while the page is still loading', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await appSettled(page);
  // the moment the page makes its first worker
  await page.addInitScript(() => {
    const Made = window.Worker;
    const w = window as unknown as { __vlmWorkerAt?: number };
    window.Worker = class extends Made {
      constructor(url: string | URL, options?: WorkerOptions) { super(url, options); w.__vlmWorkerAt ??= performance.now(); }
    };
  });
  await page.reload();
  await waitForStart(page);
  const { worker, loaded } = await page.evaluate(() => ({
    worker: (window as unknown as { __vlmWorkerAt?: number }).__vlmWorkerAt ?? Infinity,
    loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
  }));
  expect(worker).toBeLessThan(loaded);
});

test('nothing on the first screen moves when the whole style sheet and the icon styles arrive', async ({ page, server }) => {
  const releaseSheet = await hold(page, /\/assets\/styles-[^/]*\.css$/);
  const releaseIcons = await hold(page, /\/assets\/icons-[^/]*\.css$/);
  await page.goto(server.url + '/');
  await waitForStart(page);
  await expect(page.locator('#content [data-param]').first()).toBeVisible();
  const before = await layout(page);
  releaseSheet();
  releaseIcons();
  await page.waitForFunction(() => {
    const sheet = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).find((l) => /\/styles-[^/]*\.css$/.test(l.href));
    return !!sheet?.sheet && document.documentElement.classList.contains('vlm-icons-ready');
  });
  await page.evaluate(() => document.fonts.ready);
  expect(await layout(page)).toEqual(before);
});
