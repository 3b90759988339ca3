// The maps view in the web build on the jsdom page: the slide in, the early return, and a
// route that moves on during the slide.
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/testApp';
import create from './gameMapsView';
import { waitFor } from '../testing/waitFor';

/**
 * Loads a small definition whose attached files are `downloads`, then creates the screen on it.
 * `historyBack` is replaced by a counter, so leaving the view can be checked without moving the
 * address.
 */
async function webApp(downloads: string) {
  const app = createTestApp({ web: true });
  const xml = `<ruleset><about><downloads>${downloads}</downloads></about><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="divider"/></paramgroup></charsheet></charsheets></ruleset>`;
  // The definition must be loaded before `show`, because the web build takes its maps from it.
  expect(await new Promise<boolean>((r) => app.loadGameDefData('g', xml, '1', r))).toBe(true);
  const back = vi.spyOn(app, 'historyBack').mockImplementation(() => undefined);
  return { app, screen: create(app), back };
}

/** The list has slid in and become the content. */
const slidIn = (app: ReturnType<typeof createTestApp>) => waitFor(() => app.getContent().querySelector('#MapView img'), 'the maps to slide in');
/** Every sliding copy has left the page (a slide in decides what becomes the content as it ends). */
const slidesOver = () => waitFor(() => document.querySelectorAll('.vlm-mapview').length === 0, 'the slides to end');
/**
 * The book between the two maps must be left out: three files are attached, two images are
 * expected.
 */
const maps = '<file type="map" url="/files/one.png" ext="png">One</file><file type="ebook" url="/b.pdf" ext="pdf">Book</file><file type="map" url="/files/two.png" ext="png">Two</file>';

describe('maps view (web build)', () => {
  it('slides the maps in, in the definition order, then makes them the content; a tap opens the viewer, Esc leaves', async () => {
    const { app, screen, back } = await webApp(maps);
    app.setContent('<p id="before">sheet</p>');
    screen.show([]);
    // The old content is still there right after `show`: a copy slides over it, and `setContent`
    // runs once that slide has ended.
    expect(document.getElementById('before')).not.toBeNull();
    await slidIn(app);
    const imgs = [...app.getContent().querySelectorAll<HTMLImageElement>('#MapView img')];
    expect(imgs.map((i) => [i.alt, new URL(i.src).pathname])).toEqual([['One', '/files/one.png'], ['Two', '/files/two.png']]);
    // The sliding copy has the same class as the list, so a count of one proves that it was
    // removed.
    expect(document.querySelectorAll('.vlm-mapview')).toHaveLength(1);
    imgs[0].click();
    const viewer = document.querySelector<HTMLElement>('.vlm-map-viewer')!;
    expect(viewer.getAttribute('aria-label')).toBe('One');
    expect(back).not.toHaveBeenCalled();
    // the viewer takes the first Esc, the view the next
    viewer.querySelector('.vlm-map-stage')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(document.querySelector('.vlm-map-viewer')).toBeNull();
    // Closing the viewer cleared the screen's `viewer`, so the key handler no longer returns early
    // and this Esc goes back.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getName?.()).toBe('mapview');
  });

  it('goes back at once when the definition attaches no file', async () => {
    const { screen, back } = await webApp('');
    screen.show([]);
    // No wait is needed: without maps the view goes back inside `show`, before any slide begins.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a route that moves on during the slide keeps the next screen', async () => {
    const { app, screen } = await webApp(maps);
    screen.show([]);
    const next = vi.fn();
    // Nothing has become the content yet, so there is no list to slide out; `hide` raises the
    // generation and calls `next` at once.
    screen.hide!(next);
    expect(next).toHaveBeenCalledTimes(1);
    app.setContent('<p id="next">next screen</p>');
    await slidesOver();
    // The slide in still ends, but it finds its token outdated and returns before `setContent`,
    // which would have replaced this element.
    expect(document.getElementById('next')).not.toBeNull();
  });

  it('hiding slides the shown list away outside the content, so that the next screen can build', async () => {
    const { app, screen } = await webApp(maps);
    screen.show([]);
    await slidIn(app);
    screen.hide!(() => app.setContent('<p id="next">next</p>'));
    expect(document.getElementById('next')).not.toBeNull();
    // The list now hangs directly on the body; inside the content container it would have been
    // lost when the next screen was set.
    expect(document.querySelector('body > .vlm-mapview')).not.toBeNull();
    await slidesOver();
    expect(document.getElementById('next')).not.toBeNull();
  });
});
