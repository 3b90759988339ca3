// jsdom paints nothing, so the 2D context is a recorder here: it keeps what the textures ask for.
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Recorded { font: string; texts: string[]; side: number }
let painted: Recorded[] = [];

beforeEach(() => {
  painted = [];
  // The material sets are cached at module level; without the reset a later test would find them
  // built and record no painting. This is why the modules are imported inside firstBuilt.
  vi.resetModules();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // The side is read when the context is requested, so the canvas must have its size by then.
    const rec: Recorded = { font: '', texts: [], side: this.width };
    painted.push(rec);
    return {
      set font(f: string) { rec.font = f; },
      fillRect() {}, translate() {}, rotate() {},
      fillText(t: string) { rec.texts.push(t); },
    } as unknown as CanvasRenderingContext2D;
  } as never);
});

/**
 * The scale, about 51.6, must be set before a die is built, since geometry and materials are sized
 * from it. The d10 then finds the shared set cached and adds no textures.
 */
async function firstBuilt(type: 'd6' | 'd8' | 'd20') {
  const { settings } = await import('../settings');
  settings.scale = Math.sqrt(300 * 300 + 600 * 600) / 13;
  const builders = await import('./dieBuilders');
  builders.dieBuilders[type]();
  builders.create_d10();
  return builders;
}

describe('label materials', () => {
  it.each([
    ['d8', 37.6],
    ['d6', 42.7],
    ['d20', 42.7],
  ] as const)('the shared set takes its margin from the first die built (%s: %f pt)', async (type, pt) => {
    await firstBuilt(type);
    // d6..d20 share one set of 22 textures, painted once
    expect(painted).toHaveLength(22);
    expect(parseFloat(painted[5].font)).toBeCloseTo(pt, 1);
    expect(painted.every((p) => p.side === 128)).toBe(true);
  });

  it('puts a dot after 6 and 9 only', async () => {
    await firstBuilt('d6');
    // The number is painted before its dot, so the first text is the label.
    const dotted = painted.filter((p) => p.texts.includes('  .')).map((p) => p.texts[0]);
    expect(dotted).toEqual(['6', '9']);
  });

  it('paints the d4 triples on 256-pixel textures and the d100 tens with two digits', async () => {
    const builders = await firstBuilt('d6');
    painted = [];
    builders.create_d4();
    // Index 0 is plain, index 1 belongs to value 0, and value 1 at index 2 reads 2,4,3: a triple
    // leaves out its own value.
    expect(painted.map((p) => p.texts.join(','))).toEqual(['', '0,0,0', '2,4,3', '1,3,4', '2,1,4', '1,2,3']);
    expect(painted.every((p) => p.side === 256)).toBe(true);
    painted = [];
    builders.create_d100();
    expect(painted.map((p) => p.texts[0])).toEqual([' ', '00', '10', '20', '30', '40', '50', '60', '70', '80', '90']);
    expect(parseFloat(painted[1].font)).toBeCloseTo(32, 1);
  });
});
