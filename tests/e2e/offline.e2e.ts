// The installable build: after the first visit it starts with no network, with its installed
// games and saves; a new build waits until the reader accepts the reload it offers.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { appSettled, skipTutorial } from '../support/appDriver';

/**
 * Returns once a service worker controls the page, which the tests that go offline or register a
 * second worker build on. The address check shows that the app itself has started before the
 * tutorial is dismissed.
 */
async function installed(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await expect(page).toHaveURL(/#\/cs$/);
  await skipTutorial(page);
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  // An active worker is not yet enough: a page loaded before the worker existed has no controller
  // until the worker claims it. Going offline earlier could leave requests that no worker answers.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test.describe('installable build', () => {
  test('offers a manifest with our name and icons', async ({ page, server }) => {
    await page.goto(server.url + '/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(server.url + href)).json() as { name: string; start_url: string; icons: { src: string }[] };
    expect(manifest.name).toBe('Vellumar');
    expect(manifest.start_url).toBe('/');
    // Icon paths are appended to the server address as they stand, so the manifest has to give
    // them from the root, with a leading slash, as it does its start address.
    for (const icon of manifest.icons) expect((await page.request.get(server.url + icon.src)).status()).toBe(200);
  });

  test('starts from its cache without a network, with the installed games and saves', async ({ page, context, server }) => {
    await installed(page, server.url);
    // The ruleset is fetched while the network is still there and handed to the page as an
    // argument, because a function run by evaluate cannot see the test's variables.
    const xml = await (await page.request.get(`${server.url}/get/example_en/`)).text();
    const stored = await page.evaluate(async (data) => {
      const app = window.vellumar as unknown as { getDB(): {
        addGameDef(info: object, done: (ok: boolean) => void): void;
        newSaveGame(id: number, name: string, data: string, done: (id: number | false) => void): void;
      } };
      const db = app.getDB();
      // The database calls report through callbacks, so each is wrapped in a promise. The game is
      // awaited first, and the save is then stored under the same id, 77.
      const added = await new Promise((r) => db.addGameDef({ id: 77, name: 'offline_game', title: 'Offline game', ver: '1.0', lang: 'EN', desc: '', data }, r));
      const saved = await new Promise((r) => db.newSaveGame(77, 'Before the storm', '{"_history":[]}', r));
      // Success is anything but false. Comparing with false instead of testing for truth keeps a
      // save id of 0 from counting as a failure.
      return [added, saved !== false];
    }, xml);
    expect(stored).toEqual([true, true]);

    // The network goes only after both writes are confirmed, so the reload has to bring back the
    // page, its code and the stored rows from the browser alone.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.vlm-navbar-top .navbar-brand')).toHaveText('Vellumar');
    // the example ruleset is not an installed game: the next start shows the game list
    await expect(page).toHaveURL(/#\/gamelist$/);
    const lists = await page.evaluate(async () => {
      const app = window.vellumar as unknown as { getDB(): {
        getGameListLocal(f: object, done: (rows: { title: string }[] | false) => void): void;
        getGameSavesList(id: number, ver: undefined, done: (rows: { slotname: string }[] | false) => void): void;
      } };
      const db = app.getDB();
      const games = await new Promise<{ title: string }[] | false>((r) => db.getGameListLocal({}, r));
      // The saves are asked for with -1 instead of the game's id 77, and the one stored under 77
      // must still be in the answer.
      const saves = await new Promise<{ slotname: string }[] | false>((r) => db.getGameSavesList(-1, undefined, r));
      // A false from the database is passed on as it is, so a failed read shows up in the
      // comparison below instead of throwing on map.
      return [games && games.map((g) => g.title), saves && saves.map((s) => s.slotname)];
    });
    expect(lists).toEqual([['Offline game'], ['Before the storm']]);
    await context.setOffline(false);
  });

  test('a first start whose code cannot be fetched says that the network is needed once', async ({ page, server }) => {
    // The page itself arrived (e.g. from the browser's cache) but nothing of the app did.
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
    // The route has to be in place before this navigation, or the asset requests would get
    // through. The page's own address is outside the blocked path, so the document still loads.
    await page.goto(server.url + '/');
    await expect(page.getByRole('alert')).toContainText('needs the network once');
  });

  test('a new build waits, is offered, and takes over only when the reader reloads', async ({ page, server }) => {
    await installed(page, server.url);
    // Another worker script for the same scope stands in for the next build's.
    await page.evaluate(async () => { await navigator.serviceWorker.register('/sw.js?next-build', { scope: '/' }); });
    const offer = page.locator('#vlm-update-offer');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('A new version of Vellumar is ready.');
    // A waiting worker is installed but not active, so the earlier one still controls the page
    // while the offer is on screen.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // reload that had already happened.
    const reloaded = page.waitForEvent('domcontentloaded');
    await offer.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.locator('#vlm-update-offer')).toHaveCount(0);
    // Polled, because the new worker may still be moving from waiting to active when the reloaded
    // document is ready.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false);
  });

  test('the offer of a new build covers no control and can be put away', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await installed(page, server.url);
    await page.evaluate(async () => { await navigator.serviceWorker.register('/sw.js?next-build', { scope: '/' }); });
    const offer = page.locator('#vlm-update-offer');
    await expect(offer).toBeVisible();
    /** Controls of the page whose middle is hidden under the offer. */
    const covered = () => page.evaluate(() => {
      const bar = document.getElementById('vlm-update-offer');
      // Controls without a client rect are not drawn and are dropped first, since they have no
      // middle to probe.
      return Array.from(document.querySelectorAll<HTMLElement>('#content :is(button, input, select, textarea, a), .vlm-navbar :is(button, a)'))
        .filter((el) => el.getClientRects().length > 0)
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Finds the topmost element at the control's middle: a 100 by 40 button at 10, 20 is
          // probed at 60, 40. A point outside the viewport gives null and counts as not covered.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return !!bar && !!hit && bar.contains(hit);
        })
        .map((el) => el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName);
    });
    // It sits in room of its own, between the top bar and the start of the page's content,
    // so nothing is under it on a page that cannot scroll either.
    const ownRoom = () => page.evaluate(() => {
      // Rects are measured from the viewport, so the page is scrolled to its top first. The
      // covered() calls that follow therefore look at the top of the page too.
      window.scrollTo(0, 0);
      const offerBox = document.getElementById('vlm-update-offer')!.getBoundingClientRect();
      const topBar = document.querySelector('.vlm-navbar-top')!.getBoundingClientRect();
      const first = document.querySelector('#content > *')!.getBoundingClientRect();
      // Half a pixel of slack allows for fractional layout: with the top bar ending at 56.3, an
      // offer starting at 56 passes, one starting at 55.7 does not.
      return offerBox.top >= topBar.bottom - 0.5 && offerBox.bottom <= first.top + 0.5;
    });
    // The two checks below read the layout once and do not retry, so the content has to be drawn
    // before they run.
    await expect(page.locator('#content input').first()).toBeVisible();
    expect(await ownRoom()).toBe(true);
    expect(await covered()).toEqual([]);
    // a change, so that the history has its summary with the journal's export
    await page.locator('#content').getByRole('button', { name: '+1' }).first().click();
    // Changing only the hash keeps the document, so the same offer stays up while another page is
    // drawn beneath it.
    await page.evaluate(() => { location.hash = '#/history'; });
    await expect(page.getByRole('button', { name: 'Export journal' })).toBeVisible();
    expect(await ownRoom()).toBe(true);
    expect(await covered()).toEqual([]);

    let reloaded = false;
    // Registered after the first load, so only a reload from here on can set the flag.
    page.on('load', () => { reloaded = true; });
    await offer.getByRole('button', { name: 'Close' }).click();
    await expect(offer).toHaveCount(0);
    await appSettled(page);
    expect(reloaded).toBe(false);
    // the new build still waits for the next start
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
  });
});

test.describe('installable build in Russian on a phone', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });

  test('the offer of a new build keeps its button\'s label inside the button', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    // The same wait for a controlling worker as in installed(), without its address check and
    // tutorial step.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.evaluate(async () => { await navigator.serviceWorker.register('/sw.js?next-build', { scope: '/' }); });
    const offer = page.locator('#vlm-update-offer');
    await expect(offer.getByRole('button', { name: 'Перезапустить' })).toBeVisible();
    // A label wider than its button raises scrollWidth above clientWidth. One pixel is allowed for
    // rounding: at a client width of 120, 121 passes and 122 is listed by its label.
    const spilling = await offer.locator('button').evaluateAll((buttons) => buttons
      .filter((b) => b.scrollWidth > b.clientWidth + 1)
      .map((b) => b.textContent || b.getAttribute('aria-label')));
    expect(spilling).toEqual([]);
  });
});
