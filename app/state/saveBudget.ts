// The size budget of one save record: what one save request to the server may carry (its body
// limit). Both builds keep to it, so that any state the device holds can also be sent, and no
// state is written that the server would refuse or that would make every start slow.

/** Bytes of one save request's body (the form field with the record's JSON text). */
export const SAVE_BUDGET_BYTES = 2 * 1024 * 1024;

const FIELD_PREFIX = 'savedata='.length;

/** Whether a byte is sent as itself in a form body (`*-._`, digits and letters; a space becomes "+"). */
function sentAsIs(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39)
    || c === 0x20 || c === 0x2a || c === 0x2d || c === 0x2e || c === 0x5f;
}

/**
 * Bytes the record's text takes as the form field the server receives (`savedata=...`): each
 * UTF-8 byte of the text is one character when sent as itself, else three ("%XX"); a lone
 * surrogate goes as U+FFFD. Counted without building the encoded text (a save of a long
 * history would build megabytes only to measure them).
 */
export function saveRequestBytes(text: string): number {
  // Quick answer for the common small state: even fully escaped it fits.
  if (text.length * 9 < SAVE_BUDGET_BYTES) return text.length;
  let bytes = FIELD_PREFIX;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) { bytes += sentAsIs(c) ? 1 : 3; continue; }
    if (c < 0x800) { bytes += 6; continue; }
    if (c >= 0xd800 && c < 0xdc00) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next < 0xe000) { bytes += 12; i++; continue; }
    }
    bytes += 9;
  }
  return bytes;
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
