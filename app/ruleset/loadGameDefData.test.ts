// Loading into the object tree: document order whatever order params become ready, rows and
// widths, registration, the single completion and what the application holds afterwards.
import { describe, expect, it, vi } from 'vitest';
import { RecordingApp, loadText } from '../testing/rulesetSupport';
import { autoSaveText, flushAutosave } from '../state/autosave';

vi.mock('../paramtypes/registry', async () => (await import('./standInParams')).standInRegistry);

const sheet = (params: string, extra = ''): string =>
  `<ruleset>${extra}<charsheets><charsheet name="cs" title="Sheet"><paramgroup name="g" title="Group">${params}</paramgroup></charsheet></charsheets></ruleset>`;

function rowsOf(app: RecordingApp): [string, string[]][] {
  const group = app.getGameInfo()!.getCharsheets()[0].getParamGroups()[0];
  return group.getRows().map(([key, params]) => [key, params.map((p) => p.getName())]);
}

describe('loadGameDefData', () => {
  it('keeps document order and row order when params become ready in reverse', async () => {
    const { results, app } = await loadText(sheet(
      '<param type="int" name="p1" row="a" delay="40"/><param type="int" name="p2" delay="30"/>' +
      '<param type="int" name="p3" row="a" delay="20"/><param type="int" name="p4" delay="10"/>'));
    expect(results).toEqual([true]);
    const group = app.getGameInfo()!.getCharsheets()[0].getParamGroups()[0];
    expect(group.getParams().map((p) => p.getName())).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(rowsOf(app)).toEqual([['row_a', ['p1', 'p3']], ['row_1', ['p2']], ['row_2', ['p4']]]);
    // registration follows readiness, not the document
    expect([...app.getParamsInOrder()].map((p) => p.getName())).toEqual(['p4', 'p3', 'p2', 'p1']);
    const form = group.render();
    expect([...form.querySelectorAll('.row')].map((r) => r.id)).toEqual(['row_a', 'row_1', 'row_2']);
    expect([...form.querySelectorAll('#row_a > div')].map((d) => d.className)).toEqual(['col-6', 'col-6']);
    expect(form.querySelector('#row_1 > div')!.className).toBe('col-12');
  });

  it('puts an explicit row "1" together with the first param without a row', async () => {
    const { app } = await loadText(sheet('<param type="int" name="a"/><param type="int" name="b" row="1"/><param type="int" name="c" row=" 1"/>'));
    expect(rowsOf(app)).toEqual([['row_1', ['a', 'b']], ['row_ 1', ['c']]]);
  });

  it.each([[1, 12], [2, 6], [3, 4], [4, 3], [5, 2], [6, 2], [7, 1], [12, 1], [13, 1]])('%i params in a row are %i columns wide', async (n, width) => {
    const params = Array.from({ length: n }, (_, i) => `<param type="int" name="p${i}" row="r"/>`).join('');
    const { app } = await loadText(sheet(params));
    const form = app.getGameInfo()!.getCharsheets()[0].render(0);
    const cells = [...form.querySelectorAll('#row_r > div')];
    expect(cells).toHaveLength(n);
    expect(cells.every((c) => c.classList.contains(`col-${width}`))).toBe(true);
  });

  it('never registers dividers, even two without a name', async () => {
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
    expect(setConfig).toHaveBeenCalledWith('CURGAMEVER', '2.0', true);
    expect(app.resets).toBe(1);
    expect(app.getGameInfo()!.getTitle()).toBe('Quest');
    expect(app.getGameInfo()!.getAuthor()).toBe('Me');
  });

  it('empties the names of the previous game when a load starts', async () => {
    const app = new RecordingApp();
    await loadText(sheet('<param type="int" name="old"/>'), app);
    await loadText('<broken', app);
    expect(app.getParamByName('old')).toBeUndefined();
  });

  it('writes the open game\'s pending autosave before a load takes its params, and none from a failed load', async () => {
    const app = new RecordingApp();
    await loadText(sheet('<param type="int" name="old"/>'), app, 7);
    const written: (string | null)[] = [];
    vi.spyOn(app, 'autoSaveWorker').mockImplementation(() => { written.push(autoSaveText(app)); });
    app.doAutosave();
    // a duplicate name fails the load after "x" was registered; CURGAMEID still names game 7
    const { results } = await loadText(sheet('<param type="int" name="x"/><param type="int" name="x"/>'), app, 8);
    expect(results).toEqual([false]);
    expect(app.getConfig('CURGAMEID')).toBe(7);
    expect(written).toHaveLength(1);
    expect(Object.keys(JSON.parse(written[0] ?? '{}'))).toEqual(['old', '_history']);
    // a change on the broken sheet must not be stored as game 7's state
    app.doAutosave();
    flushAutosave(app);
    expect(written).toEqual([written[0], null]);
    expect(app.logs).toContain('AUTOSAVE: skipped, the open definition has not loaded');
  });

  it('a load replaced by a newer one completes false and leaves the newer names alone', async () => {
    const app = new RecordingApp({ CURGAMEID: 7 });
    const first: boolean[] = [];
    app.loadGameDefData(1, sheet('<param type="int" name="slow" delay="30"/>'), '1', (ok) => first.push(ok));
    const { results } = await loadText(sheet('<param type="int" name="fast"/>'), app, 2);
    await new Promise((r) => setTimeout(r, 60));
    expect(results).toEqual([true]);
    expect(first).toEqual([false]);
    expect(app.getParamByName('slow')).toBeUndefined();
    expect(app.getConfig('CURGAMEID')).toBe(2);
  });

  it('a group whose params are not all ready draws what is ready', async () => {
    const { app } = await loadText(sheet('<param type="int" name="a"/><param type="nosuch" name="b" delay="5"/><param type="int" name="c"/>'));
    const form = app.getGameInfo()!.getCharsheets()[0].render(0);
    expect([...form.querySelectorAll('[data-name]')].map((d) => (d as HTMLElement).dataset.name)).toEqual(['a', 'c']);
    expect(app.getGameInfo()!.getCharsheets()[0].render(5).children).toHaveLength(0);
  });
});
