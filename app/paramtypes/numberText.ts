// "The text as a number" readings of caps and lengths: the whole trimmed text must be a number;
// anything else (also an empty text) is not one.

/** The number the text stands for, or null. */
export function numberFromText(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isNaN(n) ? null : n;
}

/** A cap read from an optional element: its default when absent, no cap (Infinity) when not a number. */
export function readCap(present: boolean, text: string, def: number): number {
  if (!present) return def;
  return numberFromText(text) ?? Infinity;
}
