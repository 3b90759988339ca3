// @vitest-environment node
// Where thrown dice come to rest, in the real physics world: on a phone and on desktops, in
// both orientations, every corner of every die lies within what the camera shows.
import { describe, expect, it } from 'vitest';
import { ConvexPolyhedron, Vec3 } from 'cannon-es';
import { Vector3 } from 'three';
import { dice_box } from './diceBox';
import { createPlainDie } from '../geometry/dieBuilders';
import { parse_notation } from '../notation';
import { seeded, virtualClock } from '../../testing/diceClock';

// the overlay covers the window; its play area follows the window's orientation
const container = (width: number, height: number) => ({ clientWidth: width, clientHeight: height }) as unknown as HTMLElement;
const dimsFor = (width: number, height: number) => (height > width ? { w: 300, h: 600 } : { w: 600, h: 300 });

/** The largest distance past the screen's edge of any corner of the die, in screen halves (0: inside). */
function overhang(box: dice_box): number {
  const camera = box.camera!;
  camera.updateMatrixWorld();
  let worst = 0;
  const corner = new Vec3();
  const p = new Vector3();
  for (const die of box.dices) {
    const body = die.body!;
    for (const v of (body.shapes[0] as ConvexPolyhedron).vertices) {
      body.pointToWorldFrame(v, corner);
      p.set(corner.x, corner.y, corner.z).project(camera);
      worst = Math.max(worst, Math.abs(p.x) - 1, Math.abs(p.y) - 1);
    }
  }
  return worst;
}

describe('dice come to rest on the screen', () => {
  const viewports: [string, number, number][] = [
    ['phone portrait', 390, 844], ['phone landscape', 844, 390], ['small phone', 360, 640],
    ['desktop', 1280, 720], ['wide desktop', 1920, 1080], ['tall window', 700, 1000], ['narrow strip', 1200, 300],
  ];
  it.each(viewports)('%s (%i×%i)', (_name, width, height) => {
    for (let seed = 1; seed <= 25; seed++) {
      const box = new dice_box(container(width, height), dimsFor(width, height), { makeDie: createPlainDie, random: seeded(seed * 97 + width), clock: virtualClock() });
      let x = (box.w * 2) * (seed % 2 ? 1 : -1);
      const y = box.h * (seed % 3 - 1) * 2;
      if (x === 0 && y === 0) x = box.w;
      const dist = Math.hypot(x, y);
      box.throw_dices({ x: x / dist, y: y / dist }, 4 * dist, () => parse_notation('4d6+d20+d4+d8+d12+d10'), (vectors) => {
        box.prepare_dices_for_roll(vectors);
        box.emulate_throw();
      }, () => undefined);
      expect(overhang(box), `seed ${seed}`).toBeLessThanOrEqual(0);
      box.dispose();
    }
  });
});
