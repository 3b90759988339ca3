/*
 * Runs the history screen against a test app in the DOM and checks the page it draws: blocks,
 * summary, comment editing, journal export and the game path. The setup before a test builds a new
 * app with two parameters, and a shared helper stores the records, shows the screen and hands back
 * the page once it is there. The tests then read that page or click its controls, and look for
 * dialogs in the document body, outside the page. The app and its content element are shared
 * variables, so a test that swaps the app must hook it to the content element again.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTexts } from '../texts';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import type { HistoryRecord, Json, Param } from '../types';
import create from './history';
import { waitFor } from '../testing/waitFor';

/**
 * A stub parameter in which only the name, the title and the plain form of a value matter; a
 * missing value reaches `plain` as null.
 */
function param(name: string, title: string, plain: (v: Json) => Json = (v) => v): Param {
  return {
    parseData: () => {}, getName: () => name, getTitle: () => title, getType: () => 'int',
    getValue: () => null, setValue: () => {}, getPlainValue: (v?: Json) => plain(v ?? null),
    render: () => document.createElement('div'),
  };
}

let app: TestCharsheetApp;
let content: HTMLElement;
/**
 * Months count from 0, so 2 is March. The date is built from local parts, which is why the stamps
 * below can expect 9:05 PM whatever the machine's time zone.
 */
const t0 = new Date(2018, 2, 7, 21, 5, 0).getTime();

beforeEach(() => {
  document.body.innerHTML = '';
  app = createTestApp();
  // Looked up after the app is created: the body was emptied just before, so the element has to
  // come from `createTestApp`.
  content = document.getElementById('content')!;
  // the content container of the shell; the screen only hands its page over
  app.setContent = (c: string | Node) => { content.replaceChildren(c); };
  // One title carries markup with an event handler and the other is empty, to cover both the
  // cleaning of titles and the fallback to the parameter's name.
  app.setParamByName('str', param('str', '<b onclick="alert(1)">Strength</b>'));
  app.setParamByName('luck', param('luck', ''));
});
afterEach(() => { document.body.innerHTML = ''; });

/**
 * The records must be set before `show`, because the page is built from the app's history. `show`
 * returns before its templates have loaded, hence the wait for the page.
 */
async function showHistory(records: HistoryRecord[]): Promise<HTMLElement> {
  app.setGameHistory(records);
  create(app).show([]);
  await waitFor(() => content.querySelector('.vlm-history-screen'));
  return content.querySelector('.vlm-history-screen')!;
}

// the Russian texts are fetched when a reader's language is Russian
beforeAll(() => loadTexts('RU'));

describe('history screen', () => {
  it('says so when there are no changes', async () => {
    const page = await showHistory([]);
    expect(page.querySelector('h2')!.textContent).toBe('Game values change history');
    expect(page.querySelector('h3')!.textContent).toBe('There are no changes yet');
    expect(page.querySelector('.vlm-history-overall')).toBeNull();
  });

  it('draws blocks with safe titles and comments, and the summary', async () => {
    // A record is name, value, time in milliseconds and comment. No parameter is registered for
    // `gone`, so the screen must cope with a name it cannot look up.
    const page = await showHistory([
      ['str', 5, t0, '<script>x</script>\n\nnext'],
      ['luck', 2, t0 + 1000, ''],
      ['gone', 1, t0 + 2000, ''],
      ['article', 12, t0 + 3000, ''],
      ['article', 40, t0 + 61 * 60000, 'arrived'],
    ]);
    const blocks = page.querySelectorAll('.vlm-history-block');
    // Five records give three blocks: the first `article` falls in the same minute as the records
    // before it yet starts a block of its own, and the second comes 61 minutes after t0, at 10:06
    // PM.
    expect([...blocks].map((b) => b.querySelector('.vlm-history-stamp')!.textContent)).toEqual(['Mar 7, 2018, 9:05 PM', 'Mar 7, 2018, 9:05 PM', 'Mar 7, 2018, 10:06 PM']);
    expect([...blocks[0].querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Attribute', 'New value']);
    const titles = blocks[0].querySelectorAll('.vlm-history-title');
    // The bold tag survives while its `onclick` is dropped.
    expect(titles[0].innerHTML).toBe('<b>Strength</b>');
    expect(titles[1].innerHTML).toBe('<i>(luck)</i>');
    expect(blocks[1].querySelector('.vlm-history-title .fa-bookmark')).not.toBeNull();
    const comment = blocks[0].querySelector('[data-comment-for="0"]')!;
    // Markup in a comment is shown as text, and the two line breaks in a row become a single
    // `<br>`.
    expect(comment.innerHTML).toBe('&lt;script&gt;x&lt;/script&gt;<br>next');
    // From the first record to the last is 61 × 60000 ms, so 1 hour and 1 minute.
    expect(page.querySelector('.vlm-history-playtime')!.textContent).toBe('1 hr, 1 min');
    expect(page.querySelector('.vlm-history-activity')!.textContent).toBe('100%');
    expect(page.querySelector('.vlm-history-path-row')!.textContent).toBe('Game path (2 paragraphs): 12-40');
  });

  it('leaves the game path out when the game has no paragraphs; Russian headers in Russian', async () => {
    // The locale has to change before the page is drawn, since the texts are looked up while it is
    // built.
    app.setConfig('LOCALE', 'RU');
    const page = await showHistory([['str', 5, t0, ''], ['str', 6, t0 + 3 * 60000, '']]);
    expect(page.querySelector('.vlm-history-path-row')).toBeNull();
    expect([...page.querySelectorAll('.vlm-history-block')[0].querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Параметр', 'Новое значение']);
    expect(page.querySelector('.vlm-history-playtime')!.textContent).toBe('3 мин');
  });

  it('edits a comment in memory on Ok only, trimmed, and shows it with its line breaks', async () => {
    // The array is kept in a variable because the edit is expected to change this very record,
    // which the checks below read directly.
    const history: HistoryRecord[] = [['str', 5, t0, 'old']];
    const page = await showHistory(history);
    const open = () => page.querySelector<HTMLButtonElement>('.vlm-history-comment-btn[data-num="0"]')!.click();

    open();
    let dialog = document.querySelector<HTMLElement>('.modal')!;
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Comment to the change');
    const area = dialog.querySelector('textarea')!;
    expect(area.value).toBe('old');
    area.value = 'never kept';
    [...dialog.querySelectorAll<HTMLButtonElement>('.modal-footer button')].find((b) => b.textContent === 'Cancel')!.click();
    expect(history[0][3]).toBe('old');

    // The cancelled dialog leaves the body some time after the click; without the wait, the next
    // lookup could meet two dialogs.
    await waitFor(() => !document.body.contains(dialog));
    open();
    dialog = [...document.querySelectorAll<HTMLElement>('.modal')].pop()!;
    dialog.querySelector('textarea')!.value = '  a <b>\nb  ';
    [...dialog.querySelectorAll<HTMLButtonElement>('.modal-footer button')].find((b) => b.textContent === 'Ok')!.click();
    expect(history[0][3]).toBe('a <b>\nb');
    // The page fetched at the start shows the new comment, so the edit updates it in place instead
    // of drawing another.
    expect(page.querySelector('[data-comment-for="0"]')!.innerHTML).toBe('a &lt;b&gt;<br>b');
  });

  it('exports the journal in one dialog with one Ok button', async () => {
    const page = await showHistory([['str', 5, t0, ' one '], ['luck', 1, t0 + 1, ''], ['str', 6, t0 + 2, 'two\nlines']]);
    page.querySelector<HTMLButtonElement>('.vlm-history-export')!.click();
    const dialog = document.querySelector<HTMLElement>('.modal')!;
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Export journal');
    // Comments are trimmed and joined by line breaks, the empty one adds no line, and a break
    // inside a comment stays.
    expect(dialog.querySelector('textarea')!.value).toBe('one\ntwo\nlines');
    expect([...dialog.querySelectorAll('.modal-footer button')].map((b) => b.textContent)).toEqual(['Ok']);
    expect(dialog.querySelector('.vlm-journal-copy')).not.toBeNull();
    expect(dialog.querySelector('.vlm-journal-save')).not.toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['a game with a PDF book: every paragraph opens the book there', '<file type="ebook" url="/b.pdf" ext="pdf">Book</file>', ['12', '5a']],
    ['a book the viewer cannot show: plain numbers', '<file type="ebook" url="/b.fb2" ext="fb2">Book</file>', []],
    ['a game without a book: plain numbers', '<file type="map" url="/m.png" ext="png">Map</file>', []],
  ])('the game path, %s', async (_name, file, buttons) => {
    // This app replaces the one from the setup, so `setContent` is redirected again; `str` and
    // `luck` are not registered here, and the records below use only `article`.
    app = createTestApp({ web: true });
    app.setContent = (c: string | Node) => { content.replaceChildren(c); };
    const xml = `<ruleset><about><downloads>${file}</downloads></about><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="divider"/></paramgroup></charsheet></charsheets></ruleset>`;
    expect(await new Promise<boolean>((r) => app.loadGameDefData('g', xml, '1', r))).toBe(true);
    // Stubbed before the click, so the call is recorded and no reader opens.
    const open = vi.spyOn(app, 'openReadMode').mockImplementation(() => undefined);
    // `x y` stays plain text even with a PDF book, while `12` and `5a` become buttons.
    const page = await showHistory([['article', 12, t0, ''], ['article', '5a', t0 + 60000, ''], ['article', 'x y', t0 + 120000, '']]);
    await waitFor(() => page.querySelector('.vlm-history-path'));
    const found = [...page.querySelectorAll<HTMLButtonElement>('.vlm-history-path button')];
    expect(found.map((b) => [b.textContent, b.getAttribute('aria-label')])).toEqual(buttons.map((n) => [n, `Open the book at paragraph ${n}`]));
    expect(page.querySelector('.vlm-history-path')!.textContent).toBe('12-5a-x y');
    // The second button is `5a`; where the path has no buttons nothing is clicked and no call is
    // expected.
    found[1]?.click();
    expect(open.mock.calls).toEqual(buttons.length ? [[{ paragraph: '5a' }]] : []);
  });
});
