// The integer reading that params use for values, bounds, steps and addresses:
// leading white space, an optional sign and the longest run of decimal digits;
// whatever follows is ignored. Numbers that are not whole are cut toward zero.

const LEADING_INT = /^\s*([+-]?\d+)/;

/** The integer that `v` reads as, or null when it does not read as a number. */
export function readInteger(v: unknown): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    return Math.trunc(v) + 0; // + 0 turns -0 into 0
  }
  if (typeof v !== 'string') return null;
  const m = LEADING_INT.exec(v);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n + 0 : null;
}
