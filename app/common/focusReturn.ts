// Keyboard focus around the kit's modals, panels and drop-down menus: the control that opened
// one gets the focus back when it has hidden, and Tab inside the topmost modal wraps around
// instead of leaving for the page or the browser's own chrome.

const KINDS = ['modal', 'offcanvas'] as const;
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** per modal or panel: the control that opened it, then the openers of what held that control */
const openers = new WeakMap<EventTarget, HTMLElement[]>();

function visible(el: HTMLElement): boolean {
  if (!el.isConnected || el.getClientRects().length === 0 || el.closest('[inert], [aria-hidden="true"]')) return false;
  // a hidden panel keeps its boxes: only its visibility says it is gone
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return getComputedStyle(el).visibility !== 'hidden';
}

/** The focusable controls inside `root`, in document order, that a reader can reach now. */
export function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => visible(el));
}

/**
 * The openers of the modal or panel that began to hide last: a panel drops the focus as it
 * hides (the side menu does, before the dialog its entry opens comes up).
 */
let lastHiding: HTMLElement[] = [];

/** Notes what had the focus in a modal or panel that starts to hide. */
export function noteHiding(target: EventTarget, doc: Document = document): void {
  const active = doc.activeElement;
  const inside = active instanceof HTMLElement && target instanceof Node && target.contains(active) ? [active] : [];
  lastHiding = [...inside, ...(openers.get(target) ?? [])];
}

/** Remembers the control that has the focus as the opener of `target`. */
export function noteOpener(target: EventTarget, doc: Document = document): void {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body) {
    if (lastHiding.length) openers.set(target, lastHiding);
    return;
  }
  if (target instanceof Node && target.contains(active)) return;
  // opened from inside another modal or panel (often one that is closing now): its opener
  // is where the focus goes should this control be gone by then
  const holder = active.closest('.modal, .offcanvas');
  openers.set(target, [active, ...(holder ? openers.get(holder) ?? [] : [])]);
}

/**
 * Gives the focus back to the opener of `target`, unless the reader has already put it on
 * something else that is still on screen.
 */
export function returnFocus(target: EventTarget, doc: Document = document): void {
  const candidates = openers.get(target) ?? [];
  openers.delete(target);
  const active = doc.activeElement;
  const lost = !active || active === doc.body || (active instanceof HTMLElement && !visible(active))
    || (target instanceof Node && target.contains(active));
  if (!lost) return;
  const opener = candidates.find((el) => visible(el));
  if (opener) { opener.focus({ preventScroll: true }); return; }
  // The opener is gone (a list drawn anew): the menu button is the way on from here.
  const fallback = Array.from(doc.querySelectorAll<HTMLElement>('[data-vlm-open-menu]')).find((el) => visible(el));
  fallback?.focus({ preventScroll: true });
}

/**
 * A drop-down menu closed by one of its entries (the kit hands the focus back only on Esc):
 * the focus, left on the hidden entry, goes back to the menu's toggle, so that a dialog the
 * entry opens gives it back there too.
 */
export function returnFocusToToggle(toggle: EventTarget, doc: Document = document): void {
  if (!(toggle instanceof HTMLElement) || !visible(toggle)) return;
  const active = doc.activeElement;
  const menu = toggle.parentElement?.querySelector('.dropdown-menu');
  const lost = !active || active === doc.body || (active instanceof HTMLElement && !visible(active)) || !!menu?.contains(active);
  if (lost) toggle.focus({ preventScroll: true });
}

function topmostModal(doc: Document): HTMLElement | null {
  // the app's own modal windows too (the map viewer, the QR scanner's box), which come last
  const open = Array.from(doc.querySelectorAll<HTMLElement>('.modal.show, .offcanvas.show, .vlm-tutorial, [role="dialog"][aria-modal="true"]:not(.modal)'));
  return open.length ? open[open.length - 1] : null;
}

function wrapTab(event: KeyboardEvent, doc: Document): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const top = topmostModal(doc);
  if (!top) return;
  const list = focusables(top);
  if (list.length === 0) { event.preventDefault(); top.focus(); return; }
  const first = list[0];
  const last = list[list.length - 1];
  const active = doc.activeElement;
  const inside = active instanceof Node && top.contains(active);
  if (event.shiftKey && (!inside || active === first || active === top)) { event.preventDefault(); last.focus(); }
  else if (!event.shiftKey && (!inside || active === last)) { event.preventDefault(); first.focus(); }
}

let installed = false;

/** Binds the focus handling once for the page. */
export function installFocusReturn(doc: Document = document): void {
  if (installed) return;
  installed = true;
  for (const kind of KINDS) {
    doc.addEventListener(`show.bs.${kind}`, (e) => { if (e.target) noteOpener(e.target, doc); });
    doc.addEventListener(`hide.bs.${kind}`, (e) => { if (e.target) noteHiding(e.target, doc); });
    doc.addEventListener(`hidden.bs.${kind}`, (e) => {
      const target = e.target;
      // the kit moves the focus itself while it tidies up: act a turn later
      if (target) setTimeout(() => returnFocus(target, doc), 0);
    });
  }
  doc.addEventListener('hidden.bs.dropdown', (e) => { if (e.target) returnFocusToToggle(e.target, doc); });
  doc.addEventListener('keydown', (e) => wrapTab(e, doc));
}
