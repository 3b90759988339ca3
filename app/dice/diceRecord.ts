// A finished roll as the game keeps it: a history record of its own kind, read back by the
// dice log and the history screen. Pure module: no DOM, no renderer.
import type { HistoryRecord, Json } from '../types';
import { resultText } from './overlay/resultText';

/** The history record name of a roll (no param can have it: param names never start with "_"). */
export const DICE_RECORD = '_dice';

export interface DiceRoll {
  /** the notation as it was asked for, without given results ("2d6+1") */
  notation: string;
  values: number[];
  constant: number;
}

export function isDiceRoll(v: unknown): v is DiceRoll {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.notation === 'string' && Array.isArray(r.values) && r.values.every((x) => typeof x === 'number') && typeof r.constant === 'number';
}

/** "2d6: 6 + 5 = 11": the roll named, then its values. */
export function rollText(roll: DiceRoll): string {
  const values = resultText(roll.values, roll.constant);
  return roll.notation ? `${roll.notation}: ${values}` : values;
}

export function diceRecord(roll: DiceRoll, now: number = Date.now()): HistoryRecord {
  return [DICE_RECORD, { notation: roll.notation, values: [...roll.values], constant: roll.constant } as unknown as Json, now, ''];
}

/** The last `max` rolls of a history, newest first, with their times. */
export function lastRolls(history: readonly HistoryRecord[], max = 20): { roll: DiceRoll; time: number }[] {
  const out: { roll: DiceRoll; time: number }[] = [];
  for (let i = history.length - 1; i >= 0 && out.length < max; i--) {
    const [name, value, time] = history[i];
    if (name === DICE_RECORD && isDiceRoll(value)) out.push({ roll: value, time });
  }
  return out;
}
