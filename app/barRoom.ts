// The page's content keeps room for the fixed top and bottom bars at their drawn heights,
// which follow the text size and the touch-target sizes rather than one fixed figure.
let watcher: ResizeObserver | null = null;

function measure(): void {
  const style = document.body.style;
  const top = document.querySelector<HTMLElement>('.vlm-navbar-top');
  const bottom = document.querySelector<HTMLElement>('.vlm-navbar-bottom');
  if (top) style.setProperty('--vlm-top-bar-h', `${top.offsetHeight}px`);
  else style.removeProperty('--vlm-top-bar-h');
  if (bottom) style.setProperty('--vlm-bottom-bar-h', `${bottom.offsetHeight}px`);
  else style.removeProperty('--vlm-bottom-bar-h');
}

/** Measures the bars now and again whenever one of them changes size. */
export function watchBarRoom(bars: readonly HTMLElement[]): void {
  watcher?.disconnect();
  measure();
  if (typeof ResizeObserver === 'undefined') return;
  watcher = new ResizeObserver(measure);
  for (const bar of bars) watcher.observe(bar);
}

export function stopBarRoom(): void {
  watcher?.disconnect();
  watcher = null;
  measure();
}
