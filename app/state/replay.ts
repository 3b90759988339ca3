// The state of the sheet at a point of its history, computed from the records: each param
// at the last value recorded for it up to that point, else at its value when the game opened.
// A revert record carries the whole sheet it went back to.
import { DICE_RECORD } from '../dice/diceRecord';
import type { HistoryRecord, Json } from '../types';
import { PARAGRAPH } from './history';

/** Name of the record that a revert to an earlier record adds. */
export const REVERT = '_revert';

/** What a revert record holds: the time and position of the record gone back to, and every value. */
export interface RevertValue {
  to: number;
  num: number;
  values: Record<string, Json>;
}

export function isRevertValue(value: unknown): value is RevertValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Partial<RevertValue>;
  return typeof v.values === 'object' && v.values !== null && !Array.isArray(v.values);
}

export interface ReplayResult {
  values: Record<string, Json>;
  /** recorded names the open game no longer has (their values are skipped) */
  skipped: string[];
}

/**
 * The values right after record `index` (-1: before the first), for the params of `fresh`
 * (their values when the game opened). Names that are no param of the game are skipped.
 */
export function stateAt(history: readonly HistoryRecord[], index: number, fresh: Readonly<Record<string, Json>>): ReplayResult {
  const values: Record<string, Json> = { ...fresh };
  const skipped = new Set<string>();
  const has = (name: string) => Object.prototype.hasOwnProperty.call(fresh, name);
  const last = Math.min(index, history.length - 1);
  for (let i = 0; i <= last; i++) {
    const [name, value] = history[i];
    if (name === PARAGRAPH || name === DICE_RECORD) continue;
    if (name === REVERT) {
      if (!isRevertValue(value)) continue;
      for (const [n, v] of Object.entries(value.values)) {
        if (has(n)) values[n] = v; else skipped.add(n);
      }
      continue;
    }
    if (has(name)) values[name] = value; else skipped.add(name);
  }
  return { values, skipped: [...skipped] };
}
