// The arithmetic of a picture shown in a window that zooms and pans: a scale and an offset,
// kept so that the picture never leaves the window entirely. Pure: no DOM.

export interface View { scale: number; x: number; y: number }
export interface Size { w: number; h: number }

export const MAX_SCALE = 8;

/** The scale at which the whole picture fits the window (never above 1: small maps stay sharp). */
export function fitScale(pic: Size, win: Size): number {
  if (pic.w <= 0 || pic.h <= 0) return 1;
  return Math.min(1, win.w / pic.w, win.h / pic.h);
}

/** The whole picture, centred. */
export function fitView(pic: Size, win: Size): View {
  const scale = fitScale(pic, win);
  return { scale, x: (win.w - pic.w * scale) / 2, y: (win.h - pic.h * scale) / 2 };
}

/** Keeps the picture in reach: centred on an axis where it is smaller than the window, else no gap at an edge. */
export function clampView(v: View, pic: Size, win: Size): View {
  const along = (offset: number, size: number, room: number): number => {
    if (size <= room) return (room - size) / 2;
    return Math.min(0, Math.max(room - size, offset));
  };
  return { scale: v.scale, x: along(v.x, pic.w * v.scale, win.w), y: along(v.y, pic.h * v.scale, win.h) };
}

/** Zooms by `factor` about the window point (px, py), which stays over the same spot of the picture. */
export function zoomAt(v: View, factor: number, px: number, py: number, pic: Size, win: Size): View {
  const min = fitScale(pic, win);
  const scale = Math.min(MAX_SCALE, Math.max(min, v.scale * factor));
  const k = scale / v.scale;
  return clampView({ scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, pic, win);
}

export function panBy(v: View, dx: number, dy: number, pic: Size, win: Size): View {
  return clampView({ scale: v.scale, x: v.x + dx, y: v.y + dy }, pic, win);
}
