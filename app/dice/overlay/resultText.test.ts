/*
 * Checks resultText with constants taken from parsed notations: a total appears only for several
 * dice, so one d20 with a bonus reads "17 + 5".
 */
import { describe, expect, it } from 'vitest';
import { resultText } from './resultText';
import { parse_notation } from '../notation';

describe('resultText', () => {
  it.each([
    ['2d6', [3, 5], '3 + 5 = 8'],
    ['2d6+3', [3, 5], '3 + 5 + 3 = 11'],
    ['d20', [17], '17'],
    ['d20+5', [17], '17 + 5'],
    ['d100+d10', [40, 7], '40 + 7 = 47'],
  ])('%s with %j gives %j', (notation, values, text) => {
    expect(resultText(values, parse_notation(notation).constant)).toBe(text);
  });
});
