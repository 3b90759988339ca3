/*
 * Tests the cleaning of ruleset markup and icon classes, and the escaping of plain text. Tables
 * pair an input with the exact output: first markup that must survive, then markup that must be
 * stripped. Link cases parse the cleaned result again to read the attributes that the cleaning
 * adds.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeIconClass, sanitizeMarkup } from './sanitize';
import { escapeHtml } from './escape';

describe('sanitizeMarkup', () => {
  // The output is serialized from a parsed tree, so an equivalent spelling may come back: <br/>
  // returns as <br>.
  it.each([
    ['<b>Strength</b> <i class="fa fa-heart"></i>', '<b>Strength</b> <i class="fa fa-heart"></i>'],
    ['<i class="fa fa-balance-scale fa-fw"></i>', '<i class="fa fa-balance-scale fa-fw"></i>'],
    ['line<br/>two', 'line<br>two'],
    ['<font color="red" size="2">x</font>', '<font color="red" size="2">x</font>'],
    ['<span style="color: red; font-weight: bold">x</span>', '<span style="color: red; font-weight: bold">x</span>'],
  ])('keeps text formatting: %s', (input, out) => {
    expect(sanitizeMarkup(input)).toBe(out);
  });

  // A removed tag may leave its text behind, as the form's button leaves "go", but script and
  // style lose their content too. Style is filtered one declaration at a time: 5000px of padding
  // is past the 40px bound and goes, while the colour beside it stays. A style or class with
  // nothing left loses the whole attribute.
  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src=x onerror=alert(1)>ok', 'ok'],
    ['<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['<form action="/x"><input name="a"><button>go</button></form>', 'go'],
    ['<iframe src="https://e.org"></iframe>f', 'f'],
    ['<video src="a.mp4"></video><audio src="a"></audio>m', 'm'],
    ['<svg><script>1</script></svg>s', 's'],
    ['<style>body{display:none}</style>t', 't'],
    ['<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999">x</div>', '<div>x</div>'],
    ['<span style="background:url(https://e.org/a.png)">x</span>', '<span>x</span>'],
    ['<span style="color: red; padding: 5000px">x</span>', '<span style="color: red">x</span>'],
    ['<div class="position-fixed top-0 w-100 vh-100 modal fa fa-star">x</div>', '<div class="fa fa-star">x</div>'],
    ['<font size="999">x</font>', '<font>x</font>'],
    ['<b id="config">x</b>', '<b>x</b>'],
  ])('removes what is not text formatting: %s', (input, out) => {
    expect(sanitizeMarkup(input)).toBe(out);
  });

  // The doubled backslash is a single one in the string. URL parsing reads it as a slash on web
  // addresses, so that link names another host just as //e.org/r does, although it looks like a
  // local path.
  it.each([
    ['https://e.org/r', true],
    ['mailto:a@e.org', true],
    ['//e.org/r', true],
    ['/\\e.org/r', true],
    ['#/history', false],
    ['/files/map.png', false],
  ])('a link to %s opens in a new context: %s', (href, outside) => {
    // Reading the attributes from a parsed link keeps the test independent of their order in the
    // markup.
    const a = new DOMParser().parseFromString(sanitizeMarkup(`<a href="${href}">r</a>`), 'text/html').querySelector('a')!;
    expect(a.getAttribute('href')).toBe(href);
    expect(a.getAttribute('target')).toBe(outside ? '_blank' : null);
    expect(a.getAttribute('rel')).toBe(outside ? 'noopener noreferrer' : null);
  });

  // The input is split at white space and every piece is tested alone, so the quote and the
  // onclick piece both fall out and leave an empty text.
  it.each([
    ['fa-balance-scale', 'fa-balance-scale'],
    ['fa fa-envelope-o', 'fa fa-envelope-o'],
    ['fa-x position-fixed top-0 start-0 w-100 h-100 opacity-0', 'fa-x'],
    ['" onclick="x', ''],
    ['', ''],
  ])('icon classes of %s keep only icon-font classes', (icon, out) => {
    expect(sanitizeIconClass(icon)).toBe(out);
  });

  it('gives empty text for nothing', () => {
    expect(sanitizeMarkup(undefined)).toBe('');
    expect(sanitizeMarkup(null)).toBe('');
  });
});

describe('escapeHtml', () => {
  it('escapes every markup character and stringifies values', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(12)).toBe('12');
    expect(escapeHtml(null)).toBe('');
  });
});
