/*
 * Runs the web save dialog against a test app whose server call is replaced by a canned reply,
 * then checks the modal in the document, the settings and the arguments sent. Each test gets its
 * app, mock and dialog from setup(), calls show() and reads the result from the page. The modals
 * land in the shared document, so they are removed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/testApp';
import create from './savegameWeb';
import type { WebWrap } from '../io/webWrap';
import { waitFor } from '../testing/waitFor';
import { loadOverlays } from '../common/overlayKit';

// the app has the kit's dialogs once its first screen has drawn
beforeAll(() => loadOverlays());

type SaveDone = (slot: string | false, view?: string) => void;

/**
 * `reply` is spread into the save callback: [slot, view] stands for a stored game, [false] for a
 * failed save.
 */
function setup(config: Record<string, string | number>, reply: [string | false, string?]) {
  const app = createTestApp({ web: true, config: { CURGAMEID: 'salt_roads', URL: 'http://cat.test/test/', ...config } });
  app.useGame({ getTitle: () => 'g', getCharsheets: () => [], getFileCounter: () => ({ books: 0, maps: 0 }), getFiles: () => [], getGameDices: () => null, getScript: () => ({}) });
  // The callback runs inside the call itself, so the result modal and settings can be checked
  // right after show() without waiting.
  const doSaveGame = vi.fn((_id: string | number, _data: unknown, _slot: unknown, done: SaveDone) => done(...reply));
  vi.spyOn(app, 'getWeb').mockReturnValue({ doSaveGame, getWebUrl: () => 'http://cat.test' } as unknown as WebWrap);
  return { app, doSaveGame, dialog: create(app) };
}

// Lookups such as `.modal.show` take the first match in the document; a modal left by an earlier
// test would be found instead.
afterEach(() => { for (const el of Array.from(document.querySelectorAll('.modal'))) el.remove(); });

describe('web save dialog', () => {
  it('a first save asks for a new slot, then the game saves into it; the links carry the ids', () => {
    const { app, doSaveGame, dialog } = setup({}, ['ab'.repeat(16), 'cd'.repeat(16)]);
    expect(dialog.show()).toBe(true);
    // Index 2 is the slot argument: null, since AUTOLOAD holds nothing before the first save.
    expect(doSaveGame.mock.calls[0][2]).toBeNull();
    expect([app.getConfig('AUTOLOAD'), app.getConfig('AUTOSAVE')]).toEqual(['ab'.repeat(16), 1]);
    const body = document.querySelector('.modal.show .vlm-savegame-result') as HTMLElement;
    expect(body.querySelector('a')?.getAttribute('href')).toBe(`http://cat.test/test/play/EN/salt_roads/${'ab'.repeat(16)}/`);
    expect(body.querySelector('a[href*="widget/view"]')?.getAttribute('href')).toBe(`http://cat.test/widget/view/${'cd'.repeat(16)}/`);
    expect(document.querySelector('.modal.show .modal-title')?.textContent).toBe('Save game');
    dialog.show();
    // The first reply put its slot id into AUTOLOAD, so the second save is sent to that same slot.
    expect(doSaveGame.mock.calls[1][2]).toBe('ab'.repeat(16));
  });

  it('copy puts the link on the clipboard and says so; share shows only where the browser has it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    setup({}, ['ab'.repeat(16), 'cd'.repeat(16)]).dialog.show();
    const body = document.querySelector('.modal.show .vlm-savegame-result') as HTMLElement;
    // linkBlock adds this button only when canShare() is true, so neither the play link nor the
    // view link has one here.
    expect(body.querySelectorAll('.vlm-link-share')).toHaveLength(0);
    body.querySelector<HTMLButtonElement>('.vlm-link-copy')!.click();
    // The status text is set when the copy promise settles, after click() has returned, hence the
    // wait. The first match belongs to the play link.
    await waitFor(() => expect(body.querySelector('.vlm-link-status')?.textContent).toBe('Copied'));
    expect(writeText).toHaveBeenCalledWith(`http://cat.test/test/play/EN/salt_roads/${'ab'.repeat(16)}/`);
    const code = body.querySelector<HTMLInputElement>('input[readonly]')!;
    expect(body.querySelector(`label[for="${code.id}"]`)?.textContent).toBe('Forum BBCode:');
    expect(code.value).toBe(`[vlmview]http://cat.test/widget/view/${'cd'.repeat(16)}/[/vlmview]`);
  });

  it('values from the server are escaped, not markup', () => {
    // Both ids carry markup. They may reach the page only as encoded URL parts, text or attribute
    // values, so no img or b element may exist.
    setup({}, ['"><img src=x onerror=alert(1)>', '<b>v</b>']).dialog.show();
    const body = document.querySelector('.modal.show .vlm-savegame-result') as HTMLElement;
    expect(body.querySelector('img, b')).toBeNull();
  });

  it('a failed save shows the error and "fail", and changes no setting', () => {
    // A false slot returns before the settings are written, which is why 'old' must survive in
    // AUTOLOAD.
    const { app, dialog } = setup({ AUTOLOAD: 'old' }, [false]);
    const state = vi.spyOn(app, 'setSaveState');
    dialog.show();
    expect(document.querySelector('.modal.show .modal-body')?.textContent).toBe('An error occurred');
    expect(state).toHaveBeenCalledWith('fail');
    expect(app.getConfig('AUTOLOAD')).toBe('old');
  });

  it('no current game: nothing happens', () => {
    const { app, doSaveGame, dialog } = setup({}, ['x']);
    // Cleared after the dialog was created: show() reads the game id on each call, so it must stop
    // before the server is asked.
    app.setConfig('CURGAMEID', null);
    expect(dialog.show()).toBe(false);
    expect(doSaveGame).not.toHaveBeenCalled();
  });
});
