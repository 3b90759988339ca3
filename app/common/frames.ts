// Running work at the page's frames: after the next one has been painted, or at the next one.
// A page in the background draws no frames, so there the work runs on a timer instead.

/** Whether the page draws frames now. */
function framesDrawn(): boolean {
  return typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden';
}

/** Runs `job` at the next frame (a hidden page: a little later). */
export function nextFrame(job: () => void): void {
  if (framesDrawn()) requestAnimationFrame(() => job());
  else setTimeout(job, 50);
}

/** Runs `job` once the next frame has been painted. */
export function afterPaint(job: () => void): void {
  if (framesDrawn()) requestAnimationFrame(() => setTimeout(job, 0));
  else setTimeout(job, 0);
}
