// Pictures of the six faces of a six-sided die, 120 by 120 pixels, drawn as SVG.

const PIPS: Record<number, [number, number][]> = {
  1: [[60, 60]],
  2: [[32, 32], [88, 88]],
  3: [[32, 32], [60, 60], [88, 88]],
  4: [[32, 32], [88, 32], [32, 88], [88, 88]],
  5: [[32, 32], [88, 32], [60, 60], [32, 88], [88, 88]],
  6: [[32, 30], [88, 30], [32, 60], [88, 60], [32, 90], [88, 90]],
};

const cache = new Map<number, string>();

/** A data URL of the picture of face 1 to 6 (other numbers are clamped into that range). */
export function diceFaceUrl(face: number): string {
  const f = Math.min(6, Math.max(1, Math.trunc(face) || 1));
  let url = cache.get(f);
  if (!url) {
    const pips = PIPS[f].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="#212529"/>`).join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">`
      + `<rect x="4" y="4" width="112" height="112" rx="18" fill="#fff" stroke="#212529" stroke-width="6"/>${pips}</svg>`;
    url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    cache.set(f, url);
  }
  return url;
}
