// Loading into the object tree: document order whatever order params become ready, rows and
// widths, registration, the single completion and what the application holds afterwards.
import { describe, expect, it, vi } from 'vitest';
import { RecordingApp, loadText } from '../testing/rulesetSupport';
import { autoSaveText, flushAutosave } from '../state/autosave';
import { waitFor } from '../testing/waitFor';

vi.mock('../paramtypes/registry', async () => (await import('./standInParams')).standInRegistry);

/**
 * A definition with one charsheet and one group, so the tests can reach the group at index 0 of
 * both lists. `extra` goes in front of the charsheets, directly under the root, where `about` is
 * looked for.
 */
const sheet = (params: string, extra = ''): string =>
  `<ruleset>${extra}<charsheets><charsheet name="cs" title="Sheet"><paramgroup name="g" title="Group">${params}</paramgroup></charsheet></charsheets></ruleset>`;

/**
 * Row keys come back with their `row_` prefix, the same text that render uses as the row's id.
 */
function rowsOf(app: RecordingApp): [string, string[]][] {
  const group = app.getGameInfo()!.getCharsheets()[0].getParamGroups()[0];
  return group.getRows().map(([key, params]) => [key, params.map((p) => p.getName())]);
}

describe('loadGameDefData', () => {
  it('keeps document order and row order when params become ready in reverse', async () => {
    // The falling delays make p4 ready first and p1 last. In row a, p3 (position 2) is therefore
    // placed before p1 (position 0): the slots go from [2] to [0, 2], because place() steps back
    // over higher positions before it inserts.
    const { results, app } = await loadText(sheet(
      '<param type="int" name="p1" row="a" delay="40"/><param type="int" name="p2" delay="30"/>' +
      '<param type="int" name="p3" row="a" delay="20"/><param type="int" name="p4" delay="10"/>'));
    expect(results).toEqual([true]);
    const group = app.getGameInfo()!.getCharsheets()[0].getParamGroups()[0];
    expect(group.getParams().map((p) => p.getName())).toEqual(['p1', 'p2', 'p3', 'p4']);
    // Only params without a row attribute advance the counter behind row_1 and row_2, so p3 in its
    // named row takes no number. Rows stand in the order of their first param in the document.
    expect(rowsOf(app)).toEqual([['row_a', ['p1', 'p3']], ['row_1', ['p2']], ['row_2', ['p4']]]);
    // registration follows readiness, not the document
    expect([...app.getParamsInOrder()].map((p) => p.getName())).toEqual(['p4', 'p3', 'p2', 'p1']);
    const form = group.render();
    expect([...form.querySelectorAll('.row')].map((r) => r.id)).toEqual(['row_a', 'row_1', 'row_2']);
    expect([...form.querySelectorAll('#row_a > div')].map((d) => d.className)).toEqual(['col-6', 'col-6']);
    expect(form.querySelector('#row_1 > div')!.className).toBe('col-12');
  });

  it('puts an explicit row "1" together with the first param without a row', async () => {
    // The first param without a row gets the key row_1, which is also what row="1" gives, so the
    // two share a row. The space in " 1" is kept, so that key differs and c stands alone.
    const { app } = await loadText(sheet('<param type="int" name="a"/><param type="int" name="b" row="1"/><param type="int" name="c" row=" 1"/>'));
    expect(rowsOf(app)).toEqual([['row_1', ['a', 'b']], ['row_ 1', ['c']]]);
  });

  // The width is 12 / n rounded down, but at least 1. Five params give 2.4 and so 2 columns, which
  // leaves two of the twelve unused; thirteen give 0.92, raised to 1.
  it.each([[1, 12], [2, 6], [3, 4], [4, 3], [5, 2], [6, 2], [7, 1], [12, 1], [13, 1]])('%i params in a row are %i columns wide', async (n, width) => {
    const params = Array.from({ length: n }, (_, i) => `<param type="int" name="p${i}" row="r"/>`).join('');
    const { app } = await loadText(sheet(params));
    const form = app.getGameInfo()!.getCharsheets()[0].render(0);
    const cells = [...form.querySelectorAll('#row_r > div')];
    expect(cells).toHaveLength(n);
    expect(cells.every((c) => c.classList.contains(`col-${width}`))).toBe(true);
  });

  it('builds the rows of the first screen at once and those below it after the paint', async () => {
    // Even positions are ints and odd ones labels. The first four share row a and the other ten
    // have a row each, which makes 11 rows.
    const params = Array.from({ length: 14 }, (_, i) => `<param type="${i % 2 ? 'label' : 'int'}" name="p${i}" row="${i < 4 ? 'a' : `r${i}`}"/>`).join('');
    const { app } = await loadText(sheet(params));
    const group = app.getGameInfo()!.getCharsheets()[0].getParamGroups()[0];
    const height = window.innerHeight;
    // The group reads the window's height at each drawing, so it has to be set before render.
    // `configurable` lets the finally block define the property again.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    try {
      const ids = (form: HTMLFormElement): string[] => [...form.querySelectorAll('.row')].map((r) => r.id);
      // row a (int, label, int, label) counts as high as an int (70), then r4 int, r5 label (40), ...
      // so the rows start at 0, 70, 140, 180, 250, 290, 360, 400 (r10), ...
      const form = group.render();
      // A row is built at once only if it starts above the screen's height. r10 starts at exactly
      // 400, so it already counts as below.
      expect(ids(form)).toEqual(['row_a', 'row_r4', 'row_r5', 'row_r6', 'row_r7', 'row_r8', 'row_r9']);
      await waitFor(() => form.querySelectorAll('[data-name]').length === 14, 'the rows below the first screen');
      expect(ids(form).slice(7)).toEqual(['row_r10', 'row_r11', 'row_r12', 'row_r13']);
      // The pattern needs a digit right after the p, so it picks the names out of the markup and
      // skips the word "param".
      expect([...form.querySelectorAll('[data-name]')].map((e) => (e as HTMLElement).dataset.name)).toEqual(params.match(/p\d+/g));

      // a group further down the page; an earlier drawing gets no more rows once a newer one began
      const earlier = group.render(300);
      // With the form starting at 300, row a begins at 300, r4 at 370 and r5 at 440, so two rows
      // are built at once. This second drawing raises the group's drawing count, and the first
      // one's postponed step then stops without adding rows.
      const newer = group.render(300);
      expect(ids(newer)).toEqual(['row_a', 'row_r4']);
      await waitFor(() => newer.querySelectorAll('.row').length === 11, 'the newer drawing');
      expect(earlier.querySelectorAll('.row')).toHaveLength(2);
      // Row a counts once as 70, then come five int rows (r4 to r12) and five label rows (r5 to
      // r13): 620 in all.
      expect(group.estimatedHeight()).toBe(70 + 5 * 70 + 5 * 40);
    } finally {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    }
  });

  it('builds a long group below the first screen in parts, every param in document order', async () => {
    const names = Array.from({ length: 130 }, (_, i) => `p${i}`);
    const { app } = await loadText(sheet(names.map((n) => `<param type="int" name="${n}"/>`).join('')));
    const height = window.innerHeight;
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    try {
      const form = app.getGameInfo()!.getCharsheets()[0].render(0);
      // Every param has a row of its own, 70 high. Six rows start between 0 and 350; a seventh
      // would start at 420, below the 400 set here. The other 124 follow in steps of 50, 50 and
      // 24.
      expect(form.querySelectorAll('[data-name]')).toHaveLength(6);
      await waitFor(() => form.querySelectorAll('[data-name]').length === 130, 'the whole group');
      expect([...form.querySelectorAll('[data-name]')].map((e) => (e as HTMLElement).dataset.name)).toEqual(names);
    } finally {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    }
  });

  it('never registers dividers, even two without a name', async () => {
    // Registered by name, the two dividers would both use the empty one. They skip registration
    // but still hold their positions in the group, hence three params there and one in the app.
    const { results, app } = await loadText(sheet('<param type="divider"/><param type="label" name="l1" title=" "/><param type="divider"/>'));
    expect(results).toEqual([true]);
    expect(app.getParamsInOrder().map((p) => p.getName())).toEqual(['l1']);
    expect(app.getGameInfo()!.getCharsheets()[0].getParamGroups()[0].getParams()).toHaveLength(3);
  });

  it('on success names the game, keeps the version in memory and resets the sheet position', async () => {
    const app = new RecordingApp({ CURGAMEID: 7 });
    const setConfig = vi.spyOn(app, 'setConfig');
    const { results } = await loadText(sheet('<param type="int" name="x"/>', '<about><name>Quest</name><author>Me</author></about>'), app, 42);
    expect(results).toEqual([true]);
    expect(app.logs).toContain('app::loadGameDef OK');
    expect(setConfig).toHaveBeenCalledWith('CURGAMEID', 42);
    // The version is an argument of the load; nothing in the XML gives it.
    expect(setConfig).toHaveBeenCalledWith('CURGAMEVER', '2.0', true);
    // The position is reset before the completion is called, so the count is final once the result
    // is in.
    expect(app.resets).toBe(1);
    expect(app.getGameInfo()!.getTitle()).toBe('Quest');
    expect(app.getGameInfo()!.getAuthor()).toBe('Me');
  });

  it('a failed load leaves the open game open with its params; the next change saves it as that game', async () => {
    const app = new RecordingApp();
    await loadText(sheet('<param type="int" name="old"/>'), app, 7);
    const open = app.getGameInfo();
    const written: (string | null)[] = [];
    // Replaced only after the first load, so `written` holds just the saves from here on.
    vi.spyOn(app, 'autoSaveWorker').mockImplementation(() => { written.push(autoSaveText(app)); });
    // Leaves a save pending. The next load has to flush it first, while the params and CURGAMEID
    // still belong to game 7.
    app.doAutosave();
    // a duplicate name fails the load after "x" was read
    const { results } = await loadText(sheet('<param type="int" name="x"/><param type="int" name="x"/>'), app, 8);
    expect(results).toEqual([false]);
    expect(app.getLoadError()).toMatch(/Param name duplicate detected \(x\)/);
    expect(app.getConfig('CURGAMEID')).toBe(7);
    // Checked by identity: the same object must still be open, not an equal one built again.
    expect(app.getGameInfo()).toBe(open);
    expect(app.getParamsInOrder().map((p) => p.getName())).toEqual(['old']);
    // the pending change was written before the load began, and the game goes on saving as itself
    expect(written).toHaveLength(1);
    app.doAutosave();
    flushAutosave(app);
    expect(written).toHaveLength(2);
    // The failed definition's x must not appear in the save, since its params were never handed to
    // the app.
    expect(Object.keys(JSON.parse(written[1] ?? '{}'))).toEqual(['old', '_history']);
  });

  // The three fail at different stages: in the parser, in the text check before the parser runs,
  // and in the definition's own reading of the root.
  it.each([
    ['a malformed text', '<broken'],
    ['a document type', `<!DOCTYPE r [<!ENTITY a "a">]>${sheet('<param type="int" name="x"/>')}`],
    ['another root', '<rules/>'],
  ])('%s fails and keeps what was open', async (_what, xml) => {
    const app = new RecordingApp();
    await loadText(sheet('<param type="int" name="old"/>'), app, 7);
    const { results } = await loadText(xml, app, 8);
    expect(results).toEqual([false]);
    expect(app.getLoadError()).not.toBeNull();
    expect(app.getParamByName('old')).toBeDefined();
    // A load that opens clears the error and replaces the whole set of params, so old goes only
    // now.
    await loadText(sheet('<param type="int" name="next"/>'), app, 9);
    expect(app.getLoadError()).toBeNull();
    expect(app.getParamByName('old')).toBeUndefined();
  });

  it('a load replaced by a newer one completes false and leaves the newer names alone', async () => {
    const app = new RecordingApp({ CURGAMEID: 7 });
    const first: boolean[] = [];
    // Not awaited, so the second load starts while slow is still waiting. Results are collected in
    // a list so that a second completion would show.
    app.loadGameDefData(1, sheet('<param type="int" name="slow" delay="30"/>'), '1', (ok) => first.push(ok));
    const { results } = await loadText(sheet('<param type="int" name="fast"/>'), app, 2);
    // the slow param's readiness ends the first load, which completes then
    await waitFor(() => first.length > 0, 'the replaced load to complete');
    expect(results).toEqual([true]);
    expect(first).toEqual([false]);
    expect(app.getParamByName('slow')).toBeUndefined();
    // The replaced load finishes last, but its failure path never writes CURGAMEID, so 2 stays.
    expect(app.getConfig('CURGAMEID')).toBe(2);
  });

  it('while a definition loads, the open game stays the one shown', async () => {
    const app = new RecordingApp();
    await loadText(sheet('<param type="int" name="old"/>'), app, 7);
    const open = app.getGameInfo();
    const during: unknown[] = [];
    app.loadGameDefData(8, sheet('<param type="int" name="slow" delay="30"/>'), '1', () => undefined);
    // Read in the same turn as the call, before slow can be ready. The app adopts the new
    // definition only when every param is.
    during.push(app.getGameInfo() === open, app.getParamByName('old') !== undefined, app.getParamByName('slow'));
    await waitFor(() => app.getParamByName('slow') !== undefined, 'the slow param');
    expect(during).toEqual([true, true, undefined]);
  });
});
