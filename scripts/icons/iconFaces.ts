// The font faces of the icons. Each face of the icon font comes twice under its own family
// and weight: a small font with the app's own signs, and the whole font for every other sign.
// Their code point ranges do not overlap, so the browser draws the app's icons from the small
// font and fetches the whole one only when a page shows a sign that the small one lacks (an
// icon a ruleset names).
import { ICON_FACES, type IconFace } from './iconTable';

const LAST_CODE_POINT = 0x10ffff;

/** Ascending code points as runs of consecutive ones. */
function runs(codePoints: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  for (const cp of [...new Set(codePoints)].sort((a, b) => a - b)) {
    const last = out[out.length - 1];
    if (last && last[1] === cp - 1) last[1] = cp;
    else out.push([cp, cp]);
  }
  return out;
}

function rangeText([from, to]: [number, number]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;
}

/** The `unicode-range` of the given code points. */
export function unicodeRange(codePoints: readonly number[]): string {
  return runs(codePoints).map(rangeText).join(',');
}

/** The `unicode-range` of every code point but the given ones. */
export function unicodeRangeWithout(codePoints: readonly number[]): string {
  const out: [number, number][] = [];
  let next = 0;
  for (const [from, to] of runs(codePoints)) {
    if (from > next) out.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= LAST_CODE_POINT) out.push([next, LAST_CODE_POINT]);
  return out.map(rangeText).join(',');
}

/** A face of the icon font with its file and range; `block`: the fallback font's wrong signs never show. */
export function iconFontFace(face: IconFace, url: string, range: string): string {
  const { family, weight } = ICON_FACES[face];
  return `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:block;src:url(${url}) format("woff2");unicode-range:${range}}`;
}

/** The face that a font face rule of the package's sheets stands for, if it is one of ours. */
function faceOfRule(body: string): IconFace | undefined {
  const family = /font-family:\s*["']?([^;"']+)/.exec(body)?.[1];
  const weight = Number(/font-weight:\s*(\d+)/.exec(body)?.[1]);
  return (Object.keys(ICON_FACES) as IconFace[]).find((f) => ICON_FACES[f].family === family && ICON_FACES[f].weight === weight);
}

/**
 * The package's sheet with its font files at the given addresses and the app's signs taken
 * out of the ranges of its faces (the small fonts draw those).
 */
export function wholeIconStyles(css: string, urlOf: (file: string) => string, appCodePoints: Record<IconFace, readonly number[]>): string {
  return css.replace(/@font-face\{([^}]*)\}/g, (_rule, body: string) => {
    let out = body.replace(/url\(["']?(?:\.\.\/webfonts\/)?([^)"']+)["']?\)/g, (_m, file: string) => `url(${urlOf(file)})`);
    const face = faceOfRule(body);
    if (face) {
      if (/unicode-range/.test(body)) throw new Error(`the icon font's ${face} face has a range of its own`);
      out += `;unicode-range:${unicodeRangeWithout(appCodePoints[face])}`;
    }
    return `@font-face{${out}}`;
  });
}
