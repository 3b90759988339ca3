/*
 * Follows what is opened and closed while the kit's overlays are still loading, and what becomes
 * of it once they are in. Two alerts, the side menu and a custom dialog are opened, and all but
 * one alert are closed again before the load is awaited. Afterwards that alert alone may show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogManager } from '../dialogs/dialogManager';
import { createTestApp } from '../testing/testApp';
import { createSideMenu } from '../sideMenu';
import createCustomDialog from '../controller/customDialog';
import { waitFor } from '../testing/waitFor';
import { loadOverlays } from './overlayKit';

afterEach(() => { document.body.innerHTML = ''; });

// Nothing loads the kit's overlays in this file before the test does: what is asked for
// first happens while they are on their way, as at a page's start.
describe('dialogs and the side menu before the kit has come', () => {
  it('an opening waits for the kit; a closing meanwhile ends what waits, so that it never shows', async () => {
    const dialogs = new DialogManager(() => ({ close: 'Close', ok: 'Ok', cancel: 'Cancel' }));
    const results: unknown[] = [];
    const kept = dialogs.alert({ msg: 'kept', callback: (r) => { results.push(['kept', r]); } });
    const dropped = dialogs.alert({ msg: 'dropped', callback: (r) => { results.push(['dropped', r]); } });
    const droppedShown = vi.fn();
    dropped.element.addEventListener('shown.bs.modal', droppedShown);
    dropped.close();
    // The callback gets its false within close itself, before the kit is in.
    expect(results).toEqual([['dropped', false]]);
    expect(dialogs.dialogInstances).toEqual([kept]);

    const app = createTestApp();
    // Stubbed, so that a call would be counted without moving the history.
    const back = vi.spyOn(app, 'historyBack').mockImplementation(() => undefined);
    const menu = createSideMenu(app);
    menu.open();
    menu.close();
    const screen = createCustomDialog(app);
    screen.show([]);
    const next = vi.fn();
    screen.hide?.(next);
    expect(next).toHaveBeenCalledTimes(1);

    await loadOverlays();
    await waitFor(() => expect(kept.element.classList.contains('show')).toBe(true));
    // Waiting until the dropped element has left the page gives a late showing time to happen, so
    // that the negative checks below mean something.
    await waitFor(() => expect(dropped.element.isConnected).toBe(false));
    expect(droppedShown).not.toHaveBeenCalled();
    expect(menu.element.classList.contains('show')).toBe(false);
    expect(menu.isOpen()).toBe(false);
    expect(screen.getElement().classList.contains('show')).toBe(false);
    expect(back).not.toHaveBeenCalled();

    // once the kit is in, an opening shows at once
    menu.open();
    expect(menu.isOpen()).toBe(true);
  });
});
