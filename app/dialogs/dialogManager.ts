// The dialogs of the application: one factory on Bootstrap modals, the stack of open
// dialogs that owns the device's back button, and the custom dialogs of screens.

import type { Modal } from 'bootstrap';
import type { CustomDialogOptions, Dialog, DialogParams, DialogResult } from '../types';
import { pushBackHandler } from '../common/backButton';
import { sanitizeMarkup } from '../common/sanitize';
import { buildDialogElements, normaliseType } from './dialogMarkup';
import { withOverlays } from '../common/overlayKit';

export interface DialogTexts {
  /** the accessible name of the close button, in the interface language */
  close: string;
  /** what the default buttons show; their callback labels stay `OK` and `CANCEL` */
  ok: string;
  cancel: string;
}

/** The defaults of the dialog record; labels are compared by callers, so they never change. */
export const DEFAULT_TITLE = 'Vellumar';
export const OK = 'Ok';
export const CANCEL = 'Cancel';

class ModalDialog implements Dialog {
  private modal: Modal | null = null;
  private opened = false;
  private hiding = false;

  /** called when a dialog that was never opened is closed: it leaves the stack all the same */
  onDiscard: (() => void) | null = null;

  constructor(readonly element: HTMLElement, readonly body: HTMLElement, private readonly host: HTMLElement) {}

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.host.appendChild(this.element);
    withOverlays(({ Modal }) => {
      // closed while the kit was on its way: it never shows
      if (this.hiding) return;
      this.modal = new Modal(this.element, { backdrop: true, keyboard: true, focus: true });
      this.modal.show();
    }, () => this.close());
  }

  close(): void {
    if (!this.opened) {
      if (!this.hiding) { this.hiding = true; this.onDiscard?.(); }
      return;
    }
    if (this.hiding) return;
    if (this.modal) { this.modal.hide(); return; }
    // opened, the kit still on its way: it ends as a hidden modal would, by the kit's own events
    this.element.dispatchEvent(new Event('hide.bs.modal', { bubbles: true }));
    this.element.dispatchEvent(new Event('hidden.bs.modal', { bubbles: true }));
  }

  isOpen(): boolean { return this.opened && !this.hiding; }

  /** Called by the manager when the modal starts to hide. */
  markHiding(): void { this.hiding = true; }

  /** Called once the modal has hidden: the dialog leaves the page. */
  dispose(): void {
    this.modal?.dispose();
    this.modal = null;
    this.element.remove();
  }
}

let promptCount = 0;

export class DialogManager {
  /** every dialog of the factory that has not yet hidden, in order of creation */
  readonly dialogInstances: Dialog[] = [];
  /** the custom dialogs not yet hidden */
  readonly customDialogs: Dialog[] = [];
  private releaseBack: (() => void) | null = null;

  constructor(private readonly texts: () => DialogTexts, private readonly host: () => HTMLElement = () => document.body) {}

  /** Makes a dialog from its record; the caller opens it. */
  getDialogInstance(params: DialogParams): Dialog {
    const t = this.texts();
    const title = params.title ?? DEFAULT_TITLE;
    const labels = params.btns ?? [OK, CANCEL];
    const shown = labels.map((l) => (l === OK ? t.ok : l === CANCEL ? t.cancel : l));
    const els = buildDialogElements(title, params.msg ?? '', shown, normaliseType(params.type), t.close);
    const dialog = new ModalDialog(els.root, els.body, this.host());
    const callback = params.callback;

    els.buttons.forEach((button, i) => {
      button.addEventListener('click', () => {
        if (!dialog.isOpen()) return;
        dialog.close();
        callback?.call(dialog, labels[i]);
      });
    });

    // the header's Close does what Esc does: the dialog hides and the callback gets false
    els.close.addEventListener('click', () => dialog.close());
    dialog.onDiscard = () => this.forget(dialog);
    els.root.addEventListener('shown.bs.modal', () => params.onshown?.(dialog));
    els.root.addEventListener('hide.bs.modal', (event) => {
      if (event.target !== els.root) return;
      dialog.markHiding();
      this.forget(dialog);
      params.onhide?.(dialog);
      callback?.call(dialog, false);
    });
    els.root.addEventListener('hidden.bs.modal', (event) => {
      if (event.target !== els.root) return;
      // The kit finishes its own tidying after this event; leave the page a turn later.
      setTimeout(() => dialog.dispose(), 0);
      // Hiding one of several stacked modals must not unlock the page under the others.
      if (this.dialogInstances.some((d) => d.isOpen())) document.body.classList.add('modal-open');
      params.onhidden?.(dialog);
    });

    if (this.dialogInstances.length === 0) {
      // While any dialog is open a back press closes the one made last, and nothing else.
      this.releaseBack = pushBackHandler(() => {
        this.dialogInstances[this.dialogInstances.length - 1]?.close();
      });
    }
    this.dialogInstances.push(dialog);
    return dialog;
  }

  alert(params: DialogParams | string): Dialog {
    const p = asParams(params);
    return this.openNew({ ...p, type: 'INFO', btns: p.btns ?? [OK] });
  }

  confirm(params: DialogParams | string): Dialog {
    return this.openNew({ ...asParams(params), type: 'INFO' });
  }

  /** A dialog with one input line; the callback gets the committed value unless it is blank. */
  prompt(params: DialogParams | string): Dialog {
    const p = asParams(params);
    const content = document.createElement('div');
    content.className = 'vlm-prompt';
    if (p.msg !== undefined && p.msg !== '') {
      const above = document.createElement('div');
      above.className = 'mb-2';
      if (typeof p.msg === 'string') above.innerHTML = sanitizeMarkup(p.msg); else above.appendChild(p.msg);
      content.appendChild(above);
    }
    const input = document.createElement('input');
    input.className = 'form-control';
    input.type = p.value_type || 'text';
    if (p.maxlength) input.maxLength = p.maxlength;
    input.placeholder = p.placeholder ?? '';
    if (input.type === 'number') input.inputMode = 'numeric';
    input.value = p.value ?? '';
    // the line's purpose is the text above it
    if (p.msg !== undefined && p.msg !== '') {
      const above = content.firstElementChild as HTMLElement;
      above.id = `vlm-prompt-${++promptCount}`;
      input.setAttribute('aria-labelledby', above.id);
    }
    content.appendChild(input);

    let value = p.value ?? '';
    input.addEventListener('change', () => { value = input.value; });
    const callback = p.callback;
    const dialog = this.openNew({
      ...p,
      type: 'INFO',
      msg: content,
      callback(this: Dialog, result: DialogResult) {
        if (!callback) return;
        if (value.trim() !== '') callback.call(this, result, value);
        else callback.call(this, result);
      },
      onshown: (d) => { input.focus(); input.select(); p.onshown?.(d); },
    });
    // Enter commits the line and presses the first button, as a form would.
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      value = input.value;
      dialog.element.querySelector<HTMLButtonElement>('.modal-footer button')?.click();
    });
    return dialog;
  }

  showCustomDialog(title: string | undefined, body: string | HTMLElement, btns?: string[], callback?: DialogParams['callback'], options?: CustomDialogOptions): Dialog {
    let dialog: Dialog | null = null;
    dialog = this.getDialogInstance({
      title, msg: body, btns, callback,
      onshown: options?.onshown,
      onhidden: options?.onhidden,
      onhide: (d) => {
        const i = this.customDialogs.indexOf(d);
        if (i >= 0) this.customDialogs.splice(i, 1);
      },
    });
    this.customDialogs.push(dialog);
    dialog.open();
    return dialog;
  }

  /** Closes the given custom dialog, or the one opened last. */
  hideCustomDialog(dialog?: Dialog): void {
    const target = dialog ?? this.customDialogs[this.customDialogs.length - 1];
    target?.close();
  }

  private openNew(params: DialogParams): Dialog {
    const dialog = this.getDialogInstance(params);
    dialog.open();
    return dialog;
  }

  private forget(dialog: Dialog): void {
    const i = this.dialogInstances.indexOf(dialog);
    if (i >= 0) this.dialogInstances.splice(i, 1);
    if (this.dialogInstances.length === 0 && this.releaseBack) {
      const release = this.releaseBack;
      this.releaseBack = null;
      release();
    }
  }
}

function asParams(params: DialogParams | string): DialogParams {
  return typeof params === 'string' ? { msg: params } : { ...params };
}
