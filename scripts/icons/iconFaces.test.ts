// @vitest-environment node
// The faces of the icons: the small fonts take the app's signs, the whole font every other one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconFontFace, unicodeRange, unicodeRangeWithout, wholeIconStyles } from './iconFaces';
import { iconPackageDir } from './iconTable';

/** The code points a range covers, of those given. */
function covered(range: string, points: number[]): number[] {
  // `U+F0C7-F0C9` becomes the pair [0xf0c7, 0xf0c9], and `U+2B` a single number. An empty range
  // parses to NaN, which no comparison matches, so it covers nothing.
  const runs = range.split(',').map((r) => r.replace('U+', '').split('-').map((h) => parseInt(h, 16)));
  // A run of one number ends where it starts. The result keeps the order of `points`, which the
  // comparisons below rely on.
  return points.filter((p) => runs.some(([from, to = from]) => p >= from && p <= to));
}

describe('code point ranges', () => {
  it.each([
    ['nothing', [], '', 'U+0-10FFFF'],
    ['one sign', [0xf0c9], 'U+F0C9', 'U+0-F0C8,U+F0CA-10FFFF'],
    ['runs, in any order and repeated', [0xf0c9, 0xf0c7, 0xf0c8, 0x2b, 0xf0c8], 'U+2B,U+F0C7-F0C9', 'U+0-2A,U+2C-F0C6,U+F0CA-10FFFF'],
    ['the ends of the code space', [0, 0x10ffff], 'U+0,U+10FFFF', 'U+1-10FFFE'],
  ])('%s', (_what, points, range, rest) => {
    // Input order and repeats must not show: F0C9, F0C7, F0C8, F0C8 merge into the one run
    // F0C7-F0C9.
    expect(unicodeRange(points)).toBe(range);
    // The complement runs from 0 to 10FFFF. When a sign sits on either end, no empty or reversed
    // run may appear there.
    expect(unicodeRangeWithout(points)).toBe(rest);
  });

  it('leaves no sign to both faces and none to neither', () => {
    const app = [0x2b, 0xf005, 0xf00c, 0xf00d, 0xf0c9, 0xf4f6];
    // Holds every sign of `app`, both ends of the code space and direct neighbours such as 0x2a
    // and 0x2c around 0x2b, where a bound off by one would show. It must stay ascending, as the
    // results are compared in its order.
    const probe = [0, 0x2a, 0x2b, 0x2c, 0xf004, 0xf005, 0xf006, 0xf00b, 0xf00c, 0xf00d, 0xf00e, 0xf0c9, 0xf4f6, 0xf6d5, 0x10ffff];
    const small = covered(unicodeRange(app), probe);
    const whole = covered(unicodeRangeWithout(app), probe);
    expect(small).toEqual(app);
    // A sign covered by both ranges would appear twice here, and one covered by neither would be
    // absent.
    expect([...small, ...whole].sort((a, b) => a - b)).toEqual(probe);
  });
});

describe('the whole icon styles', () => {
  const css = readFileSync(join(iconPackageDir(), 'css', 'all.min.css'), 'utf8');
  const faces = (text: string) => Array.from(text.matchAll(/@font-face\{[^}]*\}/g), (m) => m[0]);
  // The `x/` prefix shows that a file name went through the callback. Each face gets a different
  // list, so swapped faces would be noticed, and the empty brands list must give the full range.
  const out = wholeIconStyles(css, (file) => `x/${file}`, { solid: [0xf0c9], regular: [0xf0c8], brands: [] });

  it('leaves the app\'s signs of each face to its small font and changes nothing else', () => {
    // Relies on the package's sheet declaring its faces in this order, with the older families
    // after them.
    const [brands, regular, solid] = faces(out);
    expect(solid).toContain('font-weight:900');
    expect(solid).toMatch(/src:url\(x\/fa-solid-900\.woff2\);unicode-range:U\+0-F0C8,U\+F0CA-10FFFF\}$/);
    expect(regular).toMatch(/fa-regular-400\.woff2\);unicode-range:U\+0-F0C7,U\+F0C9-10FFFF\}$/);
    expect(brands).toMatch(/fa-brands-400\.woff2\);unicode-range:U\+0-10FFFF\}$/);
    // With the font faces cut from both texts, the remaining rules must be identical character for
    // character.
    expect(out.replace(/@font-face\{[^}]*\}/g, '')).toBe(css.replace(/@font-face\{[^}]*\}/g, ''));
  });

  it('points the older families at the same files and keeps their own ranges', () => {
    const older = faces(out).slice(3);
    expect(older.length).toBe(faces(css).length - 3);
    expect(older.every((f) => /url\(x\/fa-[a-z0-9-]+\.woff2\)/.test(f))).toBe(true);
    // File addresses are removed because they are meant to differ. The rest must match in order,
    // so an older face that gained, lost or changed a range fails here.
    expect(older.filter((f) => f.includes('unicode-range')).map((f) => f.replace(/url\([^)]*\)/, ''))).toEqual(
      faces(css).slice(3).filter((f) => f.includes('unicode-range')).map((f) => f.replace(/url\([^)]*\)/, '')));
  });

  it('writes a small font\'s face for its signs only, hidden while it loads', () => {
    expect(iconFontFace('regular', '/assets/r.woff2', 'U+F0C8')).toBe(
      '@font-face{font-family:"Font Awesome 7 Free";font-style:normal;font-weight:400;font-display:block;src:url(/assets/r.woff2) format("woff2");unicode-range:U+F0C8}');
  });
});
