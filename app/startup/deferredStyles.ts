// Styles the first screen does without: loaded once it has been painted, so that they never
// hold the first paint back.

let started = false;

/** Loads the icon font's styles after the next paint; later calls do nothing. */
export function loadDeferredStyles(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const load = (): void => { void import('../../assets/styles/icons.css'); };
  // the frame after the next: the first screen has been painted by then
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(load, 0));
  else setTimeout(load, 0);
}
