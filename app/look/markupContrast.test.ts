/*
 * Checks the colour arithmetic alone, without a page: colours too faint for their background must
 * reach 4.5:1 without becoming the body colour, and readable ones stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { contrast, parseColour, readableColour } from './markupContrast';

const rgb = (t: string) => parseColour(t)!;
const DARK_BG = rgb('rgb(33, 37, 41)');
const LIGHT_BG = rgb('rgb(255, 255, 255)');

describe('ruleset colours on either scheme', () => {
  it.each([
    ['dark grey text on the dark scheme', 'rgb(51, 51, 51)', DARK_BG, 'rgb(222, 226, 230)'],
    ['dark red on the dark scheme', 'rgb(139, 0, 0)', DARK_BG, 'rgb(222, 226, 230)'],
    ['pale yellow on the light scheme', 'rgb(255, 255, 153)', LIGHT_BG, 'rgb(33, 37, 41)'],
  ])('%s is moved until it reads (4.5:1)', (_n, fg, bg, towards) => {
    const fixed = readableColour(rgb(fg), bg, rgb(towards));
    expect(contrast(fixed, bg)).toBeGreaterThanOrEqual(4.5);
    // moved only as far as needed: not simply the body colour
    expect(fixed).not.toEqual(rgb(towards));
  });

  it('keeps a colour that already reads, and parses the forms browsers give', () => {
    // About 6.1:1 on white, so no mixing starts. `toBe` asks for the same array, because
    // adaptMarkupColours compares by identity to leave such elements untouched.
    const red = rgb('rgb(200, 0, 0)');
    expect(readableColour(red, LIGHT_BG, rgb('rgb(0, 0, 0)'))).toBe(red);
    expect(parseColour('rgba(1, 2, 3, 0.5)')).toEqual([1, 2, 3, 0.5]);
    expect(parseColour('rgb(1 2 3 / 50%)')).toEqual([1, 2, 3, 0.5]);
    expect(parseColour('red')).toBeNull();
  });
});
