// The small fonts of the app's icons, cut from the icon package's fonts at build time.
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

/** The code points a font (not compressed) has signs for. */
export function fontCodePoints(sfnt: Uint8Array): Set<number> {
  return new Set(new Face(new Blob(sfnt)).collectUnicodes());
}

/**
 * A woff2 font with the signs of `codePoints` only. Each must be in the font: a sign it lacks
 * would draw from neither this font nor the whole one (whose range leaves it to this one).
 */
export async function subsetIconFont(font: Uint8Array, codePoints: readonly number[], faceName: string): Promise<Uint8Array> {
  const text = String.fromCodePoint(...codePoints);
  const has = fontCodePoints(await subsetFont(font, text, { targetFormat: 'sfnt' }));
  const missing = codePoints.filter((cp) => !has.has(cp));
  if (missing.length > 0) {
    throw new Error(`the icon font's ${faceName} face has no sign for ${missing.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(', ')}`);
  }
  return new Uint8Array(await subsetFont(font, text, { targetFormat: 'woff2' }));
}
