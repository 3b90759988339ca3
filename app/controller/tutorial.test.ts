/*
 * Drives the tutorial through its buttons and keys in a test app and checks the visible page, the
 * modal events, the stored settings and where the reader is sent. The first group creates the
 * screen itself, with `open()` waiting for page 1, while the second runs the app's whole start and
 * holds back the loading of the example game. Redirects are mocked throughout, so only their
 * addresses count. The body and the event list are shared by the tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import type { ConfigValue } from '../types';
import create from './tutorial';
import { waitFor } from '../testing/waitFor';

// jsdom has no Web Animations: every step ends at once, which is what reduced motion gives too.
let app: TestCharsheetApp;
/**
 * Modal events in the order they reach the document. The tutorial also announces hide.bs.modal,
 * which is not listened for and so is missing from the expected lists.
 */
let events: string[];
const listen = (e: Event) => events.push(e.type);
beforeEach(() => {
  document.body.innerHTML = '';
  events = [];
  for (const t of ['show.bs.modal', 'hidden.bs.modal']) document.addEventListener(t, listen);
});
afterEach(() => {
  for (const t of ['show.bs.modal', 'hidden.bs.modal']) document.removeEventListener(t, listen);
  document.body.innerHTML = '';
  // The freeze class sits on the body itself, so emptying the body would not remove it.
  document.body.className = '';
});

/**
 * `redirect` is replaced and leads nowhere, while `setConfig` is only watched and still stores, so
 * a test can read the setting back. Page 1 has to be awaited because the number is 0 until the
 * first page shows.
 */
async function open(config: Record<string, ConfigValue> = {}) {
  app = createTestApp({ config });
  const redirect = vi.spyOn(app, 'redirect').mockImplementation(() => {});
  const set = vi.spyOn(app, 'setConfig');
  const screen = create(app);
  screen.show([]);
  await waitFor(() => screen.getPageNumber() === 1);
  return { screen, redirect, set };
}

/**
 * Returns a list and not one page, so two pages visible at the same time would fail the
 * comparison.
 */
const visiblePages = () => [...document.querySelectorAll<HTMLElement>('.vlm-tutorial-page')].filter((p) => p.style.display !== 'none').map((p) => p.dataset.page);
const click = (sel: string) => document.querySelector<HTMLButtonElement>(sel)!.click();

describe('tutorial', () => {
  it('opens over everything at page 1 with its caption as markup, freezing the page', async () => {
    const { screen } = await open();
    expect(screen.getPageNumber()).toBe(1);
    expect(visiblePages()).toEqual(['1']);
    expect(document.body.classList.contains('freeze')).toBe(true);
    expect(events).toEqual(['show.bs.modal']);
    const page1 = document.querySelector('[data-page="1"]')!;
    // The colour may come back as written or in rgb form, depending on how the style is
    // serialised; both are the same colour.
    expect(page1.getAttribute('style')).toMatch(/#dd77bb|rgb\(221, 119, 187\)/);
    expect(page1.querySelector('.vlm-tutorial-caption')!.innerHTML).toBe('Download charsheets onto your device freely');
    expect([...page1.querySelectorAll<HTMLElement>('[data-tut]')].every((e) => e.style.opacity !== '0')).toBe(true);
    expect(document.querySelector('[data-page="2"] .vlm-tutorial-caption')!.innerHTML).toContain('<br>');
    expect(document.querySelector('.vlm-tut-skip')!.getAttribute('aria-label')).toBe('Skip');
  });

  it('goes back from page 2 only, and forward reaches every page, ending on the last and leading to the game list', async () => {
    const { screen, redirect, set } = await open({ CURGAMEID: null });
    // on page 1 a step back is refused at once
    click('.vlm-tut-back');
    // Checked without waiting, since a refused step must change nothing even for a moment.
    expect([screen.getPageNumber(), ...visiblePages()]).toEqual([1, '1']);
    click('.vlm-tut-forward');
    await waitFor(() => expect([screen.getPageNumber(), ...visiblePages()]).toEqual([2, '2']));
    click('.vlm-tut-back');
    await waitFor(() => expect([screen.getPageNumber(), ...visiblePages()]).toEqual([1, '1']));
    for (const n of [2, 3, 4]) {
      click('.vlm-tut-forward');
      await waitFor(() => expect([screen.getPageNumber(), ...visiblePages()]).toEqual([n, String(n)]));
      // the caption shows with its page, before the pictures have played
      const caption = document.querySelector<HTMLElement>(`[data-page="${n}"] .vlm-tutorial-caption`)!;
      expect(caption.style.opacity).not.toBe('0');
      expect(document.querySelector('.vlm-tut-counter')!.textContent).toBe(`${n} of 4`);
    }
    // The loop has reached page 4, the last one, so this step has no page to go to and ends the
    // tutorial instead.
    click('.vlm-tut-forward');
    await waitFor(() => redirect.mock.calls.length > 0, 'the way on to the game list');
    // The redirect comes only after the fade has finished and the element is removed, so no
    // further wait is needed here.
    expect(document.querySelector('.vlm-tutorial')).toBeNull();
    expect(document.body.classList.contains('freeze')).toBe(false);
    expect(set).toHaveBeenCalledWith('SKIPTUTORIAL', 1);
    expect(events).toEqual(['show.bs.modal', 'hidden.bs.modal']);
    expect(redirect).toHaveBeenCalledWith('#/gamelist');
  });

  it('skips and stays on the screen when a game is open', async () => {
    // Only undefined, null and the empty text count as no game. The id -1 is therefore an open
    // game, and ending the tutorial leads nowhere.
    const { redirect } = await open({ CURGAMEID: -1 });
    click('.vlm-tut-skip');
    // the way on is decided as the tutorial leaves the page
    await waitFor(() => document.querySelector('.vlm-tutorial') === null, 'the tutorial to go');
    expect(app.getConfig('SKIPTUTORIAL')).toBe(1);
    expect(redirect).not.toHaveBeenCalled();
  });

  it('pages with the arrow keys and skips with Escape', async () => {
    const { screen } = await open({ CURGAMEID: -1 });
    const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    key('ArrowRight');
    await waitFor(() => screen.getPageNumber() === 2, 'page 2');
    key('ArrowLeft');
    await waitFor(() => screen.getPageNumber() === 1, 'page 1');
    key('Escape');
    await waitFor(() => document.querySelector('.vlm-tutorial') === null, 'the tutorial to go');
    // its keys went with it
    key('ArrowRight');
    // The ended slide show still answers for its page number, so it stays at the 1 reached by
    // ArrowLeft. A key still handled could have moved it to 2.
    expect(screen.getPageNumber()).toBe(1);
    expect(document.querySelector('.vlm-tutorial')).toBeNull();
  });

  it('builds afresh when opened twice, leaving nothing of the first', async () => {
    const { screen } = await open({ CURGAMEID: -1 });
    click('.vlm-tut-forward');
    await waitFor(() => screen.getPageNumber() === 2, 'page 2');
    // Shown again without being hidden first: the build takes the old tutorial off at once,
    // without a fade, before adding the new one.
    screen.show([]);
    await waitFor(() => screen.getPageNumber() === 1);
    expect(document.querySelectorAll('.vlm-tutorial')).toHaveLength(1);
    expect(screen.getPageNumber()).toBe(1);
    // The hidden event stands between the two show events, so listeners never see two tutorials
    // open at once.
    expect(events).toEqual(['show.bs.modal', 'hidden.bs.modal', 'show.bs.modal']);
    // Ending it also takes its key listener off the document, which emptying the body would not
    // do.
    click('.vlm-tut-skip');
    await waitFor(() => !document.body.classList.contains('freeze'), 'the page to thaw');
  });
});

describe('tutorial skipped while the start still opens the example', () => {
  // what was set off by the last step (promise callbacks) has run before the next task
  const nextTask = () => new Promise((r) => setTimeout(r, 0));
  // The example's load is held until the tutorial has gone, then goes on with the real loader:
  // with its own text it opens, with a broken one it fails.
  it.each([
    ['opens', null, '#/'],
    ['fails to load', '<ruleset><unclosed>', '#/gamelist'],
  ] as const)('leads where the example ends once it %s', async (_outcome, brokenXml, address) => {
    app = createTestApp();
    const redirect = vi.spyOn(app, 'redirect').mockImplementation(() => {});
    // Bound before the spy is set; taken afterwards it would be the mock itself, and releasing the
    // load would only hold it again.
    const realLoad = app.loadGameDefData.bind(app);
    let release: (() => void) | null = null;
    // Keeps the call's arguments and does not load yet. On release, a null `brokenXml` passes the
    // example's own text through, and otherwise the broken text takes its place.
    vi.spyOn(app, 'loadGameDefData').mockImplementation((id, xml, version, done) => {
      release = () => realLoad(id, brokenXml ?? xml, version, done);
    });
    app.run();
    const skip = await waitFor(() => document.querySelector<HTMLButtonElement>('.vlm-tut-skip'), 'the tutorial');
    await waitFor(() => release !== null, 'the example load to begin');
    skip.click();
    await waitFor(() => document.querySelector('.vlm-tutorial') === null, 'the tutorial to go');
    await nextTask();
    // The tutorial is gone but the start's game is not settled, and the decision needs both.
    // Redirecting now would send the reader to the game list although the example may still open.
    expect(redirect).not.toHaveBeenCalled();

    release!();
    await waitFor(() => redirect.mock.calls.length > 0, 'the example load to end');
    // One more task lets a second, contradicting redirect arrive before the addresses are
    // compared. Repeated calls to the same address are accepted, because the set merges them.
    await nextTask();
    // the reader goes one way only: the sheet, or the game list when there is no game
    expect(new Set(redirect.mock.calls.map(([to]) => to))).toEqual(new Set([address]));
    // An example that opened leaves its id -1 as the current game; after a failed load there is
    // none, whether stored as null or not set.
    expect(app.getConfig('CURGAMEID') ?? null).toBe(address === '#/' ? -1 : null);
  });
});
