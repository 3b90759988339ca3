// Colours that a ruleset's markup sets itself (a style colour, <font color>) were chosen for
// one background; on the other scheme they may not read. Each such text is checked against
// the background it is drawn on and, below the contrast of WCAG AA, moved towards the
// scheme's text colour until it reads. The author's colour is kept to go back to.

const AA = 4.5;
const ORIGINAL = 'vlmColour';

type Rgb = [number, number, number, number];

export function parseColour(text: string): Rgb | null {
  const m = /rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/.exec(text);
  if (!m) return null;
  const alphaText = m[4];
  const alpha = alphaText === undefined ? 1 : alphaText.endsWith('%') ? Number(alphaText.slice(0, -1)) / 100 : Number(alphaText);
  return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
}

/** The colour moved towards `towards` just far enough to read on `bg`. */
export function readableColour(fg: Rgb, bg: Rgb, towards: Rgb): Rgb {
  if (contrast(fg, bg) >= AA) return fg;
  for (let t = 0.1; t < 1; t += 0.1) {
    const c = mix(fg, towards, t);
    if (contrast(c, bg) >= AA) return c;
  }
  return towards;
}

/** The colour the element is drawn on: the first opaque background up the tree. */
function backgroundOf(el: Element): Rgb {
  for (let at: Element | null = el; at; at = at.parentElement) {
    const bg = parseColour(getComputedStyle(at).backgroundColor);
    if (bg && bg[3] > 0.5) return bg;
  }
  const body = parseColour(getComputedStyle(document.body).backgroundColor);
  return body ?? [255, 255, 255, 1];
}

const COLOURED = '[style*="color"], font[color]';

/** Checks every text of `root` that carries a colour of its own. */
export function adaptMarkupColours(root: ParentNode): void {
  const coloured = root.querySelectorAll<HTMLElement>(COLOURED);
  // reading a computed style makes the page work out its styles there and then: not for nothing
  if (coloured.length === 0) return;
  const bodyText = parseColour(getComputedStyle(document.body).color) ?? [33, 37, 41, 1];
  for (const el of Array.from(coloured)) {
    // back to the author's colour first, so that a change of scheme is judged afresh
    if (el.dataset[ORIGINAL] !== undefined) el.style.color = el.dataset[ORIGINAL];
    const fg = parseColour(getComputedStyle(el).color);
    if (!fg) continue;
    const bg = backgroundOf(el);
    const fixed = readableColour(fg, bg, bodyText);
    if (fixed === fg) continue;
    if (el.dataset[ORIGINAL] === undefined) el.dataset[ORIGINAL] = el.style.color;
    el.style.color = `rgb(${Math.round(fixed[0])}, ${Math.round(fixed[1])}, ${Math.round(fixed[2])})`;
  }
}

/** Keeps the markup of `root` readable as it is drawn. */
export function watchMarkupColours(root: HTMLElement): () => void {
  let queued = false;
  const run = () => { queued = false; adaptMarkupColours(root); };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(run);
  });
  observer.observe(root, { childList: true, subtree: true });
  run();
  return () => observer.disconnect();
}
