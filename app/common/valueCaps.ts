// The caps on what a param may hold, wherever the value comes from: typing, a script, a loaded
// save. A field's own setting (a text's `max`, an inventory's capacity) is its cap; where a field
// sets none, or one past these ceilings, the ceiling holds, so that no ruleset, script or save
// can fill the page with a million rows or the save with megabytes. A value over its cap is
// refused whole with a CapError naming the param and the cap: the param keeps its value, a
// script sees the error, the save loader logs it and goes on with the next param.
import type { Json } from '../types';

export const VALUE_CEILINGS = {
  /** characters of a one-line text */
  textLength: 10_000,
  /** characters of a memo or a label */
  memoLength: 100_000,
  /** distinct items of an inventory */
  inventoryItems: 1_000,
  /** characters of an item name or a keyword */
  nameLength: 500,
  /** keywords of a keywords param */
  keywords: 1_000,
  /** records of a custom inventory */
  customRecords: 1_000,
  /** positions of a set */
  setLength: 1_000,
  /** levels of lists and records in a value a script hands over */
  valueDepth: 32,
  /** characters of a value a script writes into the history as it is (JSON form) */
  historyValueLength: 10_000,
} as const;

/** A value past its param's cap; the message says which param and which cap. */
export class CapError extends RangeError {
  constructor(readonly param: string, what: string) {
    super(`param "${param}": ${what}`);
    this.name = 'RangeError';
  }
}

/** The cap that holds: the field's own when it has one within the ceiling, else the ceiling. */
export function effectiveCap(own: number | null | undefined, ceiling: number): number {
  return own !== null && own !== undefined && Number.isFinite(own) && own >= 0 ? Math.min(own, ceiling) : ceiling;
}

/** Throws unless the text is at most `cap` characters long. */
export function checkLength(param: string, text: string, cap: number, what = 'characters'): void {
  if (text.length > cap) throw new CapError(param, `${text.length} ${what} are more than its cap of ${cap}`);
}

/** Throws unless the list holds at most `cap` entries. */
export function checkCount(param: string, count: number, cap: number, what: string): void {
  if (count > cap) throw new CapError(param, `${count} ${what} are more than its cap of ${cap}`);
}

/** How deeply lists and records nest in a value (0 for a plain value); stops counting past `limit`. */
export function valueDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, level]);
  }
  return deepest;
}

/**
 * Throws unless a value that a script writes into the history as it stands is small and
 * shallow enough to be saved and read back.
 */
export function checkHistoryValue(name: string, value: Json): void {
  const maxDepth = VALUE_CEILINGS.valueDepth;
  if (valueDepth(value, maxDepth) > maxDepth) throw new CapError(name, `history values may nest at most ${maxDepth} levels`);
  const text = JSON.stringify(value) ?? '';
  if (text.length > VALUE_CEILINGS.historyValueLength) {
    throw new CapError(name, `a history value of ${text.length} characters is more than the cap of ${VALUE_CEILINGS.historyValueLength}`);
  }
}
