// The look of a row while it works: the row ignores taps and its icon turns into a spinner.
const SPINNER = 'fa fa-spinner fa-spin fa-fw me-2 mt-1 vlm-row-icon';
const FADE_MS = 400;

export function isBusy(row: HTMLElement): boolean {
  return row.dataset.busy === '1';
}

/** Marks the row busy and shows the spinner in place of its icon. */
export function setBusy(row: HTMLElement): void {
  row.dataset.busy = '1';
  row.setAttribute('aria-busy', 'true');
  const icon = row.querySelector<HTMLElement>('.vlm-row-icon');
  if (icon) {
    icon.dataset.iconClass ??= icon.className;
    icon.className = SPINNER;
  }
}

/** Gives the row its own icon back and lets it react to taps again. */
export function clearBusy(row: HTMLElement): void {
  delete row.dataset.busy;
  row.removeAttribute('aria-busy');
  const icon = row.querySelector<HTMLElement>('.vlm-row-icon');
  if (icon?.dataset.iconClass) {
    icon.className = icon.dataset.iconClass;
    delete icon.dataset.iconClass;
  }
}

/** Fades the row out, then takes it off the page; `gone` runs once it is off. */
export function fadeOutRow(row: HTMLElement, gone?: () => void): void {
  row.style.transition = `opacity ${FADE_MS}ms`;
  row.style.opacity = '0';
  row.style.pointerEvents = 'none';
  setTimeout(() => { row.remove(); gone?.(); }, FADE_MS);
}
