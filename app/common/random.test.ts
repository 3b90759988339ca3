/*
 * Tests the random helpers in two ways. Exact rounding is checked by making the crypto source
 * yield a chosen U; ranges, lengths and frequencies are checked on draws from the real generator,
 * so those expectations must hold for whatever comes up.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_ALPHABET, customDice, rnd, rndString, rndStringDef } from './random';

function withUniform(u: number, run: () => void): void {
  // Feed a fixed U through the crypto source: 53 bits split 27 + 26 over two words.
  const bits = Math.floor(u * 2 ** 53);
  // uniform() drops the low 5 bits of the first word and the low 6 of the second, so the factors
  // 32 and 64 shift the halves above them. For u = 0.5 the words are 2^31 and 0, which read back
  // as 0.5.
  const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
    const w = a as unknown as Uint32Array;
    w[0] = Math.floor(bits / 2 ** 26) * 32;
    w[1] = (bits % 2 ** 26) * 64;
    return a;
  });
  // Restores the real source even when an expectation throws; otherwise later tests would draw the
  // fixed U.
  try { run(); } finally { spy.mockRestore(); }
}

describe('rnd', () => {
  // Over 1..5, 0.124 * 4 + 0.5 = 0.996 floors to 0 and gives 1, while 0.125 reaches exactly 1 and
  // gives 2.
  it.each([
    [0, 1, 5, 1], [0.124, 1, 5, 1], [0.125, 1, 5, 2], [0.375, 1, 5, 3], [0.875, 1, 5, 5], [0.9999999, 1, 5, 5],
    [0.5, 0, 1, 1], [0.4999, 0, 1, 0],
  ])('U=%d over %d..%d gives %d (halves up)', (u, min, max, out) => {
    withUniform(u, () => expect(rnd(min, max)).toBe(out));
  });
  it('stays in range with ends half as likely', () => {
    const counts = new Map<number, number>();
    for (let i = 0; i < 60000; i++) { const v = rnd(1, 6); counts.set(v, (counts.get(v) ?? 0) + 1); }
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // The span is 5 and an end owns half a unit of it: 0.5 / 5 = 0.1, against 0.2 for an inner
    // value. The tolerance is 0.05.
    expect(counts.get(1)! / 60000).toBeCloseTo(0.1, 1);
    expect(counts.get(3)! / 60000).toBeCloseTo(0.2, 1);
    expect(rnd(5, 5)).toBe(5);
  });
});

describe('random strings', () => {
  it('has exactly the length asked, from the alphabet', () => {
    expect(rndStringDef(10)).toMatch(/^[0-9_a-z]{10}$/);
    expect(DEFAULT_ALPHABET).toHaveLength(37);
    expect(rndString('ab', 5)).toMatch(/^[ab]{5}$/);
    expect(rndString('', 5)).toBe('');
  });
});

describe('customDice', () => {
  it('rolls one six-sided die by default', () => {
    for (let i = 0; i < 200; i++) {
      const r: number[] = [];
      const total = customDice(0, 0, 0, 0, r);
      expect(r).toHaveLength(1);
      expect(total).toBe(r[0]);
      expect(total).toBeGreaterThanOrEqual(1);
      expect(total).toBeLessThanOrEqual(6);
    }
  });
  it('adds the per-die and total modifiers and appends to the list', () => {
    const list = [99];
    const total = customDice(6, 3, 1, 2, list);
    expect(list).toHaveLength(4);
    expect(list[0]).toBe(99);
    // A roll of 1..6 plus the per-die 1 gives 2..7; the final 2 joins the total once and stays out
    // of the list.
    for (const v of list.slice(1)) expect(v >= 2 && v <= 7).toBe(true);
    expect(total).toBe(list[1] + list[2] + list[3] + 2);
  });
  it('bounds a huge count so a script cannot stall the page', () => {
    const r: number[] = [];
    customDice(6, 1e12, 0, 0, r);
    expect(r.length).toBe(10000);
  });
});
