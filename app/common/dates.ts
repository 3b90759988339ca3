// Packed dates (seconds since 1986-05-10 00:00:00 UTC) and the date formatter.

const PACK_EPOCH_MS = 516067200000;

/** The instant a packed number stands for; fractions of a second are kept. */
export function int2Date(value: number): Date {
  return new Date(Number(value) * 1000 + PACK_EPOCH_MS);
}

/** Seconds since the packing epoch, not rounded. */
export function date2Int(date: Date): number {
  return (date.getTime() - PACK_EPOCH_MS) / 1000;
}

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

/**
 * Formats a date in local time. Each directive (%Y %y %m %d %H %M %S, in this order) is
 * replaced at its first occurrence only; everything else is copied as it stands.
 */
export function toLocaleFormat(date: Date, format: string): string {
  const year = date.getFullYear();
  const values: [string, string][] = [
    ['%Y', pad2(year)],
    ['%y', pad2(year >= 2000 ? year - 2000 : year - 1900)],
    ['%m', pad2(date.getMonth() + 1)],
    ['%d', pad2(date.getDate())],
    ['%H', pad2(date.getHours())],
    ['%M', pad2(date.getMinutes())],
    ['%S', pad2(date.getSeconds())],
  ];
  let out = String(format);
  // a function replacement: no "$" patterns, and a string pattern replaces the first match only
  for (const [directive, value] of values) out = out.replace(directive, () => value);
  return out;
}

/** e.g. 07/03/2017 09:05 */
export function date2Str(date: Date): string {
  return toLocaleFormat(date, '%d/%m/%Y %H:%M');
}
