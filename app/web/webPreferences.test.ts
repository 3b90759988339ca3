import { describe, expect, it } from 'vitest';
import { keepWebPreference, readWebPreferences, WEB_PREFERENCES_KEY, type PreferenceStorage } from './webPreferences';

/**
 * With refuse set, setItem throws before it touches text, so text() shows that a failed write left
 * the earlier record as it was.
 */
function memoryStorage(initial?: string, refuse = false): PreferenceStorage & { text(): string | null } {
  let text: string | null = initial ?? null;
  return {
    getItem: (key) => (key === WEB_PREFERENCES_KEY ? text : null),
    setItem: (key, value) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      if (key === WEB_PREFERENCES_KEY) text = value;
    },
    text: () => text,
  };
}

describe('the web build\'s kept display choices', () => {
  it('keeps each choice beside the others, read back as its setting reads it', () => {
    const store = memoryStorage();
    expect(keepWebPreference(store, 'THEME', 'dark')).toBe(true);
    expect(keepWebPreference(store, 'TEXT_SIZE', 'XL')).toBe(true);
    expect(keepWebPreference(store, 'REDUCED_MOTION', '1')).toBe(true);
    // 'dark' returns as 'DARK' and '1' as the number 1, because each value passes through its KEPT
    // reader. FLATMODE was never kept, so it is absent rather than 0.
    expect(readWebPreferences(store)).toEqual({ THEME: 'DARK', TEXT_SIZE: 'XL', REDUCED_MOTION: 1 });
  });

  it.each([
    ['nothing kept', undefined, {}],
    ['not JSON', '{"THEME":', {}],
    ['not a record', '"DARK"', {}],
    ['unknown values read as the defaults, other keys are left out', '{"THEME":"PINK","TEXT_SIZE":7,"LOCALE":"RU","FLATMODE":true}', { THEME: 'SYSTEM', TEXT_SIZE: 'M', FLATMODE: 1 }],
  ])('reads %s', (_name, stored, expected) => {
    expect(readWebPreferences(memoryStorage(stored))).toEqual(expected);
  });

  it('says so when the browser keeps nothing, and leaves what it had', () => {
    const refusing = memoryStorage('{"THEME":"LIGHT"}', true);
    expect(keepWebPreference(refusing, 'THEME', 'DARK')).toBe(false);
    expect(refusing.text()).toBe('{"THEME":"LIGHT"}');
    expect(keepWebPreference(null, 'THEME', 'DARK')).toBe(false);
    expect(readWebPreferences(null)).toEqual({});
  });
});
