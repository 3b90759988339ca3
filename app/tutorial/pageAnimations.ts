// What each tutorial page shows, step by step. Each step starts when the one before has
// ended; a run stops early once `alive` says it has been replaced.

import { FADE_IN, SLIDE_OPEN_DOWN, play } from './animate';

export type Alive = () => boolean;

function part(page: HTMLElement, mark: string): HTMLElement | null {
  return page.querySelector<HTMLElement>(`[data-tut="${mark}"]`);
}

/**
 * Hides every animated picture of the page, ready for its animation. The caption shows with
 * the page: a reader should not wait for the pictures to learn what the page says.
 */
export function resetPage(page: HTMLElement): void {
  for (const el of Array.from(page.querySelectorAll<HTMLElement>('[data-tut]:not([data-tut="caption"])'))) {
    if (el.classList.contains('vlm-tut-row')) el.style.clipPath = 'inset(0 0 100% 0)';
    else el.style.opacity = '0';
  }
}

async function fade(page: HTMLElement, mark: string, ms: number, alive: Alive): Promise<boolean> {
  const el = part(page, mark);
  if (!alive()) return false;
  if (el) await play(el, FADE_IN, ms);
  return alive();
}

/** Told once the page's first picture is in full view, or that it never will be (a stopped run). */
export type PictureShown = () => void;

async function page1(page: HTMLElement, alive: Alive, shown: PictureShown): Promise<void> {
  const on = await fade(page, 'web', 500, alive);
  shown();
  if (!on) return;
  const arrowRow = part(page, 'arrow-row');
  const arrow = part(page, 'arrow');
  if (arrow) arrow.style.opacity = '1';
  if (arrowRow) await play(arrowRow, SLIDE_OPEN_DOWN, 1000);
  if (!alive()) return;
  const phoneRow = part(page, 'phone-row');
  const phone = part(page, 'phone');
  await Promise.all([
    phone ? play(phone, FADE_IN, 1500) : Promise.resolve(),
    phoneRow ? play(phoneRow, SLIDE_OPEN_DOWN, 1500) : Promise.resolve(),
  ]);
}

async function page2(page: HTMLElement, alive: Alive, shown: PictureShown): Promise<void> {
  const on = await fade(page, 'sliders', 500, alive);
  shown();
  if (!on) return;
  if (!(await fade(page, 'tap', 1000, alive))) return;
  await fade(page, 'hold', 1500, alive);
}

/** Pages without an animation of their own: their pictures simply show. */
async function staticPage(page: HTMLElement, alive: Alive): Promise<void> {
  if (!alive()) return;
  for (const el of Array.from(page.querySelectorAll<HTMLElement>('[data-tut]'))) {
    el.style.opacity = '1';
    el.style.clipPath = 'inset(0 0 0 0)';
  }
}

/** Plays the page's pictures; `shown` is told when the first of them is in full view. */
export function runPageAnimation(num: number, page: HTMLElement, alive: Alive, shown: PictureShown = () => undefined): Promise<void> {
  if (num === 1) return page1(page, alive, shown);
  if (num === 2) return page2(page, alive, shown);
  return staticPage(page, alive).finally(shown);
}
