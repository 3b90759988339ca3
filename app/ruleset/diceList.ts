// The dice menu of a definition.
import { parse_notation } from '../dice/notation';
import { childElements, plainText } from './read';

export const DEFAULT_DICE = ['1d6', '2d6'] as const;

/**
 * The menu's notations, or null for no menu ("none"). The first `dices` element's `mode` counts,
 * compared exactly; the `list` texts of all of them are joined, split at commas, trimmed, and
 * items that are empty or that the notation parser rejects are dropped. A piece of bare digits
 * right after a notation with results given in advance is one more of those results ("2d6@3,4"
 * stays one item), since on its own it would be a menu entry that throws nothing.
 */
export function readDiceList(doc: Document): string[] | null {
  const root = doc.documentElement;
  const dices = root ? childElements(root, 'dices') : [];
  if (dices.length === 0) return [...DEFAULT_DICE];
  const mode = plainText(dices[0], 'mode', 'add');
  if (mode === 'none') return null;
  const list: string[] = mode === 'custom' ? [] : [...DEFAULT_DICE];
  // Joined with a comma, so that the last item of one list and the first of the next stay apart.
  const joined = dices.map((d) => plainText(d, 'list', '')).join(',');
  for (const item of diceListItems(joined)) if (item !== '' && !parse_notation(item).error) list.push(item);
  return list;
}

/** The trimmed items of a `list` text, in order, empty ones included (the menu drops those). */
export function diceListItems(text: string): string[] {
  const pieces: string[] = [];
  for (const piece of text.split(',')) {
    const last = pieces.length - 1;
    if (last >= 0 && /^\s*[0-9]+\s*$/.test(piece) && pieces[last].includes('@')) pieces[last] += `,${piece}`;
    else pieces.push(piece);
  }
  return pieces.map((p) => p.trim());
}

/** The items of a `list` text that the menu leaves out because they are not dice notations. */
export function rejectedDiceItems(text: string): string[] {
  return diceListItems(text).filter((item) => item !== '' && parse_notation(item).error);
}
