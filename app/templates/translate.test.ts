/*
 * Runs a table of text lookups, each through a test app set to the row's language, and compares
 * the finished string. The rows cover missing ids and languages, plain placeholders and counted
 * plural markers. The Russian texts have to be loaded before the first row runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTexts } from '../texts';
import { createTestApp } from '../testing/testApp';

// the Russian texts are fetched when a reader's language is Russian
beforeAll(() => loadTexts('RU'));

describe('T', () => {
  // The first column is only the test's title. Zero depends on the marker: a plain {{page}}
  // becomes empty, while a counted marker gives "0 paragraphs". In Russian 22 takes the "few"
  // form, but 11 takes "many" although it ends in 1.
  it.each([
    ['an English text', 'EN', 'APP_QUIT_POPUP', undefined, 'Press back again to quit'],
    ['a Russian text', 'RU', 'NAV_OPTIONS', undefined, 'Настройки'],
    ['an id without an entry shows the id', 'EN', 'NO_SUCH_TEXT', undefined, 'NO_SUCH_TEXT'],
    ['0 fills in as nothing', 'EN', 'TUTORIAL_PAGE_OF', { page: 0, count: 4 }, ' of 4'],
    ['names match in either case', 'EN', 'TUTORIAL_PAGE_OF', { PAGE: 3, count: 4 }, '3 of 4'],
    ['a missing value keeps its placeholder', 'EN', 'TUTORIAL_PAGE_OF', { count: 4 }, '{{page}} of 4'],
    ['an unknown language shows the id', 'DE', 'NAV_OPTIONS', undefined, 'NAV_OPTIONS'],
    ['a value with $ is taken literally', 'EN', 'TUTORIAL_PAGE_OF', { page: '$&', count: 4 }, '$& of 4'],
    ['a count takes the form of its plural category', 'EN', 'HISTORY_PATH', { len: 1 }, 'Game path (1 paragraph)'],
    ['0 is counted too, in either case of the name', 'EN', 'HISTORY_PATH', { LEN: 0 }, 'Game path (0 paragraphs)'],
    ['Russian has one, few and many', 'RU', 'HISTORY_PATH', { len: 22 }, 'Игровой путь (22 параграфа)'],
    ['many in Russian', 'RU', 'HISTORY_PATH', { len: 11 }, 'Игровой путь (11 параграфов)'],
    ['the count is written in the language\'s way', 'EN', 'HISTORY_PATH', { len: 1234 }, 'Game path (1,234 paragraphs)'],
    ['a missing count keeps its marker', 'EN', 'HISTORY_PATH', { other: 1 }, 'Game path ({{len|one:# paragraph|other:# paragraphs}})'],
  ])('%s', (_name, locale, id, values, expected) => {
    // A new app for each row keeps one row's language from reaching the next.
    const app = createTestApp({ config: { LOCALE: locale } });
    expect(app.textFor(id, values)).toBe(expected);
  });
});
