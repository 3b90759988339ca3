// A map shown inside the app: the picture at its full resolution in a window of its own that
// zooms and pans by touch (drag, pinch), mouse (drag, wheel) and keys (+ and - zoom, the
// arrows pan, 0 fits, Esc closes). Closing gives the focus back to what opened it.
import { clampView, fitView, panBy, zoomAt, type Size, type View } from './panZoom';

export interface MapViewerTexts {
  close: string;
  zoomIn: string;
  zoomOut: string;
  fit: string;
  /** how the keys work, read out by screen readers */
  help: string;
}

/**
 * Zooming out divides by the same step, so one press in and one out cancel (1.25 * 0.8 = 1) unless
 * a scale limit cuts in.
 */
const STEP = 1.25;
const PAN_PX = 60;

export interface MapViewer {
  readonly element: HTMLElement;
  close(): void;
  /** the scale and offset shown now */
  view(): View;
}

/**
 * Builds the dialog, attaches it to the body and fits the picture once its size is known. Every
 * later change goes through `set`, which replaces `view` and redraws.
 */
export function openMapViewer(src: string, title: string, texts: MapViewerTexts, onClosed?: () => void): MapViewer {
  // Must be read before the stage takes the focus below, or closing could not give it back.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = document.createElement('div');
  root.className = 'vlm-map-viewer';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', title);
  root.tabIndex = -1;
  const stage = document.createElement('div');
  stage.className = 'vlm-map-stage';
  stage.tabIndex = 0;
  stage.setAttribute('role', 'img');
  stage.setAttribute('aria-label', title);
  stage.setAttribute('aria-description', texts.help);
  const img = document.createElement('img');
  img.className = 'vlm-map-picture';
  // The stage already carries the title as an image label; a text here would name the picture
  // twice.
  img.alt = '';
  // The browser's own image dragging would otherwise interrupt the pan.
  img.draggable = false;
  img.src = src;
  stage.append(img);
  const bar = document.createElement('div');
  bar.className = 'vlm-map-bar';
  const button = (icon: string, label: string, cls: string, run: () => void): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `btn btn-dark ${cls}`;
    b.setAttribute('aria-label', label);
    b.title = label;
    b.innerHTML = `<i class="fa ${icon}" aria-hidden="true"></i>`;
    b.addEventListener('click', run);
    return b;
  };
  // Both sizes are measured on each use: the stage has none until it is attached, the picture none
  // until it has loaded, and the window may be resized.
  const win = (): Size => ({ w: stage.clientWidth, h: stage.clientHeight });
  const pic = (): Size => ({ w: img.naturalWidth, h: img.naturalHeight });
  let view: View = { scale: 1, x: 0, y: 0 };
  // With translate written first, x and y stay in screen pixels whatever the scale.
  const draw = (): void => { img.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`; };
  const set = (v: View): void => { view = v; draw(); };
  const centre = (): [number, number] => [win().w / 2, win().h / 2];
  const zoom = (factor: number): void => { const [cx, cy] = centre(); set(zoomAt(view, factor, cx, cy, pic(), win())); };
  const fit = (): void => set(fitView(pic(), win()));

  bar.append(
    button('fa-search-plus', texts.zoomIn, 'vlm-map-zoom-in', () => zoom(STEP)),
    button('fa-search-minus', texts.zoomOut, 'vlm-map-zoom-out', () => zoom(1 / STEP)),
    button('fa-expand', texts.fit, 'vlm-map-fit', fit),
    button('fa-times', texts.close, 'vlm-map-close ms-auto', () => close()),
  );
  root.append(stage, bar);

  const onKey = (e: KeyboardEvent): void => {
    // `=` and `_` share keys with `+` and `-` on many layouts, so zooming works with or without
    // Shift.
    const keys: Record<string, () => void> = {
      '+': () => zoom(STEP), '=': () => zoom(STEP), '-': () => zoom(1 / STEP), '_': () => zoom(1 / STEP), '0': fit,
      // A positive dx moves the picture right, which brings its left part into sight; hence the
      // left arrow pans by +60.
      ArrowLeft: () => set(panBy(view, PAN_PX, 0, pic(), win())), ArrowRight: () => set(panBy(view, -PAN_PX, 0, pic(), win())),
      ArrowUp: () => set(panBy(view, 0, PAN_PX, pic(), win())), ArrowDown: () => set(panBy(view, 0, -PAN_PX, pic(), win())),
      Escape: () => close(),
    };
    const run = keys[e.key];
    // the arrows stay with a focused bar button only for Tab order; they pan everywhere else
    if (!run || (e.key.startsWith('Arrow') && e.target instanceof HTMLButtonElement)) return;
    e.preventDefault();
    // Keeps a handled key, Escape above all, from also reaching listeners further up the page.
    e.stopPropagation();
    run();
  };
  root.addEventListener('keydown', onKey);

  stage.addEventListener('wheel', (e) => {
    e.preventDefault();
    // Pointer positions are relative to the browser window, while zoomAt wants them relative to
    // the stage.
    const r = stage.getBoundingClientRect();
    set(zoomAt(view, e.deltaY < 0 ? STEP : 1 / STEP, e.clientX - r.left, e.clientY - r.top, pic(), win()));
  }, { passive: false });

  // drag with one pointer, pinch with two
  const pointers = new Map<number, { x: number; y: number }>();
  // Finger distance at the last move; 0 means there is none to compare with yet.
  let pinch = 0;
  stage.addEventListener('pointerdown', (e) => {
    // Capture keeps the moves coming when the pointer leaves the stage during a drag.
    stage.setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size === 2) { const [a, b] = [...pointers.values()]; pinch = Math.hypot(a.x - b.x, a.y - b.y); }
  });
  stage.addEventListener('pointermove', (e) => {
    // A mouse moving with no button pressed has no entry here and pans nothing.
    const last = pointers.get(e.pointerId);
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.set(e.pointerId, now);
    if (pointers.size === 1) { set(panBy(view, now.x - last.x, now.y - last.y, pic(), win())); return; }
    const [a, b] = [...pointers.values()];
    const dist = Math.hypot(a.x - b.x, a.y - b.y);
    // Each move zooms by the change since the last one: from 100 to 120 pixels apart gives a
    // factor of 1.2, about the midpoint of the fingers. The checks keep zero out of the ratio.
    if (pinch > 0 && dist > 0) {
      const r = stage.getBoundingClientRect();
      set(zoomAt(view, dist / pinch, (a.x + b.x) / 2 - r.left, (a.y + b.y) / 2 - r.top, pic(), win()));
    }
    pinch = dist;
  });
  // The finger left after a pinch carries on as a drag without a jump, since its position was kept
  // up to date throughout.
  const lift = (e: PointerEvent): void => { pointers.delete(e.pointerId); if (pointers.size < 2) pinch = 0; };
  stage.addEventListener('pointerup', lift);
  stage.addEventListener('pointercancel', lift);

  const onResize = (): void => set(clampView(view, pic(), win()));
  window.addEventListener('resize', onResize);
  let closed = false;
  // May be called repeatedly; only the first call acts. The resize listener sits on the window and
  // would outlive the removed dialog.
  function close(): void {
    if (closed) return;
    closed = true;
    window.removeEventListener('resize', onResize);
    root.remove();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    onClosed?.();
  }

  document.body.append(root);
  // A cached picture may be ready already. Fitting has to follow the append above, because a
  // detached stage measures 0 by 0.
  if (img.complete && img.naturalWidth) fit(); else img.addEventListener('load', fit, { once: true });
  stage.focus({ preventScroll: true });
  return { element: root, close, view: () => view };
}
