/*
 * Checks which charsheet and group the navigation bars treat as current, what they then draw, and
 * how their controls react. Most rendering tests build a game from a list of group counts, pass it
 * through the drawing helper, which awaits the real renderer, and then query the page's document.
 * That document is shared by the tests, so the bars are removed after each one. The dice launcher
 * is replaced for the whole file, and the Russian texts are loaded before the first test, because
 * one test draws the bars in Russian.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadTexts } from './texts';
import { createTestApp, type GameDefReaders } from './testing/testApp';
import { activeAddresses, closeNavBars, renderNavBar, resolvePosition } from './navBar';
import { Dropdown } from 'bootstrap';
import { getRequest } from './router';
import type { Screen } from './types';
import { throwDice } from './diceLauncher';

vi.mock('./diceLauncher', () => ({ throwDice: vi.fn() }));

const group = (name: string) => ({ getName: () => name, getTitle: () => `Group ${name}` });
/**
 * Group names are the sheet name followed by the group index: sheet cs1 with three groups yields
 * cs10, cs11 and cs12, so cs10 is group 0 of sheet 1.
 */
const sheet = (name: string, groups: number) => ({
  getName: () => name, getTitle: () => `Sheet ${name}`,
  getParamGroups: () => Array.from({ length: groups }, (_v, i) => group(`${name}${i}`)),
});

/**
 * Each number is one charsheet with that many groups: [2, 3] makes cs0 with two groups and cs1
 * with three.
 */
function game(sheets: number[], opts: { dices?: string[] | null; maps?: number; books?: number } = {}): GameDefReaders {
  return {
    getTitle: () => 'Test game',
    getCharsheets: () => sheets.map((g, i) => sheet(`cs${i}`, g)),
    getFileCounter: () => ({ books: opts.books ?? 0, maps: opts.maps ?? 0 }),
    getFiles: () => [],
    // Null must reach the bars as it is, since it means no dice list; only an omitted option takes
    // the default. The blanks in the second notation give the trimming test something to trim.
    getGameDices: () => (opts.dices === undefined ? ['1d6', ' 2d6+1 '] : opts.dices),
    getScript: () => ({}),
  };
}

/**
 * Awaits the renderer because it loads two templates before it touches the page. A later draw with
 * a game replaces the bars of the earlier one.
 */
async function draw(def: GameDefReaders | null, hash: string, config: Record<string, string | number | boolean> = {}, page?: Screen) {
  const app = createTestApp({ config });
  app.useGame(def);
  if (page) app.setCurrentPage(page);
  await renderNavBar(app, getRequest(hash));
  return app;
}

const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent?.trim());
/**
 * The active class goes on the enclosing list item where there is one, otherwise on the link
 * itself, so the address is read from the inner link or from the marked element.
 */
const actives = () => Array.from(document.querySelectorAll('.vlm-navbar .active')).map((e) => (e.querySelector('a') ?? e).getAttribute('href'));

afterEach(() => { for (const el of Array.from(document.querySelectorAll('.vlm-navbar'))) el.remove(); });

// the Russian texts are fetched when a reader's language is Russian
beforeAll(() => loadTexts('RU'));

describe('resolvePosition', () => {
  const sheets = [sheet('a', 3), sheet('b', 1)];
  // Each row gives the address, the position already shown, and the expected pair. An index equal
  // to the count is out of range: group 3 of three falls back to 0. In 1abc the leading digits
  // count, giving sheet 1, while x has none and gives group 0.
  it.each([
    ['#/cs/5 names no charsheet: charsheet 0', '#/cs/5', null, [0, 0]],
    ['#/cs/0/3 on three groups: group 0', '#/cs/0/3', null, [0, 0]],
    ['#/cs/0/2', '#/cs/0/2', null, [0, 2]],
    ['#/cs keeps the shown position', '#/cs', [0, 1], [0, 1]],
    ['pieces read as whole numbers', '#/cs/1abc/x', null, [1, 0]],
    ['a negative group', '#/cs/0/-1', null, [0, 0]],
  ] as const)('%s', (_n, hash, shown, expected) => {
    // The pair is copied because the constant table makes it readonly, while the function takes a
    // mutable tuple.
    expect(resolvePosition(sheets, getRequest(hash), shown ? [shown[0], shown[1]] : null)).toEqual(expected);
  });

  it('active addresses are the handler and each prefix of the position', () => {
    expect(activeAddresses('#/cs', [1, 2])).toEqual(['#/cs', '#/cs/1', '#/cs/1/2']);
  });
});

describe('renderNavBar', () => {
  it('does nothing when no game is open', async () => {
    await draw(null, '#/cs');
    expect(document.querySelector('.vlm-navbar')).toBeNull();
  });

  it('lists charsheets with the groups of the current one and marks the active entries', async () => {
    await draw(game([2, 3]), '#/cs/1/2');
    // The groups follow their own sheet's entry, and only the current sheet gets them, so cs0
    // stands without its two groups.
    expect(texts('.vlm-cs-list .dropdown-item')).toEqual(['Sheet cs0', 'Sheet cs1', 'Group cs10', 'Group cs11', 'Group cs12']);
    expect(document.querySelector('.vlm-groups-toggle')?.textContent).toBe('Group cs12');
    // The bare handler address is wanted too, but no link in the bars carries it, so two entries
    // are marked.
    expect(actives()).toEqual(['#/cs/1', '#/cs/1/2']);
    expect(document.querySelector('a[href="#/cs/1/0"]')).not.toBeNull();
  });

  // The group list is rendered only for more than one group, yet the toggle still takes its title
  // from group 0.
  it('one charsheet of one group: one charsheet entry, the group title on the toggle', async () => {
    await draw(game([1]), '#/cs');
    expect(texts('.vlm-cs-list .dropdown-item')).toEqual(['Sheet cs0']);
    expect(document.querySelector('.vlm-groups-toggle')?.textContent).toBe('Group cs00');
  });

  // With a single sheet and several groups the sheet's own entry is removed after drawing, as
  // there is nothing to choose between.
  it('one charsheet of four groups lists only the four group entries', async () => {
    await draw(game([4]), '#/cs');
    expect(texts('.vlm-cs-list .dropdown-item')).toEqual(['Group cs00', 'Group cs01', 'Group cs02', 'Group cs03']);
  });

  it('#/cs without params takes the charsheet screen position', async () => {
    // The position is used only when the current page is named charsheet and also offers this
    // method; an address with params would override it.
    const page = { show() {}, getName: () => 'charsheet', getPageAddr: (): [number, number] => [1, 1] };
    await draw(game([2, 3]), '#/cs', {}, page);
    expect(document.querySelector('.vlm-groups-toggle')?.textContent).toBe('Group cs11');
  });

  it('no dice list: no dice menu; no maps: no maps link; both shown when present', async () => {
    await draw(game([1], { dices: null }), '#/history');
    expect(document.querySelector('.vlm-dice-menu')).toBeNull();
    expect(document.querySelector('a[href="#/mapview"]')).toBeNull();
    expect(actives()).toEqual(['#/history']);
    await draw(game([1], { maps: 1 }), '#/cs');
    // The label keeps the notation's leading blank, hence two spaces inside the text; the trailing
    // one is lost to the helper's trim.
    expect(texts('[data-vlm-dice]')).toEqual(['Roll 1d6', 'Roll  2d6+1']);
    expect(document.querySelector('a[href="#/mapview"]')).not.toBeNull();
    // Still two bars after two draws, because the second draw took the first pair off.
    expect(document.querySelectorAll('.vlm-navbar')).toHaveLength(2);
  });

  it('a dice entry throws its notation, trimmed, 100 ms after the tap', async () => {
    const app = await draw(game([1]), '#/cs');
    // The clock is faked only after the drawing has finished, so nothing awaited there can hang on
    // a stopped timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      (document.querySelectorAll<HTMLElement>('[data-vlm-dice]')[1]).click();
      vi.advanceTimersByTime(99);
      expect(throwDice).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(throwDice).toHaveBeenCalledWith(app, '2d6+1');
    } finally {
      // Restored even when an expectation fails, or later tests would run with a frozen timer.
      vi.useRealTimers();
    }
  });

  it('closing the bars closes the menus opened, in bars drawn anew too', async () => {
    const open = () => Array.from(document.querySelectorAll('.vlm-navbar .dropdown-menu.show'));
    const toggles = () => Array.from(document.querySelectorAll<HTMLElement>('.vlm-navbar [data-bs-toggle="dropdown"]'));
    // The second round uses new elements, while the listeners that track open menus are attached
    // to the document just once; both rounds must work through the same pair.
    for (let round = 0; round < 2; round++) {
      await draw(game([2, 3]), '#/cs/1/2');
      expect(toggles().length).toBeGreaterThan(0);
      Dropdown.getOrCreateInstance(toggles()[0]).show();
      expect(open()).toHaveLength(1);
      closeNavBars();
      expect(open()).toHaveLength(0);
      for (const el of Array.from(document.querySelectorAll('.vlm-navbar'))) el.remove();
    }
  });

  it('icon-only controls have names in the interface language', async () => {
    await draw(game([1]), '#/cs', { LOCALE: 'RU' });
    const names = Array.from(document.querySelectorAll('.vlm-navbar [aria-label]')).map((e) => e.getAttribute('aria-label'));
    expect(names).toEqual(expect.arrayContaining(['Меню', 'Читать книгу-игру', 'История изменений', 'Бросить кубики']));
  });

  it('untrusted titles are cleaned', async () => {
    const def = game([1]);
    // The title carries an image with an inline handler, whose name must not appear in the drawn
    // list.
    def.getCharsheets = () => [{ getName: () => 'x', getTitle: () => '<img src=x onerror=alert(1)>Hero', getParamGroups: () => [group('g')] }];
    await draw(def, '#/cs');
    expect(document.querySelector('.vlm-cs-list')?.innerHTML).not.toMatch(/onerror/);
  });

  describe('reader button', () => {
    // The button is hidden by a class until the application's check calls back, so the missing
    // class means shown.
    const shown = () => !document.querySelector('.vlm-reader-btn')?.classList.contains('d-none');
    it.each([
      ['web build, a book', { WEB: true, DEVICE: false }, { books: 1 }, true],
      ['web build, no book', { WEB: true, DEVICE: false }, { books: 0 }, false],
    ])('%s', async (_n, config, counter, expected) => {
      await draw(game([1], counter), '#/cs', config);
      expect(shown()).toBe(expected);
    });

    it('web build with ALLOW_AUTOREAD opens read mode once', async () => {
      const app = createTestApp({ web: true });
      // Stubbed so that only the number of openings counts; two draws must give one opening, with
      // the setting at 0 afterwards.
      const open = vi.spyOn(app, 'openReadMode').mockImplementation(() => undefined);
      app.useGame(game([1], { books: 1 }));
      await renderNavBar(app, getRequest('#/cs'));
      await renderNavBar(app, getRequest('#/cs'));
      expect(open).toHaveBeenCalledTimes(1);
      expect(app.getConfig('ALLOW_AUTOREAD')).toBe(0);
    });

    it.each([
      ['device with a downloaded book', { IOS: false }, [{ url: 'b' }], true],
      ['device without one', { IOS: false }, [], false],
      ['iOS without the viewer', { IOS: true, VIEWER: false }, [{ url: 'b' }], false],
      ['iOS with the viewer', { IOS: true, VIEWER: true }, [{ url: 'b' }], true],
    ])('%s', async (_n, config, files, expected) => {
      const app = createTestApp({ config });
      // Answers at once with the row's files, so the result is settled by the time the drawing has
      // been awaited.
      app.findDownloadedFiles = (_t, cb) => cb(files);
      app.useGame(game([1]));
      await renderNavBar(app, getRequest('#/cs'));
      expect(shown()).toBe(expected);
    });
  });
});
