/*
 * Runs the router against a host that only writes down what it is asked to do, so a test passes
 * when the recorded lines come in the expected order. makeHost keeps the registered screens and
 * the current one, and its screens and its loading answer through timers. Those timers are faked
 * and move only when a test awaits tick(), which decides how far a page change has got at each
 * assertion. The address fragment belongs to the window that the tests share, so it is cleared
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRequest, Router, type RouterHost } from './router';
import type { ConfigValue, RouteRequest, Screen } from './types';
import { readerOf } from './testing/fakeConfig';

describe('getRequest', () => {
  // Splitting "#/cs/1/2" gives "#", "cs", "1", "2": the first two pieces make the handler and the
  // others the params. An empty piece keeps its place, so in "#/cs//3" the 3 stays the second
  // param.
  it.each([
    ['#/cs/1/2', '#/cs', ['1', '2']],
    ['#/', '#/', []],
    ['', '', []],
    ['#/read/ASK', '#/read', ['ASK']],
    ['#/cs//3', '#/cs', ['', '3']],
  ])('%s', (hash, handler, params) => {
    expect(getRequest(hash)).toEqual({ hash, handler, params });
  });
});

/** A host with screens that record what happens to them. */
function makeHost(config: Record<string, ConfigValue> = {}) {
  const events: string[] = [];
  let current: Screen | null = null;
  const screens = new Map<string, Screen>();
  // Without options a screen hides at once and has no name. The name matters because the router
  // draws the navigation bar just for screens that have getName.
  const screen = (name: string, opts: { hide?: 'sync' | 'later' | 'none'; named?: boolean } = {}): Screen => {
    const s: Screen = { show: (p) => events.push(`show ${name} [${p.join(',')}]`) };
    if (opts.hide !== 'none') {
      s.hide = (next) => {
        events.push(`hide ${name}`);
        // A "later" screen hands over after 20 ms, which leaves a gap in which a test can see that
        // nothing has been shown yet.
        if (opts.hide === 'later') setTimeout(next, 20); else next();
      };
    }
    if (opts.named) s.getName = () => name;
    screens.set(name, s);
    return s;
  };
  // The address calls are recorded and not followed, so a redirect ends a test's chain of events.
  // A screen nobody registered comes back as null, which stands for a failed load.
  const host: RouterHost & { events: string[] } = {
    events,
    getConfig: readerOf(config),
    redirect: (a) => events.push(`redirect ${a}`),
    replaceRoute: (a) => events.push(`replace ${a}`),
    closeSideMenu: () => events.push('close menu'),
    getPage: () => current,
    getScreen: (name, cb) => setTimeout(() => cb(screens.get(name) ?? null), 1),
    setCurrentPage: (s) => { current = s; },
    renderNavBar: (r: RouteRequest) => events.push(`navbar ${r.hash}`),
    log: () => undefined,
  };
  return { host, screen };
}

// The screens' stand-ins answer after timers: the clock is ours, so no machine load can reorder them.
const tick = (ms = 30) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); window.location.hash = ''; });

describe('Router', () => {
  it('hides the current screen, waits for its continuation, then shows the next and draws the bars', async () => {
    const { host, screen } = makeHost();
    screen('charsheet', { hide: 'later', named: true });
    screen('history', { named: true });
    const router = new Router(host);
    router.route('#/cs/0/1');
    await tick();
    // Emptied in place, because the host's closures push into this same array; a new array would
    // stay empty.
    host.events.length = 0;
    router.route('#/history');
    // At 10 ms the hide, which takes 20, is still running. The continuation then loads the screen
    // in 1 ms more, well within the next 40.
    await tick(10);
    expect(host.events).toEqual(['close menu', 'hide charsheet']);
    await tick(40);
    expect(host.events).toEqual(['close menu', 'hide charsheet', 'show history []', 'navbar #/history']);
  });

  it('draws no bars for a screen without a name', async () => {
    const { host, screen } = makeHost();
    screen('gamelist', { hide: 'none' });
    new Router(host).route('#/gamelist');
    await tick();
    expect(host.events).toEqual(['close menu', 'show gamelist []']);
  });

  // No "close menu" is expected: the router turns away an unlisted address before it touches the
  // menu or the current screen.
  it.each([
    ['with a current game: on to #/', { CURGAMEID: '3' }, ['replace #/']],
    ['without one: the game list', {}, ['replace #/gamelist']],
    ['with the stored null (empty text): the game list', { CURGAMEID: '' }, ['replace #/gamelist']],
  ])('an unlisted address, %s', async (_n, config, expected) => {
    const { host } = makeHost(config);
    new Router(host).route('#/bogus');
    await tick();
    expect(host.events).toEqual(expected);
  });

  it('a screen that cannot be loaded sends the reader to the game list', async () => {
    const { host } = makeHost();
    new Router(host).route('#/history');
    await tick();
    expect(host.events).toEqual(['close menu', 'replace #/gamelist']);
  });

  it('replacing an address routes it and leaves no history entry behind', async () => {
    const { host, screen } = makeHost();
    screen('history', { named: true });
    const router = new Router(host);
    window.location.hash = '#/cs';
    // Measured after the line above has added its own entry, so the comparison covers the
    // replacement alone.
    const length = history.length;
    // The router is not installed here, so the screen can appear only because navigate() routes
    // the replaced address itself.
    router.navigate('#/history', true);
    await tick();
    expect(window.location.hash).toBe('#/history');
    expect(history.length).toBe(length);
    expect(host.events).toContain('show history []');
  });

  it('the same fragment again runs nothing; a change of the page fragment routes', async () => {
    const { host, screen } = makeHost();
    screen('history', { named: true });
    screen('charsheet', { named: true });
    const router = new Router(host);
    router.install();
    try {
      router.navigate('#/history');
      await tick();
      // Both repeats end at the router's check against the last fragment it routed: navigate()
      // sees that the page has the address already and calls route() directly.
      router.navigate('#/history');
      router.route('#/history');
      await tick();
      expect(host.events.filter((e) => e.startsWith('show'))).toEqual(['show history []']);
      window.location.hash = '#/cs/1';
      await tick(60);
      expect(host.events.filter((e) => e.startsWith('show'))).toEqual(['show history []', 'show charsheet [1]']);
    } finally {
      // The listener sits on the shared window and would answer address changes in later tests if
      // it stayed.
      router.uninstall();
    }
  });

  it('navigate to the fragment the page already has routes it at once (a reload at #/)', async () => {
    const { host, screen } = makeHost();
    screen('default', { hide: 'none' });
    window.location.hash = '#/';
    // Lets the change event of the line above pass before the router exists, so what is shown
    // comes from navigate() alone.
    await tick();
    new Router(host).navigate('#/');
    await tick();
    expect(host.events).toContain('show default []');
  });

  it('a screen whose hide or show throws is logged and the router goes on', async () => {
    const { host, screen } = makeHost();
    const logs: string[] = [];
    host.log = (m) => logs.push(String(m));
    const broken = screen('charsheet', { named: true });
    // This throws before calling its continuation, so the next screen depends on the router
    // calling it instead.
    broken.hide = () => { throw new Error('hide broke'); };
    const bad = screen('history', { named: true });
    bad.show = () => { throw new Error('show broke'); };
    const router = new Router(host);
    router.route('#/cs');
    await tick();
    router.route('#/history');
    await tick();
    expect(logs).toEqual(['screen failed to hide: hide broke', 'screen history failed to show: show broke']);
    // The bar is drawn after the guarded show(), so a screen that breaks while showing still gets
    // it.
    expect(host.events).toContain('navbar #/history');
  });

  it('a screen that arrives after a later address change is not shown', async () => {
    const { host, screen } = makeHost();
    screen('history', { named: true });
    screen('gamelist');
    const slow = vi.fn();
    const router = new Router(host);
    const getScreen = host.getScreen;
    // Delays just the history screen, to about 31 ms, while the game list arrives after 1 ms and
    // has become the current turn by then.
    host.getScreen = (name, cb) => (name === 'history' ? setTimeout(() => { slow(); getScreen(name, cb); }, 30) : getScreen(name, cb));
    router.route('#/history');
    router.route('#/gamelist');
    await tick(80);
    // Proves that the late answer did arrive; without this, the missing "show history" could mean
    // merely that it was still on its way.
    expect(slow).toHaveBeenCalled();
    expect(host.events.filter((e) => e.startsWith('show'))).toEqual(['show gamelist []']);
  });
});
