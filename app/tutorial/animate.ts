// Small animation steps for the tutorial on the Web Animations API. Where the reader's
// system asks for reduced motion every step takes no time; the end state is the same.
import { systemPrefersReducedMotion as prefersReducedMotion } from '../common/reducedMotion';

export type Keyframes = Keyframe[];

function applyFinal(el: HTMLElement, frames: Keyframes): void {
  const last = frames[frames.length - 1] ?? {};
  for (const [prop, value] of Object.entries(last)) {
    if (prop === 'offset' || prop === 'easing' || prop === 'composite') continue;
    el.style.setProperty(prop.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), String(value));
  }
}

/** Runs the keyframes; resolves when they end (at once without motion), leaving the end state inline. */
export function play(el: HTMLElement, frames: Keyframes, durationMs: number): Promise<void> {
  const ms = prefersReducedMotion() ? 0 : durationMs;
  if (ms <= 0 || typeof el.animate !== 'function') {
    applyFinal(el, frames);
    return Promise.resolve();
  }
  const animation = el.animate(frames, { duration: ms, easing: 'ease-in-out', fill: 'forwards' });
  return animation.finished.then(
    () => { applyFinal(el, frames); animation.cancel(); },
    () => undefined, // cancelled: whoever cancelled set the state
  );
}

/** Stops every running animation of the elements (their inline state stays). */
export function stopAll(elements: Iterable<HTMLElement>): void {
  for (const el of elements) {
    if (typeof el.getAnimations === 'function') for (const a of el.getAnimations()) a.cancel();
  }
}

export const FADE_IN: Keyframes = [{ opacity: 0 }, { opacity: 1 }];
export const FADE_OUT: Keyframes = [{ opacity: 1 }, { opacity: 0 }];
export const SLIDE_OPEN_DOWN: Keyframes = [{ clipPath: 'inset(0 0 100% 0)' }, { clipPath: 'inset(0 0 0 0)' }];
