// The table of malformed rulesets: each is refused by the validator and fails its load exactly
// once, with its log line, without hanging.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { validateRuleset } from './validateRuleset';
import { loadText } from '../testing/rulesetSupport';

vi.mock('../paramtypes/registry', async () => (await import('./standInParams')).standInRegistry);

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const fixture = (name: string): string => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');
/**
 * Each level puts its own prefix before the message from the level below, so an expected text
 * reads as a path from the charsheet down to the param.
 */
const deep = 'charsheet error: error in param group: error in param: ';

// entity-bomb.xml is left to the browser test: only a real browser's parser expands entities.
// [fixture, validator text (a RegExp where it is the parser's own message), the log line of the failed load]
const cases: [string, string | RegExp, string | RegExp][] = [
  ['not-xml.xml', /./, /^GameDef failed: ./],
  ['empty.xml', /./, /^GameDef failed: ./],
  ['wrong-root.xml', 'wrong data', 'GameDef failed: wrong data'],
  ['no-charsheet.xml', 'wrong data', 'GameDef failed: wrong data'],
  ['charsheet-no-title.xml', 'charsheet error: not a charsheet', 'GameDef failed: charsheet error: not a charsheet'],
  ['charsheet-no-groups.xml', 'charsheet error: no param group found in charsheet', 'GameDef failed: charsheet error: no param group found in charsheet'],
  ['group-no-name.xml', 'charsheet error: error in param group: not a param group', 'GameDef failed: charsheet error: error in param group: not a param group'],
  ['group-no-params.xml', 'charsheet error: error in param group: no params found in group', 'GameDef failed: charsheet error: error in param group: no params found in group'],
  ['param-no-type.xml', `${deep}not a param or empty attributes (, x)`, `GameDef failed: ${deep}not a param or empty attributes (, x)`],
  ['param-no-name.xml', `${deep}not a param or empty attributes (int, )`, `GameDef failed: ${deep}not a param or empty attributes (int, )`],
  ['unknown-types.xml', `${deep}param type cannot be obtained (slider); the types are int, text, memo, label, divider, select, set, inventory, keywords, custom_inventory, dices6`, 'gamedef data parse error'],
  ['duplicate-across-charsheets.xml', `${deep}Param name duplicate detected (hp)`, 'gamedef data parse error'],
  ['custom-inventory-no-record.xml', `${deep}custom inventory: no params found`, 'gamedef data parse error'],
];

describe('malformed rulesets', () => {
  it.each(cases)('%s is refused by the validator', (name, text) => {
    // DOMParser does not throw on malformed text; it returns a document that describes the error.
    // The validator has to recognise such a document itself here, as the loader's parsing step is
    // not involved.
    const doc = new DOMParser().parseFromString(fixture(name), 'application/xml');
    const result = validateRuleset(doc);
    if (text instanceof RegExp) expect(result).toMatch(text);
    else expect(result).toBe(text);
  });

  // The log line shows how the failure travelled. A fault thrown while the elements are read is
  // logged as "GameDef failed:" with its message. One that a param reports through its completion
  // gives "gamedef data parse error", and the loader then asks the validator for the reason.
  it.each(cases)('%s fails its load once with its log line, saying what failed', async (name, text, line) => {
    const { results, app } = await loadText(fixture(name));
    // Comparing the whole list also catches a completion that is called twice.
    expect(results).toEqual([false]);
    if (line instanceof RegExp) expect(app.logs.some((l) => line.test(l))).toBe(true);
    else expect(app.logs).toContain(line);
    expect(app.getConfig('CURGAMEID')).toBe(7);
    // nothing was open, and nothing of the failed definition is held
    expect(app.getGameInfo()).toBeNull();
    // The load error must match the validator's text on both routes, so a message thrown by the
    // loading code and the validator's message for the same fault have to be worded alike.
    if (text instanceof RegExp) expect(app.getLoadError()).toMatch(text);
    else expect(app.getLoadError()).toBe(text);
  });

  it('logs each level of a failure found after a type read its element, in order', async () => {
    const { app } = await loadText(fixture('duplicate-across-charsheets.xml'));
    const lines = app.logs.filter((l) => /error init|parse error/.test(l));
    // The innermost level logs first, because each level logs when the one below it completes with
    // false. Only the param's line carries the reason.
    expect(lines).toEqual([
      'param: error init int, name=hp / Param name duplicate detected (hp)',
      'paramgroup: error init param detected',
      'charsheet: error init paramgroup detected',
      'gamedef: error init charsheet detected',
      'gamedef data parse error',
    ]);
    // nothing of the failed definition reaches the app's names
    expect(app.getParamByName('hp')).toBeUndefined();
  });

  // The pattern in the table accepts any text that is not empty, so it would let the generic
  // wording pass; this test rules that out.
  it('parser messages name what was wrong', () => {
    const doc = new DOMParser().parseFromString(fixture('not-xml.xml'), 'application/xml');
    expect(validateRuleset(doc)).not.toBe('malformed XML');
  });
});
