// The page elements of one dialog: a Bootstrap modal with title, content and buttons.

import { sanitizeMarkup } from '../common/sanitize';

export const DIALOG_TYPES = ['INFO', 'PRIMARY', 'SUCCESS', 'WARNING', 'DANGER'] as const;
export type ShownDialogType = typeof DIALOG_TYPES[number];

/** "DEFAULT" and any value that is not a scheme of its own show as "INFO". */
export function normaliseType(type: unknown): ShownDialogType {
  const t = typeof type === 'string' ? type.toUpperCase() : '';
  return (DIALOG_TYPES as readonly string[]).includes(t) ? t as ShownDialogType : 'INFO';
}

const SCHEME: Record<ShownDialogType, string> = {
  INFO: 'info', PRIMARY: 'primary', SUCCESS: 'success', WARNING: 'warning', DANGER: 'danger',
};

let counter = 0;

export interface DialogElements {
  root: HTMLElement;
  body: HTMLElement;
  buttons: HTMLButtonElement[];
  /** the header's Close control */
  close: HTMLButtonElement;
}

/**
 * Builds the dialog's elements. Title and button labels are markup from anywhere (rulesets
 * too) and are sanitized; a text content is sanitized as well, while a content element is
 * the caller's own and goes in as it is.
 */
export function buildDialogElements(title: string, msg: string | HTMLElement, labels: string[], type: ShownDialogType, closeLabel: string): DialogElements {
  const id = `vlm-dialog-${++counter}`;
  const scheme = SCHEME[type];
  const root = document.createElement('div');
  root.className = `modal vlm-dialog vlm-dialog-${scheme}`;
  root.tabIndex = -1;
  root.setAttribute('aria-labelledby', `${id}-title`);
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('role', 'dialog');
  root.innerHTML = `<div class="modal-dialog modal-dialog-centered modal-dialog-scrollable">
  <div class="modal-content border-${scheme}">
    <div class="modal-header bg-${scheme}-subtle">
      <h5 class="modal-title" id="${id}-title"></h5>
      <button type="button" class="btn-close" data-vlm-close></button>
    </div>
    <div class="modal-body"></div>
    <div class="modal-footer"></div>
  </div>
</div>`;
  const titleEl = root.querySelector('.modal-title') as HTMLElement;
  titleEl.innerHTML = sanitizeMarkup(title);
  const close = root.querySelector('[data-vlm-close]') as HTMLButtonElement;
  close.setAttribute('aria-label', closeLabel);
  close.title = closeLabel;
  const body = root.querySelector('.modal-body') as HTMLElement;
  if (typeof msg === 'string') body.innerHTML = sanitizeMarkup(msg);
  else body.appendChild(msg);
  const footer = root.querySelector('.modal-footer') as HTMLElement;
  const buttons = labels.map((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `btn ${i === 0 ? `btn-${scheme}` : 'btn-outline-secondary'}`;
    b.innerHTML = sanitizeMarkup(label);
    // An icon-only label still needs a name for screen readers.
    if (!b.textContent?.trim()) {
      const named = b.querySelector('[aria-label],[title]');
      const name = named?.getAttribute('aria-label') ?? named?.getAttribute('title');
      if (name) b.setAttribute('aria-label', name);
    }
    footer.appendChild(b);
    return b;
  });
  if (labels.length === 0) footer.remove();
  return { root, body, buttons, close };
}
