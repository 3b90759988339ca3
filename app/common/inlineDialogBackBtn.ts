// Lets the device's back button close an in-page modal (a param's own edit dialog).

import { loadedOverlays } from './overlayKit';
import type { Dialog } from '../types';
import { pushBackHandler } from './backButton';

/**
 * From now until the modal starts to hide, a back press hides it; the binding goes away
 * as soon as it starts to hide, whatever hid it.
 */
export function inlineDialogBackBtn(dialog: HTMLElement | Dialog): void {
  const element = dialog instanceof HTMLElement ? dialog : dialog.element;
  const release = pushBackHandler(() => {
    release();
    if (!(dialog instanceof HTMLElement)) dialog.close();
    // a modal that is shown came with the kit's overlays
    else loadedOverlays()?.Modal.getOrCreateInstance(element).hide();
  });
  element.addEventListener('hide.bs.modal', release, { once: true });
}
