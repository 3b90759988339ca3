// Read mode in the web build on the jsdom page: choosing a book, opening, closing and keeping
// the viewer. (The viewer page itself and the device build run in the browser tests.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/testApp';
import create from './readModeStarter';
import { waitFor } from '../testing/waitFor';

/**
 * One download of the definition: the first three become attributes, the title becomes the text of
 * the element.
 */
type Files = [type: string, url: string, ext: string, title: string][];

/**
 * Builds a web app with a small game definition around the given downloads. The values go into the
 * XML unescaped, so they must not contain characters such as & or <. The definition has to be
 * loaded before the screen is asked for books, hence the awaited check. historyBack is replaced so
 * that a call cannot move the test page.
 */
async function webApp(files: Files) {
  const app = createTestApp({ web: true });
  const downloads = files.map(([t, u, e, title]) => `<file type="${t}" url="${u}" ext="${e}">${title}</file>`).join('');
  const xml = `<ruleset><about><downloads>${downloads}</downloads></about><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="divider"/></paramgroup></charsheet></charsheets></ruleset>`;
  expect(await new Promise<boolean>((r) => app.loadGameDefData('g', xml, '1', r))).toBe(true);
  const back = vi.spyOn(app, 'historyBack').mockImplementation(() => undefined);
  return { app, screen: create(app), back };
}

/** Resolves once the screen has its viewer template: the cache answers requests in order. */
const afterTemplate = (app: ReturnType<typeof createTestApp>) => new Promise((r) => app.loadTpl('reader_pdf', r));
/**
 * Counts the frame of a hidden reader too, which is how a kept viewer can be told from a removed
 * one.
 */
const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('.vlm-reader iframe')];
/**
 * The base address only makes a relative frame address parseable; searchParams returns the file
 * parameter decoded.
 */
const fileOf = (frame: HTMLIFrameElement) => new URL(frame.src, 'http://x/').searchParams.get('file');
/**
 * Takes the rows of a shown modal only, so a chooser that has closed does not count.
 */
const chooserRows = () => [...document.querySelectorAll<HTMLElement>('.modal.show .vlm-readmode-books button')];

// The clock runs as usual, but is ours: a closed reader puts the scroll position back a little
// later, and that runs at the end of each test, on its page, not after the test page has gone.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true }); });
afterEach(() => {
  // The pending timers must run before the real clock returns and before the elements go, or their
  // work would be lost or meet the next page.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.querySelectorAll('.vlm-reader, .modal').forEach((e) => e.remove());
  document.body.classList.remove('readmode');
});

describe('read mode (web build)', () => {
  it('opens the only book at once, closes by the same control and keeps the viewer for the same book', async () => {
    // The map must not count as a book, or a chooser would appear. The extension is in capitals on
    // purpose: PDF has to be accepted like pdf.
    const { app, screen } = await webApp([['map', '/files/m.png', 'png', 'Map'], ['ebook', '/files/b.pdf', 'PDF', 'Book']]);
    screen.show(['ASK']);
    await waitFor(() => expect(frames()).toHaveLength(1));
    expect(document.body.classList.contains('readmode')).toBe(true);
    expect(fileOf(frames()[0])).toMatch(/\/files\/b\.pdf$/);
    expect(app.getConfig('READMODE_FILE')).toBe('/files/b.pdf');
    // The same call closes an open reader; this happens at once, so the checks need no waiting.
    screen.show(['ASK']);
    expect(document.body.classList.contains('readmode')).toBe(false);
    expect((document.querySelector('.vlm-reader') as HTMLElement).hidden).toBe(true);
    const kept = frames()[0];
    screen.show(['ASK']);
    await waitFor(() => expect((document.querySelector('.vlm-reader') as HTMLElement).hidden).toBe(false));
    // Still one frame: reopening the same book shows the hidden viewer again rather than adding a
    // second.
    expect(frames()).toEqual([kept]);
    expect(document.body.classList.contains('readmode')).toBe(true);
  });

  it('asks among several books, in order; PREV reopens the last one without asking; another book replaces the viewer', async () => {
    const { app, screen } = await webApp([['ebook', '/a.pdf', 'pdf', 'First'], ['ebook', '/b.pdf', 'pdf', 'Second']]);
    screen.show(['ASK']);
    // The text of a row is title and extension run together, so First with pdf reads Firstpdf.
    await waitFor(() => expect(chooserRows().map((r) => r.textContent)).toEqual(['Firstpdf', 'Secondpdf']));
    chooserRows()[1].click();
    await waitFor(() => expect(frames()).toHaveLength(1));
    expect(fileOf(frames()[0])).toMatch(/\/b\.pdf$/);
    expect(app.getConfig('READMODE_FILE')).toBe('/b.pdf');
    screen.show(['PREV']); // closes
    screen.show(['PREV']);
    await waitFor(() => expect(document.body.classList.contains('readmode')).toBe(true));
    // PREV found /b.pdf in READMODE_FILE, so no chooser came up although there are two books.
    expect(chooserRows()).toHaveLength(0);
    expect(frames().map(fileOf)).toEqual([expect.stringMatching(/\/b\.pdf$/)]);
    // The reader is open here: the first call closes it and the second asks again.
    screen.show(['ASK']);
    screen.show(['ASK']);
    await waitFor(() => expect(chooserRows()).toHaveLength(2));
    chooserRows()[0].click();
    // The list must hold /a.pdf alone, so the viewer of /b.pdf has to be gone and not merely
    // hidden.
    await waitFor(() => expect(frames().map(fileOf)).toEqual([expect.stringMatching(/\/a\.pdf$/)]));
  });

  // Each row gives the downloads and the READMODE_FILE expected afterwards. Only the FB2 book
  // leaves a trace there; undefined means nothing was stored.
  it.each<[string, Files, string | undefined]>([
    ['an FB2 book is remembered but shows nothing', [['ebook', '/b.fb2', 'FB2', 'Book']], '/b.fb2'],
    ['a book of another kind is ignored', [['ebook', '/b.epub', 'epub', 'Book']], undefined],
    ['no book: nothing happens', [['map', '/m.png', 'png', 'Map']], undefined],
  ])('%s', async (_name, files, remembered) => {
    const { app, screen } = await webApp(files);
    screen.show(['ASK']);
    // with its template the web build chooses at once
    await afterTemplate(app);
    // These checks expect nothing to appear, so they would pass too early without the wait for the
    // template above.
    expect(frames()).toHaveLength(0);
    expect(document.body.classList.contains('readmode')).toBe(false);
    expect(app.getConfig('READMODE_FILE')).toBe(remembered);
  });

  it('a change of route closes the reader', async () => {
    const { screen } = await webApp([['ebook', '/b.pdf', 'pdf', 'Book']]);
    screen.show(['ASK']);
    await waitFor(() => expect(document.body.classList.contains('readmode')).toBe(true));
    // The event is sent by hand without changing the address. Listeners run during dispatchEvent,
    // so the class must be gone on the next line.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(document.body.classList.contains('readmode')).toBe(false);
  });
});
