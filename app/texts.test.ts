/*
 * Checks the two-language text table at run time for what its types leave open: a string per
 * language under each id, placeholders that agree, and a language list that is the very object the
 * table holds.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, TEXTS, getLangs } from './texts';

describe('text table', () => {
  const ids = Object.keys(TEXTS).filter((id) => id !== 'LANGS' && id !== '');

  it('gives every id a text in both languages, with upper-case ids', () => {
    for (const id of ids) {
      expect(id).toMatch(/^[A-Z0-9]+(?:_[A-Z0-9]+)*$/);
      expect(typeof TEXTS[id].EN, id).toBe('string');
      expect(typeof TEXTS[id].RU, id).toBe('string');
    }
    expect(TEXTS['']).toEqual({ EN: '', RU: '' });
  });

  it('lists the interface languages in order, each in its own language', () => {
    expect(Object.entries(getLangs())).toEqual([['RU', 'Русский'], ['EN', 'English']]);
    expect(TEXTS.LANGS).toBe(LANGS);
  });

  it('keeps the placeholders of shared texts in both languages', () => {
    // Sorting lets word order differ between languages, but repeats still count: '{{b}} {{a}}
    // {{a}}' gives ['a', 'a', 'b'].
    const markers = (t: string | undefined) => [...(t ?? '').matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    for (const id of ids) expect(markers(TEXTS[id].RU), id).toEqual(markers(TEXTS[id].EN));
    expect(TEXTS.HISTORY_PATH.EN).toBe('Game path (articles: {{len}})');
  });
});
