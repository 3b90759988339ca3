// "did you mean ..." for misspelt names: the closest candidate by edit distance (a swap of two
// neighbouring letters counts as one edit), when it is close enough to be a likely slip.

export function editDistance(a: string, b: string): number {
  const m = a.length, n = b.length;
  const d: number[][] = Array.from({ length: m + 1 }, (_, i) => Array.from({ length: n + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= m; i++) {
    for (let j = 1; j <= n; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[m][n];
}

/** The candidate nearest to `word`, or null when none is near enough. */
export function closest(word: string, candidates: readonly string[]): string | null {
  const w = word.toLowerCase();
  let best: string | null = null;
  let bestD = Infinity;
  for (const c of candidates) {
    const dist = editDistance(w, c.toLowerCase());
    if (dist < bestD) { bestD = dist; best = c; }
  }
  const allowed = Math.max(1, Math.min(3, Math.floor(word.length / 3)));
  if (best !== null && (bestD <= allowed || best.toLowerCase().startsWith(w) || w.startsWith(best.toLowerCase()))) return best;
  return null;
}

/** ", did you mean "x"?" or nothing. */
export function suggestion(word: string, candidates: readonly string[]): string {
  const c = closest(word, candidates);
  return c === null || c === word ? '' : `; did you mean "${c}"?`;
}
