/*
 * Pins down how dice notation is read into a request and written back as text. A table feeds
 * valid, partly readable and unreadable texts to the parser and compares the whole record, so a
 * skipped piece is told apart from one that sets the error flag. Further cases cover the cap on
 * dice and very long input, and the writer is tested on parsed requests, so its cases depend on
 * the parser too.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DICE, parse_notation, stringify_notation } from './notation';

describe('parse_notation', () => {
  // Columns are text, set, constant, result and error. In "2d6 3d8" no plus follows the first
  // term, so the scan moves on and only 3d8 counts. In "d6d8" the 6 is read again as the count of
  // the d8.
  it.each([
    ['2d6', ['d6', 'd6'], 0, [], false],
    ['d20', ['d20'], 0, [], false],
    ['2d6+3', ['d6', 'd6'], 3, [], false],
    ['2d6 + 3', ['d6', 'd6'], 3, [], false],
    ['2d6+1d8', ['d6', 'd6', 'd8'], 0, [], false],
    ['2d6+3+1d4', ['d6', 'd6', 'd4'], 3, [], false],
    ['d6 + 2 + d8', ['d6', 'd8'], 2, [], false],
    ['d20+5+2', ['d20'], 5, [], false],
    ['2d6+3 extra', ['d6', 'd6'], 0, [], false],
    ['2d6 3d8', ['d8', 'd8', 'd8'], 0, [], false],
    ['2d6 - 1', [], 0, [], false],
    ['2D6', [], 0, [], true],
    ['3d7', [], 0, [], true],
    ['2d6+1d7', ['d6', 'd6'], 0, [], true],
    ['0d6+2', [], 2, [], false],
    ['2d6@3,4', ['d6', 'd6'], 0, [3, 4], false],
    ['2d6@1@2', ['d6', 'd6'], 0, [1], false],
    ['', [], 0, [], false],
    ['10d6', Array(10).fill('d6'), 0, [], false],
    ['4d6+2d6', Array(6).fill('d6'), 0, [], false],
    ['2d6+03', ['d6', 'd6'], 3, [], false],
    ['d06', [], 0, [], true],
    ['d100+d10', ['d100', 'd10'], 0, [], false],
    ['d6d8', ['d8', 'd8', 'd8', 'd8', 'd8', 'd8'], 0, [], false],
    ['2d6@-3', ['d6', 'd6'], 0, [3], false],
    ['1d6@1,2,3', ['d6'], 0, [1, 2, 3], false],
    ['sword', [], 0, [], false],
  ])('%j', (text, set, constant, result, error) => {
    expect(parse_notation(text)).toEqual({ set, constant, result, error });
  });

  it('keeps the fields in order', () => {
    // toEqual ignores key order, so the table above would not notice a change.
    expect(Object.keys(parse_notation('d6'))).toEqual(['set', 'constant', 'result', 'error']);
  });

  it('bounds a huge count instead of exhausting memory', () => {
    const req = parse_notation('99999999999d6+1');
    expect(req.set.length).toBe(MAX_DICE);
    expect(req.error).toBe(true);
  });

  it('reads long hostile texts without stalling (a quadratic scan would run into the test timeout)', () => {
    expect(parse_notation('1'.repeat(200_000) + 'd'.repeat(200_000) + '6 '.repeat(100_000)).set).toEqual([]);
    // Thirty terms are exactly MAX_DICE, so the cap cuts nothing here.
    expect(parse_notation('d6+'.repeat(30) + '+1'.repeat(100_000)).set.length).toBe(30);
  });
});

describe('stringify_notation', () => {
  // Equal dice are merged at their first appearance. With no dice the constant still brings its
  // separator, hence the leading space in " + 2".
  it.each([
    ['2d6+1d8+3', '2d6 + d8 + 3'],
    ['d6+d8+d6', '2d6 + d8'],
    ['d20', 'd20'],
    ['0d6+2', ' + 2'],
    ['4d6+2d6', '6d6'],
    ['', ''],
  ])('%j is written %j', (text, out) => {
    expect(stringify_notation(parse_notation(text))).toBe(out);
  });
});
