// Start vectors of a throw: where each die starts, how it flies and spins.
import type { ThrowRequest } from '../notation';
import { settings, type DieType } from '../settings';

export interface XY { x: number; y: number }
export interface XYZ { x: number; y: number; z: number }

export interface StartVector {
  set: DieType;
  pos: XYZ;
  velocity: XYZ;
  angle: XYZ;
  /** start orientation: the rotation by a * 2pi about (x, y, z) */
  axis: XYZ & { a: number };
}

/** A source of uniform numbers in [0, 1). */
export type Rng = () => number;

/** The direction turned by up to 18 degrees either way; no component comes out exactly 0. */
export function make_random_vector(vector: XY, rnd: Rng): XY {
  const angle = (rnd() * Math.PI) / 5 - Math.PI / 10;
  const c = Math.cos(angle), s = Math.sin(angle);
  const x = vector.x * c - vector.y * s;
  const y = vector.x * s + vector.y * c;
  return { x: x === 0 ? 0.01 : x, y: y === 0 ? 0.01 : y };
}

export function generate_vectors(notation: ThrowRequest, vector: XY, boost: number, w: number, h: number, rnd: Rng): StartVector[] {
  return notation.set.map((type) => {
    const vec = make_random_vector(vector, rnd);
    const pos = { x: w * (vec.x > 0 ? -1 : 1) * 0.9, y: h * (vec.y > 0 ? -1 : 1) * 0.9, z: rnd() * 200 + 200 };
    const projector = Math.abs(vec.x / vec.y);
    if (projector > 1) pos.y /= projector;
    else pos.x *= projector;
    const velvec = make_random_vector(vector, rnd);
    const velocity = { x: velvec.x * boost, y: velvec.y * boost, z: -10 };
    const inertia = settings.dice_inertia[type];
    const angle = {
      x: -(rnd() * vec.y * 5 + inertia * vec.y),
      y: rnd() * vec.x * 5 + inertia * vec.x,
      z: 0,
    };
    const axis = { x: rnd(), y: rnd(), z: rnd(), a: rnd() };
    return { set: type, pos, velocity, angle, axis };
  });
}
