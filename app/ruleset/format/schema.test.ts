// @vitest-environment node
// The generated schema, held by a real XML Schema validator: it accepts the rulesets we ship and
// the starter, and refuses the misspellings the checker refuses (so editors flag them too).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { validateXML } from 'xmllint-wasm';
import { rulesetSchema } from './docs/schema';
import { PARAM_TYPES, PARAM_TYPE_TABLE } from './paramTypes';
import { starterRuleset } from '../../../server/cli/starterRuleset';

/**
 * Generated once when the module loads; every validation below uses this same text.
 */
const schema = { fileName: 'ruleset.xsd', contents: rulesetSchema() };
const validate = (contents: string) => validateXML({ xml: [{ fileName: 'r.xml', contents }], schema: [schema] });

/**
 * The paths are relative to the working directory, so the suite has to run from the folder that
 * holds `assets` and `catalogue`.
 */
const SHIPPED = [
  'assets/templates/example_en.xml', 'assets/templates/example_ru.xml',
  'catalogue/rulesets/ember_caverns_en_1.1.xml', 'catalogue/rulesets/param_showcase_en.xml',
  'catalogue/rulesets/salt_roads_en.xml', 'catalogue/rulesets/tester_sandbox_en.xml',
];

describe('the ruleset schema', () => {
  it('accepts the shipped rulesets, the starter and every type\'s example', async () => {
    // Puts the example of each param type into one paramgroup, so a type added to PARAM_TYPES is
    // covered without an edit here.
    const examples = `<ruleset><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">${PARAM_TYPES.map((t) => PARAM_TYPE_TABLE[t].example).join('')}</paramgroup></charsheet></charsheets></ruleset>`;
    for (const [what, text] of [...SHIPPED.map((f) => [f, readFileSync(f, 'utf8')]), ['starter', starterRuleset('Demo')], ['examples', examples]]) {
      const r = await validate(text);
      // Comparing the messages with an empty list, not just checking a flag, makes a failure print
      // what the validator objected to, and `what` says in which document.
      expect(r.errors.map((e) => e.message), what).toEqual([]);
    }
  });

  it.each([
    ['<maximum>', '<max>12</max>', '<maximum>12</maximum>', /maximum/],
    ['<scirpts>', '<scripts>', '<scirpts>', /scirpts/],
    ['type="reff"', '<max type="ref">', '<max type="reff">', /reff/],
    ['align="rihgt"', 'align="right"', 'align="rihgt"', /rihgt/],
    ['an unknown param type', '<param type="set"', '<param type="sett"', /sett/],
  ])('refuses %s', async (_what, from, to, message) => {
    // `replace` changes the first match only. The `<scirpts>` row needs its end tag renamed too:
    // otherwise the text would not be well-formed, and the refusal would prove nothing about the
    // schema.
    const text = starterRuleset('Demo').replace(from, to).replace('</scripts>', to === '<scirpts>' ? '</scirpts>' : '</scripts>');
    const r = await validate(text);
    expect(r.valid).toBe(false);
    // The message must name the misspelling, so a refusal for some other reason does not pass.
    expect(r.errors.map((e) => e.message).join('\n')).toMatch(message);
  });
});
