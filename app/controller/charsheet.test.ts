/*
 * Drives the charsheet screen through its public methods against a recording host and checks three
 * things: which group's form lands in the content, which position the screen reports, and how many
 * pages were drawn. Definitions are fake trees whose groups render a form tagged with their title,
 * so a drawn page can be recognised by that tag. Timers are faked, because a page change normally
 * waits for the fade and the assertions depend on whether that wait has elapsed. Each test gets a
 * new host, held in a shared variable, and may swap its definition or settings before calling the
 * screen again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import create, { FADE_OUT_MS } from './charsheet';
import { type RecordingApp, recordingApp } from '../testing/paramKit';
import type { GameDef } from '../ruleset/gameDef';

// Definitions stand in as plain trees: the screen only walks charsheets and groups and asks
// them to render; the loader's own objects are tested with the loader.
type FakeGroup = { getTitle(): string; render(): HTMLElement };
/**
 * With `fail` set, rendering throws while the title stays readable, as for a group whose load
 * broke off halfway.
 */
function group(title: string, fail = false): FakeGroup {
  return {
    getTitle: () => title,
    render: () => {
      if (fail) throw new Error('unfinished param');
      const f = document.createElement('form');
      f.dataset.group = title;
      return f;
    },
  };
}
function sheet(title: string, groups: FakeGroup[]) {
  return {
    getName: () => title, getTitle: () => title, getParamGroups: () => groups,
    render: (i: number) => groups[i].render(),
  };
}
function game(...sheets: ReturnType<typeof sheet>[]): GameDef {
  return { getCharsheets: () => sheets } as unknown as GameDef;
}
/**
 * Two groups, then three: group index 2 is valid only on the second sheet, and the flat layout has
 * five forms.
 */
const twoSheets = () => game(sheet('A', [group('a0'), group('a1')]), sheet('B', [group('b0'), group('b1'), group('b2')]));

/** A real test app that also counts what the screen asks of it. */
interface ScreenApp extends RecordingApp {
  def: GameDef | null;
  content: HTMLElement;
  /**
   * Element pages only; content set as a string is not counted, so the length is the number of
   * page drawings.
   */
  drawn: Node[];
  exits: number;
  navClosed: number;
  shownGroup(): string | undefined;
}
function screenApp(): ScreenApp {
  const app = recordingApp() as ScreenApp;
  const content = app.getContent();
  // Bound before the override below replaces it; otherwise the override would call itself without
  // end.
  const setContent = app.setContent.bind(app);
  Object.assign(app, {
    def: null, content, drawn: [], exits: 0, navClosed: 0,
    // Reads the field at call time, so a test can change the open definition under a screen that
    // already exists.
    getGameInfo: () => app.def,
    setContent(c: string | Node) { setContent(c); if (typeof c !== 'string') app.drawn.push(c); },
    exitApp() { app.exits += 1; },
    closeNavBars() { app.navClosed += 1; },
    shownGroup: () => content.querySelector<HTMLElement>('form')?.dataset.group,
  });
  return app;
}

let app: ScreenApp;
beforeEach(() => {
  document.body.innerHTML = '';
  app = screenApp();
  app.def = twoSheets();
  app.set('CURGAMEID', 7);
  vi.useFakeTimers();
});
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

/**
 * The first showing for a game ignores its address and opens group 0 of sheet 0. An address
 * therefore needs a second call, and the timers are run after each so that no fade is left
 * pending.
 */
function shown(addr?: string[]) {
  const s = create(app);
  s.show([]);
  vi.runAllTimers();
  if (addr) { s.show(addr); vi.runAllTimers(); }
  return s;
}

describe('charsheet screen: addresses', () => {
  // Each part is fixed by itself: sheet 5 of two becomes 0, group 3 of three becomes 0, and the
  // unreadable "x" becomes sheet 0 while its group 1 is kept.
  it.each([
    [['1', '2'], 'b2', [1, 2]],
    [['5', '0'], 'a0', [0, 0]],
    [['1', '3'], 'b0', [1, 0]],
    [['x', '1'], 'a1', [0, 1]],
    [[], 'a0', [0, 0]],
  ])('%j shows %s', (addr, g, pos) => {
    const s = shown(addr);
    expect(app.shownGroup()).toBe(g);
    expect(s.getPageAddr()).toEqual(pos);
    expect(s.getName()).toBe('charsheet');
  });

  it('the first showing of another game starts at its beginning whatever the address says', () => {
    const s = shown(['1', '1']);
    expect(app.shownGroup()).toBe('b1');
    app.set('CURGAMEID', '8');
    s.show(['1', '1']);
    vi.runAllTimers();
    expect(s.getPageAddr()).toEqual([0, 0]);
    expect(app.shownGroup()).toBe('a0');
  });

  it('a game id held as text and as number is the same game', () => {
    const s = shown();
    app.set('CURGAMEID', '7');
    s.show(['1', '2']);
    vi.runAllTimers();
    expect(s.getPageAddr()).toEqual([1, 2]);
  });

  // The two cases take different paths: without a definition `show` redirects at once, while an
  // empty definition gets as far as drawing before no current sheet is found.
  it('no game open, or a game without charsheets, sends the reader to the game list in place of the address', () => {
    const replaced: string[] = [];
    app.replaceRoute = (a: string) => { replaced.push(a); };
    app.def = null;
    create(app).show([]);
    app.def = game();
    const s = create(app);
    s.show([]);
    vi.runAllTimers();
    expect(replaced).toEqual(['#/gamelist', '#/gamelist']);
    expect(app.exits).toBe(0);
  });
});

describe('charsheet screen: incGroup', () => {
  // From [0, 1], one forward gives group 2 of two, so the step carries on to [1, 0]; from [1, 0],
  // one back lands on the previous sheet's last group, 1. At the very end the step still reports
  // true, although nothing moves.
  it.each([
    [[0, 1], 1, true, [1, 0]],
    [[1, 0], -1, true, [0, 1]],
    [[0, 0], -1, false, [0, 0]],
    [[1, 2], 1, true, [1, 2]],
    [[1, 1], 1, true, [1, 2]],
  ])('from %j by %i gives %s and %j', (from, step, result, to) => {
    const s = shown(from.map(String));
    const draws = app.drawn.length;
    expect(s.incGroup(step)).toBe(result);
    vi.runAllTimers();
    expect(s.getPageAddr()).toEqual(to);
    const moved = from[0] !== to[0] || from[1] !== to[1];
    expect(app.drawn.length - draws).toBe(moved ? 1 : 0);
  });

  // If the address parts were kept as text, "1" + 1 would be "11", which is out of range, and the
  // step would stay put.
  it('after the nav bar link to group 1, forward goes to group 2 (numbers, not texts)', () => {
    const s = shown(['1', '1']);
    s.incGroup(1);
    vi.runAllTimers();
    expect(app.shownGroup()).toBe('b2');
  });

  it('a single group: forward reports true, back false, neither redraws', () => {
    app.def = game(sheet('Only', [group('g')]));
    const s = shown();
    const draws = app.drawn.length;
    expect(s.incGroup(1)).toBe(true);
    expect(s.incGroup(-1)).toBe(false);
    vi.runAllTimers();
    expect(app.drawn.length).toBe(draws);
  });
});

describe('charsheet screen: drawing', () => {
  // The second call finds the fade's timer running and starts no other, but it has already moved
  // the position. The one drawing at 200 ms therefore shows b1, not b0.
  it('fades out, draws after 200 ms and fades back in; a draw asked meanwhile joins it', () => {
    const s = shown();
    s.setPage(1, 0);
    s.setPage(1, 1);
    expect(app.content.style.opacity).toBe('0');
    vi.advanceTimersByTime(FADE_OUT_MS - 1);
    expect(app.shownGroup()).toBe('a0');
    vi.advanceTimersByTime(1);
    expect(app.shownGroup()).toBe('b1');
    expect(app.content.style.opacity).toBe('1');
    expect(app.content.style.transition).toContain('300ms');
  });

  it('the first page into an empty content is drawn at once, with nothing to fade from', () => {
    create(app).show([]);
    expect(app.shownGroup()).toBe('a0');
    expect(app.content.style.opacity).toBe('');
  });

  // The content element outlives the screen, so the opacity of 0 set by the fade has to be undone
  // on leaving, or the next screen would be invisible.
  it('leaving the screen during the fade cancels the drawing and shows the next screen at full opacity', () => {
    const s = shown();
    const draws = app.drawn.length;
    s.setPage(1, 0);
    const next = vi.fn();
    s.hide(next);
    vi.runAllTimers();
    expect(next).toHaveBeenCalledTimes(1);
    expect(app.drawn.length).toBe(draws);
    expect(app.content.style.opacity).toBe('1');
  });

  it('draws at once when the reader prefers reduced motion', () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    const s = create(app);
    s.show([]);
    expect(app.shownGroup()).toBe('a0');
  });

  it('setPage with the no-redraw flag and resetPosition only move the position', () => {
    const s = shown(['1', '2']);
    const draws = app.drawn.length;
    expect(s.setPage(1, 1, true)).toBe(false);
    expect(s.getPageAddr()).toEqual([1, 1]);
    s.resetPosition();
    vi.runAllTimers();
    expect(s.getPageAddr()).toEqual([0, 0]);
    expect(app.drawn.length).toBe(draws);
  });

  // The listener sits on the page element, which is the content's first child, and is made anew
  // with each paged drawing.
  it('a tap on the paged page closes the nav bar menus', () => {
    shown();
    app.content.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(app.navClosed).toBe(1);
  });

  it.each([['0', false], [0, false], ['1', true], [1, true], [undefined, false]])('FLATMODE %j: flat %s', (v, flat) => {
    app.set('FLATMODE', v ?? null);
    shown();
    expect(app.content.querySelectorAll('form')).toHaveLength(flat ? 5 : 1);
  });

  // The second heading is the group title, a space and the sheet title in a small element, hence
  // "Bag Hero". The flat page has no click listener, so the nav bar count stays 0.
  it('the flat layout heads each group, with the charsheet title only when it differs', () => {
    app.set('FLATMODE', 1);
    app.def = game(sheet('Hero', [group('Hero'), group('Bag')]));
    const s = shown();
    const heads = Array.from(app.content.querySelectorAll('h2'), (h) => h.textContent);
    expect(heads).toEqual(['Hero', 'Bag Hero']);
    app.content.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(app.navClosed).toBe(0);
    expect(s.getPageAddr()).toEqual([0, 0]);
  });

  // The empty sheet gives a blank page without its `render` being called, and a step forward still
  // leaves it for [1, 0]. The broken group is logged and replaced by an empty block, so its page
  // counts as drawn too. The flat drawing makes the third.
  it('a held definition whose load failed draws what it can', () => {
    app.def = game(sheet('Empty', []), sheet('Broken', [group('bad', true)]));
    const s = shown();
    expect(app.drawn).toHaveLength(1);
    expect(s.incGroup(1)).toBe(true);
    vi.runAllTimers();
    expect(s.getPageAddr()).toEqual([1, 0]);
    expect(app.logLines().some((l) => l.includes('unfinished param'))).toBe(true);
    app.set('FLATMODE', '1');
    s.show();
    vi.runAllTimers();
    expect(app.drawn).toHaveLength(3);
  });
});

describe('charsheet screen: position for the nav bar', () => {
  // No timers are run after these calls: the range check happens in `setPage` itself, even for the
  // second call, which only joins the fade already running.
  it('is fixed as soon as a drawing is asked for, before the fade ends', () => {
    const s = shown();
    s.show(['1', '3']);
    expect(s.getPageAddr()).toEqual([1, 0]);
    s.show(['4', '1']);
    expect(s.getPageAddr()).toEqual([0, 1]);
  });
});
