/*
 * Pins the texts that the formatters and the plural helper give for English and Russian. The
 * expected strings rest on the language data of the runtime's Intl, so a runtime with other data
 * can change them.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatRelativeTime, formatSize } from './intlFormat';
import { parsePluralForms, plural } from './plural';

// Intl writes a narrow no-break space in some forms: compare with plain spaces
const plain = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

describe('sizes and dates in the interface language', () => {
  // 1572864 is 1.5 times 1048576, so it is written in megabytes with one decimal; 12 is past 10
  // and gets none.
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
    // Built from local parts and written back in local time, so the expected clock time does not
    // depend on the machine's zone. Month 11 is December.
    const t = new Date(2026, 11, 24, 9, 51).getTime();
    expect(plain(formatDateTime(t, 'EN'))).toBe('Dec 24, 2026, 9:51 AM');
    expect(plain(formatDateTime(t, 'RU'))).toBe('24 дек. 2026 г., 09:51');
  });
});

describe('how long ago', () => {
  const now = new Date(2026, 11, 24, 12, 0).getTime();
  // 26 hours back is divided down to about -1.08 days and truncated to -1, which Intl words as
  // yesterday. Exactly 60 seconds is no longer under the limit for seconds, so it becomes 1
  // minute.
  it.each([
    [now - 20_000, 'EN', '20 seconds ago'],
    [now - 60_000, 'EN', '1 minute ago'],
    [now - 5 * 60_000, 'RU', '5 минут назад'],
    [now - 3 * 3_600_000, 'RU', '3 часа назад'],
    [now - 26 * 3_600_000, 'EN', 'yesterday'],
    [now - 21 * 60_000, 'RU', '21 минуту назад'],
  ])('%d in %s: %s', (time, lang, text) => {
    expect(formatRelativeTime(time, now, lang)).toBe(text);
  });

  it('writes a time over a week away as a date, and nothing for no time', () => {
    expect(plain(formatRelativeTime(now - 8 * 86_400_000, now, 'EN'))).toBe('Dec 16, 2026, 12:00 PM');
    expect(formatRelativeTime(Number.NaN, now, 'EN')).toBe('');
  });
});

describe('counted words', () => {
  const ru = { one: '# файл', few: '# файла', many: '# файлов', other: '# файла' };
  it.each([
    [1, '1 файл'], [2, '2 файла'], [5, '5 файлов'], [11, '11 файлов'], [21, '21 файл'], [22, '22 файла'], [0, '0 файлов'], [1.5, '1,5 файла'],
  ])('%d in Russian: %s', (n, text) => {
    expect(plural(n, ru, 'RU')).toBe(text);
  });

  it('takes "other" for a category the forms lack, and the language\'s grouping', () => {
    expect(plural(1, { other: '# items' }, 'EN')).toBe('1 items');
    expect(plain(plural(12345, ru, 'RU'))).toBe('12 345 файлов');
  });

  // A form's text may hold further colons or be empty; a body with no category, or an unknown one,
  // gives null.
  it.each([
    ['one:# day|other:# days', { one: '# day', other: '# days' }],
    ['one:a: b|other:', { one: 'a: b', other: '' }],
    ['# days', null],
    ['some:# day', null],
  ])('reads the forms of %j', (body, forms) => {
    expect(parsePluralForms(body)).toEqual(forms);
  });
});
