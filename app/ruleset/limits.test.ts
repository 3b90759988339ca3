/*
 * Checks the limits on a definition in the two stages they apply: rules that can be judged from
 * the raw text, then counts and depth, which need the document's structure. Small builders produce
 * documents just inside or beyond a limit, and the tables run them through the checks, where null
 * means accepted and a text is the reason for refusal. The last group compares the nesting
 * estimate taken from the text with the depth of the really parsed tree.
 */
import { describe, expect, it } from 'vitest';
import { RULESET_LIMITS, nestingBound, parseWithinLimits, rulesetDocumentError, rulesetTextError } from './limits';
import { parseRulesetXml } from './read';

const param = (i: number): string => `<param type="int" name="p${i}"/>`;
/**
 * Only the first charsheet gets the given params. Each later one gets a filler with a negative
 * number, such as `p-2` for the second, so it cannot repeat a name from `param(0)` upwards.
 */
const sheet = (params: string, sheets = 1): string => `<ruleset><charsheets>${
  Array.from({ length: sheets }, (_, i) => `<charsheet name="c${i}" title="C"><paramgroup name="g" title="G">${i === 0 ? params : param(-1 - i)}</paramgroup></charsheet>`).join('')
}</charsheets></ruleset>`;
const MINIMAL = sheet(param(0));

/** A custom inventory whose records hold a custom inventory, `levels` times over. */
function nested(levels: number): string {
  // Wraps from the inside out: n0 sits around the leaf and the highest number is outermost. Each
  // round adds two elements, a param and its record, below the four of the sheet, so the leaf is
  // at level 5 + 2 × levels: 25 for nested(10), 65 for nested(30).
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

  // "ж" takes two bytes in UTF-8, so half of maxBytes in characters already fills the limit and
  // the surrounding markup exceeds it, though the string's length is only about half the limit.
  // The expected messages spell out the numbers, so changing a limit means changing them here as
  // well.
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

  // The paramgroup is at level 4, so 40 nested `<b>` reach level 44. In the comment and CDATA
  // rows, counting the 40 fake end tags would cancel the real start tags and hide the depth. The
  // last row's replaceAll removes the closing slash, leaving true start tags whose last value
  // merely ends in one.
  it.each([
    ['too many params', sheet(Array.from({ length: RULESET_LIMITS.maxParams + 1 }, (_, i) => param(i)).join('')), /3001 params, more than the 3000 allowed/],
    ['too many charsheets', sheet(param(0), RULESET_LIMITS.maxCharsheets + 1), /101 charsheets/],
    ['elements nested too deep', nested(30), /nest more than 40 levels deep/],
    ['a deep nest of any element', sheet(`${'<b>'.repeat(200)}${'</b>'.repeat(200)}`), /nest more than 40/],
    // markup that only looks as if it closed the nest, where a reader of the text alone could be fooled
    ['a deep nest behind end tags in a comment', sheet(`${'<b>'.repeat(40)}<!--${'</b>'.repeat(40)}-->${'</b>'.repeat(40)}`), /nest more than 40 levels deep \(at <b>\)/],
    ['a deep nest behind end tags in a CDATA section', sheet(`${'<b>'.repeat(40)}<![CDATA[${'</b>'.repeat(40)}]]>${'</b>'.repeat(40)}`), /nest more than 40/],
    ['a deep nest of start tags whose values end in "/>"', sheet(`${'<b x="/>" y=\'a/\'/>'.repeat(40)}${'</b>'.repeat(40)}`.replaceAll("y='a/'/>", "y='a/'>")), /nest more than 40/],
  ])('refuses %s after parsing', (_what, xml, message) => {
    // Passing the text check first shows that the refusal comes from the count or depth rules.
    expect(rulesetTextError(xml)).toBeNull();
    expect(() => parseWithinLimits(xml, parseRulesetXml)).toThrow(message);
  });
});

/** The deepest element's level below the document, from the parsed tree. */
function treeDepth(el: Element, level = 1): number {
  let max = level;
  // Visits child elements only, so text and comments add no level.
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) max = Math.max(max, treeDepth(c, level + 1));
  return max;
}

describe('the nesting bound read from the text', () => {
  // [what, text, depth of the tree, the bound]: never below the depth; above it only where a
  // quoted value stands in an empty-element tag
  it.each([
    ['plain nesting', '<a><b><c>x</c></b><b/></a>', 3, 3],
    ['empty-element tags, one with a quoted value', '<a><b/><b /><b x="1"/><c/></a>', 2, 3],
    ['end tags inside a comment, a CDATA section and a processing instruction', '<?xml version="1.0"?><a><!-- </a></a> --><b><![CDATA[</b></a>]]><?pi </b></a>?><c/></b></a>', 3, 3],
    ['a quoted ">" and "/>" in attribute values', `<a t=">" u="/>"><b v='/>'><c w="a>b"/></b></a>`, 3, 3],
    ['a document of many empty elements', `<a>${'<b/>'.repeat(100)}</a>`, 2, 2],
  ])('%s', (_what, xml, depth, bound) => {
    // Measures the table's depth column on the real tree, so a wrong expectation cannot hide a
    // bound that is too low. In the second row the tree is 2 deep but the bound is 3, as if `<b
    // x="1"/>` stayed open around `<c/>`.
    expect(treeDepth(parseRulesetXml(xml).documentElement)).toBe(depth);
    expect(nestingBound(xml)).toBe(bound);
  });

  it('gives no bound for unfinished markup', () => {
    // Infinity exceeds every finite limit, so an unclosed comment or tag can never pass as
    // shallow.
    expect(nestingBound('<a><!-- open')).toBe(Infinity);
    expect(nestingBound('<a><b')).toBe(Infinity);
  });
});
