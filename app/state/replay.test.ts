// The sheet at a point of its history: the basis of "Revert to here" and of undo after a restart.
import { describe, expect, it } from 'vitest';
import { stateAt, REVERT } from './replay';
import type { HistoryRecord } from '../types';

/**
 * Only these three names count as params; `gone` and `lost` in the records below are not among
 * them, so they end up in `skipped`.
 */
const fresh = { hp: 10, name: '', gear: [] as number[] };
const history: HistoryRecord[] = [
  ['hp', 9, 1, ''],
  ['article', 12, 2, ''],
  ['gone', 5, 3, ''],
  ['gear', [1, 2], 4, ''],
  [REVERT, { to: 1, num: 0, values: { hp: 9, name: '', gear: [], lost: 1 } }, 5, ''],
  ['name', 'Ann', 6, ''],
];

describe('stateAt', () => {
  // The number in each row is the index of the last record applied, from 0: by 3 `gear` is [1, 2],
  // 4 is the revert that empties it again, and 99 is cut to 5, the last record.
  it.each([
    ['before the first record: the values the game opened with', -1, { hp: 10, name: '', gear: [] }, []],
    ['right after a record: its value, the rest as before', 0, { hp: 9, name: '', gear: [] }, []],
    ['paragraphs change no value; a param the game lacks is skipped', 3, { hp: 9, name: '', gear: [1, 2] }, ['gone']],
    ['a revert record sets every value it holds', 4, { hp: 9, name: '', gear: [] }, ['gone', 'lost']],
    ['past the end: the last state', 99, { hp: 9, name: 'Ann', gear: [] }, ['gone', 'lost']],
  ])('%s', (_n, index, values, skipped) => {
    expect(stateAt(history, index, fresh)).toEqual({ values, skipped });
  });
});
