import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/testApp';

describe('T', () => {
  it.each([
    ['an English text', 'EN', 'APP_QUIT_POPUP', undefined, 'Press back again to quit'],
    ['a Russian text', 'RU', 'NAV_OPTIONS', undefined, 'Настройки'],
    ['an id without an entry shows the id', 'EN', 'NO_SUCH_TEXT', undefined, 'NO_SUCH_TEXT'],
    ['0 fills in as nothing', 'EN', 'HISTORY_PATH', { len: 0 }, 'Game path (articles: )'],
    ['names match in either case', 'EN', 'HISTORY_PATH', { LEN: 3 }, 'Game path (articles: 3)'],
    ['a missing value keeps its placeholder', 'EN', 'HISTORY_PATH', { other: 1 }, 'Game path (articles: {{len}})'],
    ['an unknown language shows the id', 'DE', 'NAV_OPTIONS', undefined, 'NAV_OPTIONS'],
    ['a value with $ is taken literally', 'EN', 'HISTORY_PATH', { len: '$&' }, 'Game path (articles: $&)'],
  ])('%s', (_name, locale, id, values, expected) => {
    const app = createTestApp({ config: { LOCALE: locale } });
    expect(app.textFor(id, values)).toBe(expected);
  });
});
