import { describe, expect, it } from 'vitest';
import { formatDateTime, formatSize } from './intlFormat';

// Intl writes a narrow no-break space in some forms: compare with plain spaces
const plain = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

describe('sizes and dates in the interface language', () => {
  it.each([
    [1572864, 'EN', '1.5 MB'],
    [1572864, 'RU', '1,5 МБ'],
    [12 * 1048576, 'EN', '12 MB'],
    [2048, 'EN', '2 kB'],
    [0, 'RU', '0 кБ'],
  ])('%d bytes in %s: %s', (bytes, lang, text) => {
    expect(plain(formatSize(bytes, lang))).toBe(text);
  });

  it('one date format per language', () => {
    const t = new Date(2026, 11, 24, 9, 51).getTime();
    expect(plain(formatDateTime(t, 'EN'))).toBe('Dec 24, 2026, 9:51 AM');
    expect(plain(formatDateTime(t, 'RU'))).toBe('24 дек. 2026 г., 09:51');
  });
});
