/*
 * Checks the packed-date conversions in both directions against fixed UTC instants, among them one
 * before the epoch and one with a fraction, then the formatter's directives and its two-digit
 * year.
 */
import { describe, expect, it } from 'vitest';
import { date2Int, date2Str, int2Date, toLocaleFormat } from './dates';

describe('packed dates', () => {
  it.each([
    ['1986-05-10T00:00:00.000Z', 0],
    ['1986-05-10T00:00:01.500Z', 1.5],
    ['2017-03-07T09:05:00.000Z', 972810300],
    ['1970-01-01T00:00:00.000Z', -516067200],
  ])('%s packs to %d and back', (iso, packed) => {
    expect(date2Int(new Date(iso))).toBe(packed);
    expect(int2Date(packed).toISOString()).toBe(iso);
  });
});

describe('date formatter', () => {
  // Built from local parts, and the formatter reads local parts, so the expected texts hold in
  // every time zone. The month counts from zero: 2 is March.
  const d = new Date(2017, 2, 7, 9, 5, 3);
  it('formats the save date', () => {
    expect(date2Str(d)).toBe('07/03/2017 09:05');
  });
  it.each([
    ['%Y-%m-%d %H:%M:%S', '2017-03-07 09:05:03'],
    ['%y', '17'],
    ['%d.%d %Y%Y', '07.%d 2017%Y'],
    ['100% %q %', '100% %q %'],
    ['$& %H', '$& 09'],
  ])('replaces each directive at its first occurrence: %s', (fmt, out) => {
    expect(toLocaleFormat(d, fmt)).toBe(out);
  });
  it('takes the year minus 1900 before 2000', () => {
    expect(toLocaleFormat(new Date(1999, 0, 1), '%y')).toBe('99');
    expect(toLocaleFormat(new Date(1905, 0, 1), '%y')).toBe('05');
  });
});
