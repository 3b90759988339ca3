import { describe, expect, it } from 'vitest';
import { RULESET_LIMITS, parseWithinLimits, rulesetDocumentError, rulesetTextError } from './limits';
import { parseRulesetXml } from './read';

const param = (i: number): string => `<param type="int" name="p${i}"/>`;
const sheet = (params: string, sheets = 1): string => `<ruleset><charsheets>${
  Array.from({ length: sheets }, (_, i) => `<charsheet name="c${i}" title="C"><paramgroup name="g" title="G">${i === 0 ? params : param(-1 - i)}</paramgroup></charsheet>`).join('')
}</charsheets></ruleset>`;
const MINIMAL = sheet(param(0));

/** A custom inventory whose records hold a custom inventory, `levels` times over. */
function nested(levels: number): string {
  let inner = '<param type="int" name="leaf" title="L"/>';
  for (let i = 0; i < levels; i++) inner = `<param type="custom_inventory" name="n${i}" title="N"><record>${inner}</record></param>`;
  return sheet(inner);
}

describe('the publisher rules for a definition text', () => {
  it.each([
    ['a minimal definition', MINIMAL],
    ['declaration-like text in a CDATA script', sheet(`<param type="int" name="a"><scripts><script name="onchange"><![CDATA[app.log("<!DOCTYPE x>")]]></script></scripts></param>`)],
    ['a declaration inside a comment', `<!-- <!ENTITY x "y"> -->${MINIMAL}`],
    ['record lists nested ten deep', nested(10)],
    ['as many params as allowed', sheet(Array.from({ length: RULESET_LIMITS.maxParams - 1 }, (_, i) => param(i)).join(''))],
  ])('accepts %s', (_what, xml) => {
    expect(rulesetTextError(xml)).toBeNull();
    expect(rulesetDocumentError(parseRulesetXml(xml))).toBeNull();
  });

  it.each([
    ['an external document type', `<?xml version="1.0"?><!DOCTYPE ruleset SYSTEM "file:///etc/passwd">${MINIMAL}`, /<!DOCTYPE declaration/],
    ['an internal entity', `<!DOCTYPE r [<!ENTITY a "aaaa">]>${MINIMAL}`, /<!DOCTYPE declaration/],
    ['a declaration hidden behind a comment that looks like a root', `<!-- <ruleset> --><!DOCTYPE r [<!ENTITY a "a">]>${MINIMAL}`, /DOCTYPE/],
    ['a lower-case document type', `<!doctype r>${MINIMAL}`, /DOCTYPE/],
    ['a stray entity declaration', `<!ENTITY a "b">${MINIMAL}`, /ENTITY/],
    ['a text over the size limit', `${MINIMAL}<!--${'x'.repeat(RULESET_LIMITS.maxBytes)}-->`, /larger than 2097152 bytes/],
    ['a text over the limit in bytes only', `${MINIMAL}<!--${'ж'.repeat(RULESET_LIMITS.maxBytes / 2)}-->`, /larger than/],
  ])('refuses %s before parsing', (_what, xml, message) => {
    expect(rulesetTextError(xml)).toMatch(message);
  });

  it.each([
    ['too many params', sheet(Array.from({ length: RULESET_LIMITS.maxParams + 1 }, (_, i) => param(i)).join('')), /3001 params, more than the 3000 allowed/],
    ['too many charsheets', sheet(param(0), RULESET_LIMITS.maxCharsheets + 1), /101 charsheets/],
    ['elements nested too deep', nested(30), /nest more than 40 levels deep/],
    ['a deep nest of any element', sheet(`${'<b>'.repeat(200)}${'</b>'.repeat(200)}`), /nest more than 40/],
  ])('refuses %s after parsing', (_what, xml, message) => {
    expect(rulesetTextError(xml)).toBeNull();
    expect(() => parseWithinLimits(xml, parseRulesetXml)).toThrow(message);
  });
});
