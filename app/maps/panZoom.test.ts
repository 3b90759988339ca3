/*
 * Pins down the view arithmetic with a wide picture in a tall window, so that one axis fills the
 * window while the other has room to spare.
 */
import { describe, expect, it } from 'vitest';
import { clampView, fitView, panBy, zoomAt, MAX_SCALE } from './panZoom';

const pic = { w: 2000, h: 1000 };
const win = { w: 400, h: 800 };

describe('a map that zooms and pans', () => {
  it('fits whole and centred, never enlarged beyond its pixels', () => {
    // The width decides: 400 / 2000 = 0.2. The picture is then 200 high, leaving (800 - 200) / 2 =
    // 300 above it.
    expect(fitView(pic, win)).toEqual({ scale: 0.2, x: 0, y: 300 });
    expect(fitView({ w: 100, h: 100 }, win)).toEqual({ scale: 1, x: 150, y: 350 });
  });

  it('zooms about the point under the pointer, between the fit and the most', () => {
    const v = zoomAt(fitView(pic, win), 2, 200, 400, pic, win);
    expect(v.scale).toBe(0.4);
    // the picture point under (200, 400) stays there: x = 200 - (200 - 0) * 2
    expect(v.x).toBe(-200);
    expect(zoomAt(v, 0.01, 0, 0, pic, win).scale).toBe(0.2);
    expect(zoomAt(v, 1000, 0, 0, pic, win).scale).toBe(MAX_SCALE);
  });

  it.each([
    ['past the left edge', -5000, -400],
    ['past the right edge', 5000, 0],
  ])('a pan %s stops at the edge', (_n, dx, x) => {
    // At 0.4 the picture is 800 wide in a window of 400, so x may run from -400 to 0.
    const v = { scale: 0.4, x: -200, y: 200 };
    expect(panBy(v, dx, 0, pic, win).x).toBe(x);
  });

  it('an axis smaller than the window stays centred', () => {
    expect(clampView({ scale: 0.4, x: -200, y: 0 }, pic, win).y).toBe(200);
  });
});
