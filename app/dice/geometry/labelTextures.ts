// Face label textures painted on an off-screen canvas, and the material sets made from them.
import { CanvasTexture, MeshPhongMaterial, SRGBColorSpace, type Material } from 'three';
import { settings } from '../settings';

/** The font wherever Arial is missing. */
const FONT = 'Arial, Helvetica, sans-serif';

/** ts = 2 * the largest power of two not greater than `x`. */
export function textureSide(x: number): number {
  let p = 1;
  while (p * 2 <= x) p *= 2;
  return 2 * p;
}

/** Font size, in points, of the numbers of a standard label texture. */
export function labelFontSize(size: number, margin: number): number {
  return textureSide(size + size * 2 * margin) / (1 + 2 * margin);
}

/** Turn between the numbers of a d4 texture: clockwise as seen on the texture. */
export const D4_LABEL_TURN = (Math.PI * 2) / 3;
/** Distance of each d4 number above the middle, in texture sides. */
export const D4_LABEL_OFFSET = 0.3;

/**
 * Which number of a d4 texture's triple stands nearest to a point of the texture, given as its
 * angle about the middle (v up): the first stands at the top, the others a third of a turn
 * clockwise each.
 */
export function d4SlotAt(angle: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < 3; i++) {
    const painted = Math.PI / 2 - i * D4_LABEL_TURN;
    const d = Math.abs(Math.atan2(Math.sin(angle - painted), Math.cos(angle - painted)));
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/** The numbers painted on each d4 material (index 0 is plain; no face has value 0). */
export const d4_labels: readonly (readonly number[])[] = [[], [0, 0, 0], [2, 4, 3], [1, 3, 4], [2, 1, 4], [1, 2, 3]];

function canvasOf(ts: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null } {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = ts;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (ctx) {
    ctx.fillStyle = settings.dice_color;
    ctx.fillRect(0, 0, ts, ts);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = settings.label_color;
  }
  return { canvas, ctx };
}

function materialOf(canvas: HTMLCanvasElement): MeshPhongMaterial {
  const map = new CanvasTexture(canvas);
  map.colorSpace = SRGBColorSpace;
  return new MeshPhongMaterial({ ...settings.material_options, map });
}

export function create_text_texture(text: string, size: number, margin: number): HTMLCanvasElement {
  const ts = textureSide(size + size * 2 * margin);
  const { canvas, ctx } = canvasOf(ts);
  if (ctx) {
    ctx.font = `${ts / (1 + 2 * margin)}pt ${FONT}`;
    ctx.fillText(text, ts / 2, ts / 2);
    // a dot after 6 and 9 tells them apart
    if (text === '6' || text === '9') ctx.fillText('  .', ts / 2, ts / 2);
  }
  return canvas;
}

export function create_dice_materials(face_labels: readonly string[], size: number, margin: number): Material[] {
  return face_labels.map((label) => materialOf(create_text_texture(label, size, margin)));
}

export function create_d4_text_texture(numbers: readonly number[], size: number, margin: number): HTMLCanvasElement {
  const ts = textureSide(size + margin);
  const { canvas, ctx } = canvasOf(ts);
  if (ctx) {
    ctx.font = `${(ts - margin) / 1.5}pt ${FONT}`;
    for (const n of numbers) {
      ctx.fillText(String(n), ts / 2, ts / 2 - ts * D4_LABEL_OFFSET);
      ctx.translate(ts / 2, ts / 2);
      ctx.rotate(D4_LABEL_TURN);
      ctx.translate(-ts / 2, -ts / 2);
    }
  }
  return canvas;
}

export function create_d4_materials(size: number, margin: number): Material[] {
  return d4_labels.map((numbers) => materialOf(create_d4_text_texture(numbers, size, margin)));
}
