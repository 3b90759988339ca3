// The maps view slides over the whole window: in from below, and away downwards. Readers who
// ask for less motion get the end position at once.
import { systemPrefersReducedMotion as reducedMotion } from '../../common/reducedMotion';

export const SLIDE_IN_MS = 500;
export const SLIDE_OUT_MS = 600;

/** Slides an element fixed over the window from `from` to `to` (translateY) and resolves after `ms`. */
export function slide(el: HTMLElement, from: string, to: string, ms: number): Promise<void> {
  const duration = reducedMotion() ? 0 : ms;
  el.style.transform = `translateY(${to})`;
  if (duration > 0 && typeof el.animate === 'function') {
    el.animate([{ transform: `translateY(${from})` }, { transform: `translateY(${to})` }], { duration, easing: 'ease-out' });
  }
  return new Promise((r) => setTimeout(r, duration));
}

/** Fixes the element over the whole window, above the page. */
export function overlay(el: HTMLElement): void {
  Object.assign(el.style, { position: 'fixed', top: '0', left: '0', right: '0', bottom: '0', zIndex: '5000', background: '#fff', overflowY: 'auto' });
}
