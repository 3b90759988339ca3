// What the first screen does without waits for its paint, so that it never holds that paint
// back: the icon font's styles, and other jobs handed to afterPaint.

let started = false;

/** Loads the icon font's styles after the next paint; later calls do nothing. */
export function loadDeferredStyles(log: (message: string) => void): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const load = (): void => {
    import('../../assets/styles/icons.css').then(
      () => document.documentElement.classList.add('vlm-icons-ready'),
      // a page that cannot fetch the styles shows no icons; everything else works without them
      (err: unknown) => log(`icon styles failed to load: ${err instanceof Error ? err.message : String(err)}`),
    );
  };
  afterPaint(load);
}

/** Runs `job` once the next frame has been painted. */
export function afterPaint(job: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(job, 0));
  else setTimeout(job, 0);
}
