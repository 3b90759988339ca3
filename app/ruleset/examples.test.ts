// The built-in example rulesets: valid, the same structure in both languages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { initScriptEngine } from '../script';
import { createTestApp } from '../testing/testApp';
import type { Param } from '../types';
import { getDownloadFiles, getMinAppVer } from './gameDef';
import { validateRuleset } from './validateRuleset';

/**
 * The path starts from this test's own directory, so the test finds the templates whatever
 * directory it is run from.
 */
const text = (lang: string): string => readFileSync(join(import.meta.dirname, '../../assets/templates', `example_${lang}.xml`), 'utf8');
/**
 * DOMParser does not throw on malformed XML but returns a document describing the error, so a
 * broken file shows in the assertions and not here.
 */
const load = (lang: string): Document => new DOMParser().parseFromString(text(lang), 'application/xml');

/** The tree without its language: element names, and attributes other than titles and labels. */
function shape(el: Element): string {
  // Titles and labels are translated, so they are left out; other attributes are compared with
  // their values and in document order. `<param type="int" name="skill" title="Skill"/>` becomes
  // `param[type=int,name=skill]()`.
  const attrs = [...el.attributes].filter((a) => a.name !== 'title' && a.name !== 'label').map((a) => `${a.name}=${a.value}`);
  // Only child elements are walked, so texts and script bodies take no part in the comparison.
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

describe('example rulesets with the real param types and script host', () => {
  beforeAll(() => initScriptEngine());

  it.each(['en', 'ru'])('example_%s loads, registers its named params and ties the total to its parts', async (lang) => {
    const app = createTestApp();
    // The load reports through a callback, which the promise turns into a value to await; the
    // checks below need the finished definition.
    const ok = await new Promise<boolean>((resolve) => app.loadGameDefData(-1, text(lang), '1.0', resolve));
    expect(ok).toBe(true);
    const def = app.getGameInfo()!;
    expect(def.getCharsheets().map((c) => c.getName())).toEqual(['example', 'dices']);
    expect(app.getParamsInOrder().map((p) => p.getName()).sort())
      .toEqual(['dice', 'intro_1', 'intro_2', 'intro_3', 'luck', 'skill', 'skill_bonus', 'skill_total']);
    const param = (n: string): Param => app.getParamByName(n)!;
    param('skill').setValue(9);
    expect(param('skill_total').getValue()).toBe(9);
    // The bonus of 45 is held at 30, so the total that follows is 9 + 30 = 39. That also shows the
    // total is worked out again after each part changes.
    param('skill_bonus').setValue(45);
    expect(param('skill_bonus').getValue()).toBe(30);
    expect(param('skill_total').getValue()).toBe(39);
    expect(def.getGameDices()).toEqual(['1d6', '2d6']);
    // the skill values share a row
    const rows = def.getCharsheets()[0].getParamGroups()[0].getRows().map(([k, ps]) => [k, ps.map((p) => p.getName())]);
    expect(rows).toContainEqual(['row_skill', ['skill', 'skill_bonus']]);
  });
});
