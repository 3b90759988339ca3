// A place in the book carried to read mode in its parameters (the route's pieces on the device,
// the dialog's parameters on the web): the reader's mode first, then the paragraph.
import type { ReadingPlace } from '../contract/screenHost';

/** A paragraph label read mode can look for: a number, perhaps with a letter ("112", "5a"). */
export function isParagraphLabel(label: string): boolean {
  return /^[\p{L}\p{N}]{1,12}$/u.test(label);
}

/** The parameters of read mode in `mode`, at `at` when given. */
export function readModeParams(mode: string, at?: ReadingPlace): string[] {
  return at ? [mode, encodeURIComponent(at.paragraph)] : [mode];
}

/** The place named by read mode's parameters, if any. */
export function placeOf(params: readonly string[]): ReadingPlace | null {
  if (!params[1]) return null;
  let paragraph: string;
  try { paragraph = decodeURIComponent(params[1]); } catch { return null; }
  return isParagraphLabel(paragraph) ? { paragraph } : null;
}
