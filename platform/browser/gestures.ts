// Left and right swipes over the whole page (touch and pen), and the on-screen keyboard.
import type { SwipeDirection } from '../deviceBridge';

export const SWIPE_THRESHOLD_PX = 100;

/** Reports a horizontal stroke longer than the threshold and longer than it is tall. */
export function onSwipe(target: EventTarget, listener: (d: SwipeDirection, ev: Event) => void, thresholdPx = SWIPE_THRESHOLD_PX): () => void {
  let start: { x: number; y: number } | null = null;
  const begin = (x: number, y: number) => { start = { x, y }; };
  const end = (x: number, y: number, ev: Event) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    start = null;
    if (Math.abs(dx) < thresholdPx || Math.abs(dx) <= Math.abs(dy)) return;
    listener(dx < 0 ? 'left' : 'right', ev);
  };
  const ts = (e: Event) => {
    const t = (e as TouchEvent).touches;
    if (t && t.length === 1) begin(t[0].clientX, t[0].clientY); else start = null;
  };
  const te = (e: Event) => {
    const t = (e as TouchEvent).changedTouches;
    if (t && t.length === 1) end(t[0].clientX, t[0].clientY, e);
  };
  const tc = () => { start = null; };
  // pens arrive as pointer events; touches are handled above so they do not count twice
  const pd = (e: Event) => { const p = e as PointerEvent; if (p.pointerType === 'pen') begin(p.clientX, p.clientY); };
  const pu = (e: Event) => { const p = e as PointerEvent; if (p.pointerType === 'pen') end(p.clientX, p.clientY, e); };
  const opts = { passive: true } as const;
  // Horizontal strokes over the page are ours: without this, Chromium on touch screens also takes
  // a stroke to the right as "back" in the address history, and two of them leave the app.
  const root = target instanceof Document ? target.documentElement : null;
  const before = root ? root.style.overscrollBehaviorX : '';
  if (root) root.style.overscrollBehaviorX = 'none';
  target.addEventListener('touchstart', ts, opts);
  target.addEventListener('touchend', te, opts);
  target.addEventListener('touchcancel', tc, opts);
  target.addEventListener('pointerdown', pd, opts);
  target.addEventListener('pointerup', pu, opts);
  return () => {
    if (root) root.style.overscrollBehaviorX = before;
    target.removeEventListener('touchstart', ts);
    target.removeEventListener('touchend', te);
    target.removeEventListener('touchcancel', tc);
    target.removeEventListener('pointerdown', pd);
    target.removeEventListener('pointerup', pu);
  };
}

/** The keyboard counts as shown while the visual viewport is this much shorter than the window. */
export const KEYBOARD_MIN_PX = 150;

export function onKeyboard(win: Window, listener: (shown: boolean) => void): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => undefined;
  let shown = false;
  const check = () => {
    // pinch zoom shrinks the visual viewport as well; it is no keyboard
    const now = vv.scale <= 1.01 && win.innerHeight - vv.height > KEYBOARD_MIN_PX;
    if (now !== shown) { shown = now; listener(now); }
  };
  vv.addEventListener('resize', check);
  return () => vv.removeEventListener('resize', check);
}

export function hideKeyboard(doc: Document): void {
  const el = doc.activeElement;
  if (el instanceof HTMLElement && el !== doc.body) el.blur();
}
