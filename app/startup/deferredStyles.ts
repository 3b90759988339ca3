// Styles that the first screen does without: the whole style sheet (the built page draws its
// first screen with the part of it that the screen needs, and names the whole sheet in a meta
// element), and the whole icon font's styles with the old icon names that rulesets use (the
// page draws the app's own icons from a small font of its own). They load once the first
// screen has drawn (startApp).

import { ICON_STYLES_META, WHOLE_STYLES_META } from './styleMetas';

const SHEET_META = `meta[name="${WHOLE_STYLES_META}"]`;
const ICON_STYLES = `meta[name="${ICON_STYLES_META}"]`;
/** Set on the page once every icon a ruleset may name can draw. */
const ICONS_READY = 'vlm-icons-ready';

let started = false;

function styleLink(href: string, log: (message: string) => void, loaded?: () => void): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.addEventListener('error', () => log(`styles ${href} failed to load`), { once: true });
  if (loaded) link.addEventListener('load', loaded, { once: true });
  return link;
}

/** Adds the whole style sheet right after the first styles, so that the cascade stays the sheet's own. */
function loadWholeSheet(log: (message: string) => void): void {
  for (const meta of Array.from(document.querySelectorAll<HTMLMetaElement>(SHEET_META))) meta.replaceWith(styleLink(meta.content, log));
}

/** Adds the whole icon styles at the end of the head, after the app's own icon rules they repeat. */
function loadIconStyles(log: (message: string) => void): void {
  const ready = () => document.documentElement.classList.add(ICONS_READY);
  const meta = document.querySelector<HTMLMetaElement>(ICON_STYLES);
  if (meta) {
    document.head.append(styleLink(meta.content, log, ready));
    meta.remove();
    return;
  }
  // the development server serves the package's styles as they are
  if (import.meta.env.DEV) {
    import('../../assets/styles/icons.css').then(ready,
      // a page that cannot fetch the styles shows no icons; everything else works without them
      (err: unknown) => log(`icon styles failed to load: ${err instanceof Error ? err.message : String(err)}`));
  }
}

/** Loads the deferred styles; later calls do nothing. */
export function loadDeferredStyles(log: (message: string) => void): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  loadWholeSheet(log);
  loadIconStyles(log);
}
