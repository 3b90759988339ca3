// @vitest-environment node
// What the first screen's styles keep of a style sheet, for the classes its sources name.
import { describe, expect, it } from 'vitest';
import { firstStyles } from './firstStyles';

/**
 * `carousel` appears in none of these texts, so it stands for the unused class. `card`, `shown`
 * and `alert` count as whole words, while `btn-` right before `${` also becomes a prefix, which is
 * how `btn-primary` passes.
 */
const own = ['<div class="card shown">', "el.className = `btn-${kind}`", 'const x = "alert"'];

describe('the styles of the first screen', () => {
  it.each([
    ['a rule of a named class', '.card{color:red}', '.card{color:red}'],
    ['a rule of a class nobody names', '.carousel{color:red}', ''],
    ['a class made from a named prefix', '.btn-primary{color:red}', '.btn-primary{color:red}'],
    ['element rules and custom properties', ':root{--a:1px}body{margin:0}', ':root{--a:1px}body{margin:0}'],
    ['a list keeps only its selectors that can match', '.card,.carousel{color:red}', '.card{color:red}'],
    ['every class of a compound must be named', '.card.carousel{color:red}.card.shown{color:blue}', '.card.shown{color:#00f}'],
    ['classes inside :not() need not be', '.alert:not(.carousel){color:red}', '.alert:not(.carousel){color:red}'],
    ['media blocks keep their matching rules only, in the syntax of the build\'s browsers', '@media (min-width:576px){.card{a:b}.carousel{c:d}}@media print{.carousel{e:f}}', '@media (min-width:576px){.card{a:b}}'],
  ])('%s', (_name, css, kept) => {
    // The output is minified, so the expected text must be too: `blue` comes back as `#00f`. A
    // rule or media block that loses all its selectors disappears, down to an empty string.
    expect(firstStyles(css, own)).toBe(kept);
  });

  it('takes the classes rulesets may use', () => {
    // No word or prefix of `own` covers `text-muted`, so only the `extra` pattern can keep this
    // rule.
    expect(firstStyles('.text-muted{color:gray}', own, [], { extra: [/^text-muted$/] })).toBe('.text-muted{color:gray}');
  });
});
