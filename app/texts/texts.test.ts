/*
 * Checks that the per-language tables load on demand and agree with the English one in ids,
 * placeholders and plural forms. The tables are module state shared by the tests here, so the
 * order matters: the first group needs Russian not yet fetched, and the second fetches every
 * language before it compares.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES, getLangs, langFromPreference, loadTexts, textsLoaded, textsOf, type LangCode } from '.';
import { en } from './en';
import { parsePluralForms, pluralCategories, PLURAL_MARKER } from '../common/plural';

const codes = Object.keys(LANGUAGES) as LangCode[];

describe('texts of a language other than the default', () => {
  it('are the default\'s until fetched, then its own; one fetch serves every caller', async () => {
    expect(textsLoaded('RU')).toBe(false);
    expect(textsOf('RU').NAV_OPTIONS).toBe(en.NAV_OPTIONS);
    const [a, b] = [loadTexts('RU'), loadTexts('RU')];
    // toBe compares identity: the second call must get the pending promise of the first, not an
    // equal one from a second fetch.
    expect(a).toBe(b);
    await a;
    expect(textsLoaded('RU')).toBe(true);
    expect(textsOf('RU').NAV_OPTIONS).toBe('Настройки');
  });
});

describe('text tables', () => {
  beforeAll(() => Promise.all(codes.map(loadTexts)));

  it('name every text in upper case and give each language exactly the English ids', () => {
    for (const id of Object.keys(en)) if (id !== '') expect(id).toMatch(/^[A-Z0-9]+(?:_[A-Z0-9]+)*$/);
    for (const code of codes) expect(Object.keys(textsOf(code)).sort(), code).toEqual(Object.keys(en).sort());
    for (const code of codes) expect(textsOf(code)['']).toBe('');
  });

  it('keep the placeholders of a text alike in every language', () => {
    // Takes only the name of a counted marker, so the forms after the bar may differ: '{{n|...}}'
    // and '{{n}}' both give 'n'.
    const markers = (t: string) => [...t.matchAll(/\{\{(\w+)(?:\|[^{}]*)?\}\}/g)].map((m) => m[1]).sort();
    for (const code of codes) {
      for (const [id, text] of Object.entries(textsOf(code))) expect(markers(text), `${code} ${id}`).toEqual(markers(en[id as keyof typeof en]));
    }
  });

  it('give every counted text the forms of each plural category of its language, and no others', () => {
    for (const code of codes) {
      const categories = [...pluralCategories(code)].sort();
      for (const [id, text] of Object.entries(textsOf(code))) {
        // The skipped element is the pattern's first group; the second holds the plural forms.
        // matchAll throws unless PLURAL_MARKER has the global flag.
        for (const [marker, , body] of text.matchAll(PLURAL_MARKER)) {
          const forms = parsePluralForms(body);
          expect(forms, `${code} ${id}: ${marker}`).not.toBeNull();
          expect(Object.keys(forms!).sort(), `${code} ${id}`).toEqual(categories);
        }
      }
    }
  });

  it('list the interface languages in order, each in its own language', () => {
    expect(Object.entries(getLangs())).toEqual([['RU', 'Русский'], ['EN', 'English']]);
  });

  it.each([
    ['ru-RU', 'RU'], ['RU', 'RU'], ['ru', 'RU'], ['en-GB', 'EN'], ['de-DE', 'EN'], ['', 'EN'], [null, 'EN'],
  ])('takes the interface language of the preferred language %j', (given, expected) => {
    expect(langFromPreference(given)).toBe(expected);
  });
});
