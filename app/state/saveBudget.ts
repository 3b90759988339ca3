// The size budget of one save record: what one save request to the server may carry (its body
// limit). Both builds keep to it, so that any state the device holds can also be sent, and no
// state is written that the server would refuse or that would make every start slow.

/** Bytes of one save request's body (the form field with the record's JSON text). */
export const SAVE_BUDGET_BYTES = 2 * 1024 * 1024;

/** Bytes the record's text takes as the form field the server receives (`savedata=...`). */
export function saveRequestBytes(text: string): number {
  // Quick answer for the common small state: even fully escaped it fits.
  if (text.length * 9 < SAVE_BUDGET_BYTES) return text.length;
  return new URLSearchParams({ savedata: text }).toString().length;
}

/** The size in bytes when the text is over budget, else null. */
export function overSaveBudget(text: string): number | null {
  const bytes = saveRequestBytes(text);
  return bytes > SAVE_BUDGET_BYTES ? bytes : null;
}

/** "2.4 MB": sizes as the reader reads them, in the interface language. */
export function formatMegabytes(bytes: number, locale: string): string {
  return new Intl.NumberFormat(locale === 'RU' ? 'ru' : 'en', { style: 'unit', unit: 'megabyte', maximumFractionDigits: 1 }).format(bytes / (1024 * 1024));
}

export interface SaveBudgetHost {
  T(id: 'SAVE_TOO_LARGE', values: Record<string, unknown>): string;
  getConfig(name: 'LOCALE'): unknown;
}

/** What the reader reads when a state is over the budget. */
export function saveTooLargeText(host: SaveBudgetHost, bytes: number): string {
  const locale = String(host.getConfig('LOCALE') ?? 'EN');
  return host.T('SAVE_TOO_LARGE', { size: formatMegabytes(bytes, locale), max: formatMegabytes(SAVE_BUDGET_BYTES, locale) });
}
