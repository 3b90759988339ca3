// The built-in example rulesets: valid, the same structure in both languages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getDownloadFiles, getMinAppVer } from './GameDef';
import { validateRuleset } from './validateRuleset';

const load = (lang: string): Document => new DOMParser().parseFromString(
  readFileSync(join(import.meta.dirname, '../../assets/templates', `example_${lang}.xml`), 'utf8'), 'application/xml');

/** The tree without its language: element names, and attributes other than titles and labels. */
function shape(el: Element): string {
  const attrs = [...el.attributes].filter((a) => a.name !== 'title' && a.name !== 'label').map((a) => `${a.name}=${a.value}`);
  return `${el.nodeName}[${attrs.join(',')}](${[...el.children].map(shape).join(' ')})`;
}

describe('example rulesets', () => {
  it.each(['en', 'ru'])('example_%s is valid, needs 1.1 and attaches nothing', (lang) => {
    const doc = load(lang);
    expect(validateRuleset(doc)).toBeNull();
    expect(getMinAppVer(doc)).toBe(1.1);
    expect(getDownloadFiles(doc)).toEqual([]);
  });

  it('the two differ only in the language of their texts', () => {
    expect(shape(load('ru').documentElement)).toBe(shape(load('en').documentElement));
  });
});
