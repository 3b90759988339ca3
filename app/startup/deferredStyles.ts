// Styles that the first screen does without: the whole style sheet (the built page draws its
// first screen with the part of it that the screen needs, and names the whole sheet in a meta
// element), and the icon font's styles with the old icon names that rulesets use. They load
// once the first screen has drawn (startApp).

/** The meta element through which a built page names its whole style sheet. */
const SHEET_META = 'meta[name="vlm-styles"]';

let started = false;

/** Adds the whole style sheet right after the first styles, so that the cascade stays the sheet's own. */
function loadWholeSheet(log: (message: string) => void): void {
  for (const meta of Array.from(document.querySelectorAll<HTMLMetaElement>(SHEET_META))) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = meta.content;
    link.addEventListener('error', () => log(`styles ${meta.content} failed to load`), { once: true });
    meta.replaceWith(link);
  }
}

/** Loads the deferred styles; later calls do nothing. */
export function loadDeferredStyles(log: (message: string) => void): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  loadWholeSheet(log);
  import('../../assets/styles/icons.css').then(
    () => document.documentElement.classList.add('vlm-icons-ready'),
    // a page that cannot fetch the styles shows no icons; everything else works without them
    (err: unknown) => log(`icon styles failed to load: ${err instanceof Error ? err.message : String(err)}`),
  );
}
