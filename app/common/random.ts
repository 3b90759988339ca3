// Random numbers and strings from the platform's cryptographic generator.

export const DEFAULT_ALPHABET = '0123456789_qwertyuiopasdfghjklzxcvbnm';

// A script may ask for any count; the loop runs outside the script's time limit.
const MAX_DICE = 10000;
const MAX_STRING = 100000;

const scratch = new Uint32Array(2);

/** A uniformly distributed real number U with 0 <= U < 1 (53 random bits). */
export function uniform(): number {
  globalThis.crypto.getRandomValues(scratch);
  return ((scratch[0] >>> 5) * 67108864 + (scratch[1] >>> 6)) / 9007199254740992;
}

/** min + round(U * (max - min)), halves going up; min and max come up half as often as the values between. */
export function rnd(min: number, max: number): number {
  const lo = Number(min);
  const hi = Number(max);
  return Math.floor(uniform() * (hi - lo) + 0.5) + lo;
}

export function rndString(alphabet: string, length: number): string {
  const chars = String(alphabet);
  const n = Math.min(Math.max(0, Math.floor(Number(length) || 0)), MAX_STRING);
  if (chars.length === 0) return '';
  let out = '';
  for (let i = 0; i < n; i++) out += chars.charAt(rnd(0, chars.length - 1));
  return out;
}

/** A random string over the default alphabet (local file names, generated names). */
export function rndStringDef(length: number): string {
  return rndString(DEFAULT_ALPHABET, length);
}

/**
 * Rolls `count` dice of `sides` sides, each plus `mod1`, appending each value to `results`;
 * returns their total plus `mod2`. Missing or zero arguments take 6, 1, 0, 0.
 */
export function customDice(sides?: number, count?: number, mod1?: number, mod2?: number, results?: number[]): number {
  const s = Number(sides) || 6;
  const c = Math.min(Number(count) || 1, MAX_DICE);
  const m1 = Number(mod1) || 0;
  const m2 = Number(mod2) || 0;
  const list = Array.isArray(results) ? results : [];
  let total = 0;
  for (let i = 0; i < c; i++) {
    const value = rnd(1, s) + m1;
    total += value;
    list.push(value);
  }
  return total + m2;
}
