// Styles that the first screen does without: the icon font's styles (with the old icon names
// that rulesets use). They load once the first screen has drawn (startApp).

let started = false;

/** Loads the deferred styles; later calls do nothing. */
export function loadDeferredStyles(log: (message: string) => void): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  import('../../assets/styles/icons.css').then(
    () => document.documentElement.classList.add('vlm-icons-ready'),
    // a page that cannot fetch the styles shows no icons; everything else works without them
    (err: unknown) => log(`icon styles failed to load: ${err instanceof Error ? err.message : String(err)}`),
  );
}
