/*
 * Checks that a modal bound to the back button hides on a press and gives the button up as soon as
 * hiding begins. Each test shows a real modal, binds it, then calls the captured handler as a
 * press or sends the hide event by hand. The tests share that handler, so each ends by expecting
 * it to be null again.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectBackButton, pushBackHandler } from './backButton';
import { inlineDialogBackBtn } from './inlineDialogBackBtn';
import { loadOverlays, type Overlays } from './overlayKit';

let Modal: Overlays['Modal'];
// the app has the kit's dialogs once its first screen has drawn
beforeAll(async () => { ({ Modal } = await loadOverlays()); });

// The device back button is a hook here: a test stands in for the device's press.
let handler: (() => void) | null = null;
connectBackButton((h) => { handler = h; });
afterEach(() => { document.body.innerHTML = ''; });

function modal(): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', '<div class="modal" tabindex="-1"><div class="modal-dialog"></div></div>');
  const el = document.body.lastElementChild as HTMLElement;
  Modal.getOrCreateInstance(el).show();
  return el;
}

describe('inlineDialogBackBtn', () => {
  it('lets back hide the modal, then gives the button back', () => {
    const el = modal();
    let hides = 0;
    el.addEventListener('hide.bs.modal', () => { hides++; });
    inlineDialogBackBtn(el);
    expect(handler).not.toBeNull();
    handler!();
    // The press releases the binding before it hides the modal, and the hide event then calls
    // release once more, so a second release has to be harmless.
    expect(hides).toBe(1);
    expect(handler).toBeNull();
  });

  it('releases the button when the modal hides by other means', () => {
    const el = modal();
    inlineDialogBackBtn(el);
    el.dispatchEvent(new Event('hide.bs.modal'));
    expect(handler).toBeNull();
  });

  it('leaves a dialog opened above it the first claim', () => {
    const el = modal();
    let hides = 0;
    el.addEventListener('hide.bs.modal', () => { hides++; });
    inlineDialogBackBtn(el);
    let confirmClosed = 0;
    // The callback reads release only when pressed, after the const is set.
    const release = pushBackHandler(() => { confirmClosed++; release(); });
    handler!();
    expect([confirmClosed, hides]).toEqual([1, 0]);
    handler!();
    expect(hides).toBe(1);
    expect(handler).toBeNull();
  });
});
