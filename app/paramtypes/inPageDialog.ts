// An in-page modal that a param draws with its element (the keyword list, the record editor):
// shown above the page while open, back inside the param's element when hidden, and closed by
// the device's back button meanwhile.

import type { Modal } from 'bootstrap';
import { inlineDialogBackBtn } from '../common/inlineDialogBackBtn';
import { withOverlays } from '../common/overlayKit';

export class InPageDialog {
  private modal: Modal | null = null;
  /** asked to open while the kit is on its way */
  private opening = false;
  private hiddenHandlers: (() => void)[] = [];

  /** `element` is the `.modal` root; `home` is where it rests while hidden. */
  constructor(readonly element: HTMLElement, private readonly home: HTMLElement) {
    // only this dialog's own controls: a param drawn inside it (a record field) may hold a dialog too
    element.querySelectorAll<HTMLElement>('[data-dialog-close]').forEach((b) => {
      if (b.closest('.modal') === element) b.addEventListener('click', () => this.close());
    });
  }

  isOpen(): boolean { return this.modal !== null || this.opening; }

  /** Runs once the dialog has hidden, whatever hid it. */
  onHidden(handler: () => void): void { this.hiddenHandlers.push(handler); }

  open(): void {
    if (this.modal || this.opening) return;
    this.opening = true;
    withOverlays(({ Modal }) => {
      // closed, or its param gone from the page, while the kit was on its way: it never shows
      if (!this.opening || !this.home.isConnected) { this.opening = false; return; }
      this.opening = false;
      this.show(new Modal(this.element, { backdrop: true, keyboard: true, focus: true }));
    }, () => { this.opening = false; });
  }

  private show(modal: Modal): void {
    // Inside the sheet's animated containers a fixed modal could be clipped: lift it to the body.
    document.body.appendChild(this.element);
    this.modal = modal;
    inlineDialogBackBtn(this.element);
    this.element.addEventListener('hidden.bs.modal', () => {
      modal.dispose();
      this.modal = null;
      if (this.home.isConnected) this.home.appendChild(this.element); else this.element.remove();
      this.hiddenHandlers.forEach((h) => h());
    }, { once: true });
    modal.show();
  }

  close(): void {
    if (this.opening) this.opening = false;
    else this.modal?.hide();
  }
}
