// Toasts: a short message at the bottom of the screen, raised 50 px, for a while.
import { Toast } from 'bootstrap';
import type { ToastAction } from '../deviceBridge';

export const DEFAULT_TOAST_MS = 3000;
const RAISE_PX = 50;

function container(doc: Document): HTMLElement {
  let box = doc.getElementById('vlm-toasts');
  if (!box) {
    box = doc.createElement('div');
    box.id = 'vlm-toasts';
    box.className = 'toast-container position-fixed start-50 translate-middle-x p-2';
    box.style.bottom = `calc(${RAISE_PX}px + env(safe-area-inset-bottom, 0px))`;
    box.style.zIndex = '2000';
    // a toast only tells: taps go through it to what it covers (a menu entry, a step button)
    box.style.pointerEvents = 'none';
    doc.body.appendChild(box);
  }
  return box;
}

/**
 * Shows the message as text (never as markup) for `durationMs`, 3000 when none is given. An
 * action adds a button that takes taps (the rest of the toast lets them through) and closes it.
 */
export function showToast(message: string, durationMs?: number, doc: Document = document, action?: ToastAction): HTMLElement {
  const delay = typeof durationMs === 'number' && durationMs > 0 ? durationMs : DEFAULT_TOAST_MS;
  const el = doc.createElement('div');
  el.className = 'toast align-items-center text-bg-dark border-0';
  el.style.pointerEvents = 'none';
  const body = doc.createElement('div');
  // the message is the status; an action button beside it is no part of what is announced
  body.setAttribute('role', 'status');
  body.setAttribute('aria-live', 'polite');
  body.setAttribute('aria-atomic', 'true');
  body.className = 'toast-body text-center';
  body.textContent = String(message ?? '');
  el.appendChild(body);
  if (action) {
    el.classList.add('d-flex');
    body.classList.remove('text-center');
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-sm btn-outline-light me-2 my-auto vlm-toast-action';
    button.style.pointerEvents = 'auto';
    button.textContent = action.label;
    button.addEventListener('click', () => {
      el.remove();
      action.run();
    }, { once: true });
    el.appendChild(button);
  }
  container(doc).appendChild(el);
  el.addEventListener('hidden.bs.toast', () => el.remove());
  const t = new Toast(el, { autohide: true, delay, animation: true });
  t.show();
  // the element goes even where transition events never fire
  setTimeout(() => { if (el.isConnected) el.remove(); }, delay + 1000);
  return el;
}
