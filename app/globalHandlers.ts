// Page-wide handlers of both builds: content taps close the bars' menus, the window's
// orientation class, scroll restore around modals, the bottom bar while the keyboard
// shows, and press feedback on selectable rows.

import type { ScreenHost } from './contract/screenHost';
import { installFocusReturn } from './common/focusReturn';
import { adaptMarkupColours, watchMarkupColours } from './look/markupContrast';
import { onSchemeChange } from './look/appearance';

/** Width over height above this ratio lays the page out as landscape. */
export const LANDSCAPE_RATIO = 1.4;
/** After a modal starts to close, the window returns to where it was this much later. */
export const SCROLL_RESTORE_MS = 500;

export function orientationClass(width: number, height: number): 'wnd-landscape' | 'wnd-portrait' {
  return height > 0 && width / height > LANDSCAPE_RATIO ? 'wnd-landscape' : 'wnd-portrait';
}

/**
 * The same test as orientationClass, asked of the media queries: reading the window's size
 * would lay the page out first on a phone (its viewport follows the content), at every start.
 */
const WIDER_THAN_LANDSCAPE = `not all and (max-aspect-ratio: ${LANDSCAPE_RATIO * 1000}/1000)`;
const HAS_HEIGHT = '(min-height: 1px)';

function currentOrientation(): 'wnd-landscape' | 'wnd-portrait' {
  if (typeof window.matchMedia !== 'function') return orientationClass(window.innerWidth, window.innerHeight);
  return window.matchMedia(WIDER_THAN_LANDSCAPE).matches && window.matchMedia(HAS_HEIGHT).matches ? 'wnd-landscape' : 'wnd-portrait';
}

export function applyOrientation(): void {
  const cls = currentOrientation();
  document.body.classList.remove(cls === 'wnd-landscape' ? 'wnd-portrait' : 'wnd-landscape');
  document.body.classList.add(cls);
}

/**
 * A tap that reaches the content container closes the bars' menus and is consumed: a plain
 * link there is not followed as such. In-app addresses still go through the router and
 * outside links open outside the app; form controls keep their own behaviour.
 */
function onContentTap(app: ScreenHost, event: MouseEvent): void {
  app.closeNavBars();
  if (event.defaultPrevented) return;
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest('a[href]');
  if (!link || !app.getContent().contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (href.startsWith('#/')) app.redirect(href);
  else if (/^(https?:|mailto:)/i.test(href)) app.openExternal(href);
}

export function bindBaseHandlers(app: ScreenHost): void {
  // Faults nobody caught still reach the log.
  window.addEventListener('error', (event) => {
    if (event.error || event.message) app.log(`uncaught error: ${event.error instanceof Error ? event.error.message : event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    app.log(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  });

  app.getContent().addEventListener('click', (event) => onContentTap(app, event));
  installFocusReturn();
  watchMarkupColours(app.getContent());
  onSchemeChange(() => adaptMarkupColours(app.getContent()));

  applyOrientation();
  window.addEventListener('resize', applyOrientation);

  let savedScroll = 0;
  document.addEventListener('show.bs.modal', () => { savedScroll = window.scrollY; });
  document.addEventListener('hide.bs.modal', () => {
    const y = savedScroll;
    setTimeout(() => window.scrollTo(0, y), SCROLL_RESTORE_MS);
  });

  app.watchKeyboard((shown) => {
    for (const bar of Array.from(document.querySelectorAll<HTMLElement>('.vlm-navbar-bottom'))) {
      bar.classList.toggle('d-none', shown);
    }
    document.body.classList.toggle('vlm-keyboard', shown);
  });

  const release = () => {
    for (const row of Array.from(document.querySelectorAll('.selectablerow.touch'))) row.classList.remove('touch');
  };
  document.addEventListener('pointerdown', (event) => {
    const row = event.target instanceof Element ? event.target.closest('.selectablerow') : null;
    if (row) row.classList.add('touch');
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave', 'dragstart'] as const) {
    document.addEventListener(type, release, true);
  }
}

/**
 * Keyboard detection for a plain browser page: the visual viewport shrinks well below the
 * window while a soft keyboard is up.
 */
export function watchViewportKeyboard(listener: (shown: boolean) => void): void {
  const vv = window.visualViewport;
  if (!vv) return;
  let shown = false;
  vv.addEventListener('resize', () => {
    const now = window.innerHeight - vv.height > 150;
    if (now !== shown) { shown = now; listener(now); }
  });
}
