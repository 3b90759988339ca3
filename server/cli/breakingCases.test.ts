// @vitest-environment node
// The starter ruleset broken the ways authors break rulesets: each mistake is reported at its
// place in the file, by the checker as `catalogue check` and publishing run it.
import { beforeAll, describe, expect, it } from 'vitest';
import { starterRuleset } from './starterRuleset';
import { checkRulesetText } from '../check/checkFile';
import { formatFinding } from '../../app/ruleset/check/findings';

/**
 * The line and column numbers in the expected messages count positions in this one text, so
 * adding, removing or reindenting a line of the starter shifts the messages for what follows it.
 * No case alters it: each works on a changed copy.
 */
const STARTER = starterRuleset('Demo');

/**
 * Swaps one stretch of the text and throws unless that stretch occurs exactly once. A stretch that
 * is missing would leave the starter unbroken, and a second occurrence would leave it unclear
 * which place the expected message means. Some rows span the starter's own line breaks and
 * indentation, so reformatting it makes them throw here. The slices put the new text in literally,
 * where String.replace would give a `$&` in it a meaning of its own.
 */
function replaceOnce(text: string, from: string, to: string): string {
  const at = text.indexOf(from);
  if (at < 0 || text.indexOf(from, at + 1) >= 0) throw new Error(`the starter must hold "${from}" exactly once`);
  return text.slice(0, at) + to + text.slice(at + from.length);
}

/**
 * Formats the findings as `file:line:column: severity: message`. The name demo.xml is just the
 * label in front; the text is checked from memory and no such file is read.
 */
const lines = async (xml: string): Promise<string[]> => (await checkRulesetText(xml)).map((f) => formatFinding('demo.xml', f));

// The first check loads the script interpreter. Doing it here keeps that wait out of the time
// limit of whichever test runs first. The findings are dropped, since the first test looks at them
// itself.
beforeAll(async () => { await checkRulesetText(STARTER); });

describe('the starter ruleset', () => {
  // An empty list rules out warnings as well as errors. The cases below rest on it: what they find
  // must come from their own replacement.
  it('passes the checker without a finding', async () => {
    expect(await lines(STARTER)).toEqual([]);
  });
});

describe('each mistake is found at its place', () => {
  it.each<[string, string, string, string]>([
    ['an unknown element in an int', '<max>12</max>', '<maximum>12</maximum>',
      'demo.xml:38:11: error: unknown element <maximum> in param "skill_initial"; did you mean "max"?'],
    ['a misspelt scripts element', '<scripts>\n            <script name="onchange"><![CDATA[app.setValueByName(\'skill\', this.getValue());]]></script>\n          </scripts>',
      '<scirpts>\n            <script name="onchange"><![CDATA[app.setValueByName(\'skill\', this.getValue());]]></script>\n          </scirpts>',
      'demo.xml:42:11: error: unknown element <scirpts> in param "skill_initial"; did you mean "scripts"?'],
    ['a wrong bound type', '<max type="ref">', '<max type="reff">',
      'demo.xml:49:22: error: type="reff" on <max> is not one of "ref"; did you mean "ref"?'],
    ['a wrong button alignment', 'align="right"', 'align="rihgt"',
      'demo.xml:54:43: error: align="rihgt" on <button> is not one of "left", "right"; did you mean "right"?'],
    ['a CDATA section on its own line under a button', 'align="right"><![CDATA[', 'align="right">\n              <![CDATA[',
      'demo.xml:54:50: error: the code of <button> must begin right after the opening tag: with a line break before <![CDATA[ the app reads it as empty (write <button...><![CDATA[)'],
    ['a script syntax error', "app.alert(roll <= this.getValue() ?", 'app.alert(roll <= this.getValue() ?? ;',
      'demo.xml:55:38: error: <button> of param "skill": SyntaxError: unexpected token in expression: \';\''],
    ['a read of an unknown param', "app.alert(roll <= this.getValue()", "app.alert(roll <= app.getValueByName('skil')",
      'demo.xml:55:39: error: <button> of param "skill" reads param "skil", which the ruleset does not define; did you mean "skill"?'],
    ['a write of an unknown param', "app.setValueByName('skill',", "app.setValueByName('enemy_epp',",
      'demo.xml:43:66: error: <script name="onchange"> of param "skill_initial" writes param "enemy_epp", which the ruleset does not define'],
    ['a bound naming an unknown param', '<max type="ref">skill_initial</max>', '<max type="ref">skill_max</max>',
      'demo.xml:49:27: error: <max type="ref"> of param "skill" refers to param "skill_max", which the ruleset does not define; did you mean "skill"?'],
    ['an unknown param type', '<param type="set"', '<param type="sett"',
      'demo.xml:58:22: error: param "provisions": "sett" is not a param type; did you mean "set"? (the types are int, text, memo, label, divider, select, set, inventory, keywords, custom_inventory, dices6)'],
    ['an unknown attribute', 'icon="fa-dice"', 'lable="Test" icon="fa-dice"',
      'demo.xml:54:21: error: unknown attribute lable on <button>; did you mean "label"?'],
    ['a missing required attribute', '<charsheet name="hero" title="Hero">', '<charsheet name="hero">',
      'demo.xml:21:5: error: <charsheet name="hero"> lacks the attribute title (the charsheet\'s caption)'],
    ['a duplicate param name', 'name="notes"', 'name="skill"',
      'demo.xml:71:34: error: param name "skill" is used twice (first at 47:9); names are unique in the whole ruleset'],
    ['a script holding < without CDATA', "<![CDATA[app.setValueByName('skill', this.getValue());]]>", "if (1 < 2) app.setValueByName('skill', this.getValue());",
      'demo.xml:43:43: error: "<" must start a tag; write &lt; in text, or put code that holds < or & in a CDATA section: <script name="onchange"><![CDATA[ ... ]]></script>'],
    ['an end tag that does not match', '<len>4</len>', '<len>4</lenn>',
      'demo.xml:59:17: error: </lenn> does not match <len> (opened at 59:11)'],
    ['a run of an unknown global script', "app.setValueByName('skill', this.getValue());", "run('recalc');",
      'demo.xml:43:51: error: <script name="onchange"> of param "skill_initial": run("recalc") calls a global script that the ruleset does not define'],
    ['an unknown event', '<script name="onchange">', '<script name="onchnage">',
      'demo.xml:43:27: error: name="onchnage" on <script name="onchnage"> is not one of "onchange", "onrender"; did you mean "onchange"?'],
  ])('%s', async (_what, from, to, expected) => {
    const found = await lines(replaceOnce(STARTER, from, to));
    expect(found).toContain(expected);
    // One mistake must give one error, without others following from it; warnings beside it are
    // allowed. A publisher's refusal cannot add a second one, because checkRulesetText returns
    // before asking for it once the format check has found errors.
    expect(found.filter((l) => l.includes(': error: '))).toHaveLength(1);
  });

  // These leave the ruleset publishable, so the publisher's own check runs too and must not
  // refuse. In the row with two scripts, the first element opens at column 13 and is 90 characters
  // long, which puts the second, and its warning, at 103.
  it.each<[string, string, string, string]>([
    ['a flag that is neither true nor false', '<showchange>true</showchange>', '<showchange>yes</showchange>',
      'demo.xml:75:11: warning: <showchange> should be "true" or "false", not "yes" (it reads as false)'],
    ['a number that is not one', '<len>4</len>', '<len>four</len>',
      'demo.xml:59:11: warning: <len> should hold a whole number, not "four"'],
    ['a second script for one event', "<script name=\"onchange\"><![CDATA[app.setValueByName('skill', this.getValue());]]></script>",
      "<script name=\"onchange\"><![CDATA[app.setValueByName('skill', this.getValue());]]></script><script name=\"onchange\">app.log(1)</script>",
      'demo.xml:43:103: warning: a second "onchange" script of param "skill_initial": only this one runs'],
    ['a dice notation the app cannot throw', '<list>3d6</list>', '<list>3d6, 1d7</list>',
      'demo.xml:17:5: warning: "1d7" in <list> is not a dice notation the app can throw; the menu leaves it out'],
  ])('warns of %s', async (_what, from, to, expected) => {
    // Compares the whole output, so an error or a further warning fails the case.
    expect(await lines(replaceOnce(STARTER, from, to))).toEqual([expected]);
  });
});
