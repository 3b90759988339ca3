/*
 * Checks that the arithmetic count of a save's request size equals the length of the form body
 * URLSearchParams really builds, for each class of character.
 */
import { describe, expect, it } from 'vitest';
import { saveRequestBytes } from './saveBudget';

describe('the size of a save as the server receives it', () => {
  // long enough that the count is made, not the quick answer for small states
  const long = (piece: string): string => piece.repeat(Math.ceil(240000 / piece.length));

  it.each([
    ['letters, digits and the characters sent as they are', 'aZ09*-._'],
    ['spaces and JSON punctuation', '{"a": [1, 2], "b": "x y"}'],
    ['two-byte letters', 'жёлудь'],
    ['three-byte characters', '€漢'],
    ['characters outside the basic plane', '🎲😀'],
    ['lone surrogates', 'a\ud800b\udc00c'],
    ['a high surrogate at the very end', 'x\ud83c'],
  ])('counts as the form encoding does: %s', (_name, piece) => {
    // 240000 units times 9 is 2160000, above the 2097152 budget, so the loop runs.
    const text = long(piece);
    expect(saveRequestBytes(text)).toBe(new URLSearchParams({ savedata: text }).toString().length);
  });
});
