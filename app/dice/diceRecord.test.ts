/*
 * Checks what becomes of a roll once it is a history record: its text, its place in the dice log,
 * its entry on the history screen and its absence from replayed state. One five-record history,
 * mixing hp changes, two good rolls and a malformed one, feeds the later tests.
 */
import { describe, expect, it } from 'vitest';
import { diceRecord, lastRolls, rollText } from './diceRecord';
import { buildHistoryModel } from '../history/historyBlocks';
import { stateAt } from '../state/replay';
import type { HistoryRecord } from '../types';

const roll = (notation: string, values: number[], constant = 0) => ({ notation, values, constant });

describe('rolls kept in the history', () => {
  const history: HistoryRecord[] = [
    ['hp', 5, 1000, ''],
    diceRecord(roll('2d6', [6, 5]), 2000),
    ['hp', 7, 3000, ''],
    diceRecord(roll('d20+5', [17], 5), 4000),
    ['_dice', 'not a roll', 5000, ''],
  ];

  it('names the roll, then its values', () => {
    expect(rollText(roll('2d6', [6, 5]))).toBe('2d6: 6 + 5 = 11');
    expect(rollText(roll('d20+5', [17], 5))).toBe('d20+5: 17 + 5');
  });

  it('the dice log lists the well-formed rolls newest first', () => {
    // The malformed record is the newest, so it would head the list if its value were not checked.
    expect(lastRolls(history).map((r) => [rollText(r.roll), r.time])).toEqual([['d20+5: 17 + 5', 4000], ['2d6: 6 + 5 = 11', 2000]]);
    expect(lastRolls(history, 1)).toHaveLength(1);
  });

  it('the history screen shows them as entries of their own; a revert passes over them', () => {
    const model = buildHistoryModel(history, (name) => (name === 'hp' ? { getName: () => 'hp', getTitle: () => 'HP' } as never : undefined));
    const dice = model.blocks.flatMap((b) => b.entries).filter((e) => e.kind === 'dice');
    expect(dice.map((e) => [e.name, e.value])).toEqual([['2d6', '2d6: 6 + 5 = 11'], ['d20+5', 'd20+5: 17 + 5']]);
    // Replay runs to the last record: hp goes from 5 to 7, and the dice records are not even
    // reported as skipped.
    expect(stateAt(history, history.length - 1, { hp: 0 })).toEqual({ values: { hp: 7 }, skipped: [] });
  });
});
