// "#/dialog": shows the page's shared modal. Closing it by the user steps back in the
// address history; when the router moves on, the modal is closed without stepping back.

import { loadedOverlays, withOverlays } from '../common/overlayKit';
import type { Screen } from '../types';
import type { ScreenHost } from '../contract/screenHost';

export const SHARED_DIALOG_ID = 'vlm-shared-dialog';

export interface CustomDialogScreen extends Screen {
  getName(): 'custom_dialog';
  /** The shared modal's element; screens fill its title and body before going to #/dialog. */
  getElement(): HTMLElement;
  /** Goes back one step (which closes the modal through the router). */
  close(): void;
}

function sharedDialog(app: ScreenHost): HTMLElement {
  let el = document.getElementById(SHARED_DIALOG_ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = SHARED_DIALOG_ID;
  el.className = 'modal vlm-dialog';
  el.tabIndex = -1;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  const close = app.T('A11Y_DIALOG_CLOSE');
  el.innerHTML = `<div class="modal-dialog modal-dialog-centered modal-dialog-scrollable"><div class="modal-content">
  <div class="modal-header"><h5 class="modal-title">Vellumar</h5><button type="button" class="btn-close" data-bs-dismiss="modal"></button></div>
  <div class="modal-body"></div>
</div></div>`;
  const btn = el.querySelector('.btn-close') as HTMLElement;
  btn.setAttribute('aria-label', close);
  btn.title = close;
  document.body.appendChild(el);
  return el;
}

export default function create(app: ScreenHost): CustomDialogScreen {
  // set while the router is hiding the screen, so that closing does not step back
  let leaving = false;
  /** the screen is shown, from show() until hide() */
  let wanted = false;
  let bound: HTMLElement | null = null;

  function element(): HTMLElement {
    const el = sharedDialog(app);
    if (bound !== el) {
      bound = el;
      el.addEventListener('hidden.bs.modal', () => {
        if (!leaving) app.historyBack();
        leaving = false;
      });
    }
    return el;
  }

  return {
    getName: () => 'custom_dialog',
    getElement: element,
    show(): void {
      leaving = false;
      wanted = true;
      // the route may move on while the kit is on its way: then the dialog never shows
      withOverlays(({ Modal }) => { if (wanted) Modal.getOrCreateInstance(element()).show(); });
    },
    hide(next: () => void): void {
      wanted = false;
      const el = element();
      const modal = loadedOverlays()?.Modal.getInstance(el);
      if (modal && el.classList.contains('show')) {
        leaving = true;
        modal.hide();
      }
      next();
    },
    close(): void { app.historyBack(); },
  };
}
