// The read-only view: every control of the drawn sheet is disabled and nothing reacts to
// taps except moving between the sheet's pages.

const CONTROLS = 'input, select, textarea, button';

function disableWithin(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll<HTMLInputElement | HTMLButtonElement | HTMLSelectElement | HTMLTextAreaElement>(CONTROLS))) {
    el.disabled = true;
    el.setAttribute('aria-disabled', 'true');
  }
}

export function makeReadOnly(content: HTMLElement): void {
  document.body.classList.add('vlm-readonly');
  disableWithin(content);
  new MutationObserver(() => disableWithin(content)).observe(content, { childList: true, subtree: true });
  // Taps on the sheet do nothing (param editors open on row taps, not only on controls).
  for (const type of ['click', 'pointerdown', 'keydown', 'input', 'change'] as const) {
    content.addEventListener(type, (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href^="#/"]') : null;
      if (link && type === 'click') return;
      event.stopPropagation();
      // Keys still scroll the page; only taps would start an action.
      if (type === 'click') event.preventDefault();
    }, true);
  }
}
