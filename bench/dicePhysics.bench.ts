// The silent run of a throw (placing the dice and stepping until they settle) for 1, 5, 10 and 20 d6,
// against a bare physics world with the same bodies stepped the same number of times: the ratio is
// the cost of our own code around the engine.
import { Body, ContactMaterial, GSSolver, Material, NaiveBroadphase, Plane, Quaternion, Vec3, World } from 'cannon-es';
import { dice_box } from '../app/dice/box/diceBox';
import type { StartVector } from '../app/dice/box/startVectors';
import { seeded, virtualClock } from '../app/testing/diceClock';
import { createPlainDie } from '../app/dice/geometry/dieBuilders';
import { getDieGeometry } from '../app/dice/geometry/dieGeometries';
import { parse_notation } from '../app/dice/notation';
import { settings } from '../app/dice/settings';
import { median } from './stats';

const DIMS = { w: 300, h: 600 };
const RUNS = 30;

/**
 * The second callback only stores the vectors and lets the throw go no further. They are returned
 * at once, so start_throw has to call it before it returns; otherwise the list stays empty.
 * Clearing rolling leaves the box ready for the timed run.
 */
function vectorsFor(box: dice_box, notation: string): StartVector[] {
  let out: StartVector[] = [];
  box.start_throw(() => parse_notation(notation), (v) => { out = v; }, () => {});
  box.rolling = false;
  return out;
}

/**
 * Gravity, friction, restitution, damping and wall positions are written out here and not read
 * from the box. When the box's physics change, these values have to follow, or the ratio no longer
 * compares equal worlds.
 */
function bareWorld(vectors: StartVector[]): World {
  const world = new World();
  world.gravity.set(0, 0, -7840);
  world.broadphase = new NaiveBroadphase();
  // A World creates a GSSolver by default, but the declared type of the field does not offer
  // iterations, hence the cast.
  (world.solver as GSSolver).iterations = 16;
  const dice = new Material(), desk = new Material(), barrier = new Material();
  world.addContactMaterial(new ContactMaterial(desk, dice, { friction: 0.01, restitution: 0.5 }));
  world.addContactMaterial(new ContactMaterial(barrier, dice, { friction: 0, restitution: 1 }));
  world.addContactMaterial(new ContactMaterial(dice, dice, { friction: 0, restitution: 0.5 }));
  world.addBody(new Body({ mass: 0, shape: new Plane(), material: desk }));
  // A Plane faces +z until it is turned. The first wall, turned +90° about x, faces -y and stands
  // at y = 600 × 0.93 = 558, so it looks inwards; the third faces -x at x = 300 × 0.99 = 297.
  const walls: [Vec3, number, number, number][] = [
    [new Vec3(1, 0, 0), Math.PI / 2, 0, DIMS.h * 0.93], [new Vec3(1, 0, 0), -Math.PI / 2, 0, -DIMS.h * 0.93],
    [new Vec3(0, 1, 0), -Math.PI / 2, DIMS.w * 0.99, 0], [new Vec3(0, 1, 0), Math.PI / 2, -DIMS.w * 0.99, 0],
  ];
  for (const [axis, angle, x, y] of walls) {
    const b = new Body({ mass: 0, shape: new Plane(), material: barrier });
    b.quaternion.setFromAxisAngle(axis, angle);
    b.position.set(x, y, 0);
    world.addBody(b);
  }
  const shape = getDieGeometry('d6').collision_shape!;
  for (const v of vectors) {
    const b = new Body({ mass: 300, shape, material: dice });
    b.position.set(v.pos.x, v.pos.y, v.pos.z);
    const q = new Quaternion();
    // The angle comes as a fraction of a full turn: 0.25 becomes π/2. The axis is normalised first
    // because setFromAxisAngle expects a unit vector.
    q.setFromAxisAngle(new Vec3(v.axis.x, v.axis.y, v.axis.z).unit(), v.axis.a * Math.PI * 2);
    b.quaternion.copy(q);
    b.velocity.set(v.velocity.x, v.velocity.y, v.velocity.z);
    b.angularVelocity.set(v.angle.x, v.angle.y, v.angle.z);
    b.linearDamping = b.angularDamping = 0.1;
    world.addBody(b);
  }
  return world;
}

export default async function (): Promise<void> {
  console.log('dice  steps(median)  silent run ms (median)  bare engine ms (median)  ratio');
  for (const n of [1, 5, 10, 20]) {
    const ours: number[] = [];
    const bare: number[] = [];
    const steps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Seeds 1 to 30 are used for every dice count, so the random input is the same each time the
      // benchmark is run.
      const box = new dice_box(null, DIMS, { makeDie: createPlainDie, random: seeded(run + 1), clock: virtualClock() });
      const vectors = vectorsFor(box, `${n}d6`);
      // The clock starts after the vectors are made, so making them is not part of the time;
      // placing the dice is.
      let t = performance.now();
      box.prepare_dices_for_roll(vectors);
      box.emulate_throw();
      ours.push(performance.now() - t);
      steps.push(box.iteration);
      const world = bareWorld(vectors);
      t = performance.now();
      // The box has to run first, since its iteration count tells how many steps the bare world
      // takes. Building that world stays outside the timing.
      for (let i = 0; i < box.iteration; i++) world.step(settings.frame_rate);
      bare.push(performance.now() - t);
      box.dispose();
    }
    // The ratio printed below is that of the two medians, not the median of the single ratios.
    const o = median(ours), b = median(bare);
    console.log(`${String(n).padStart(4)}  ${String(median(steps)).padStart(12)}  ${o.toFixed(2).padStart(22)}  ${b.toFixed(2).padStart(23)}  ${(o / b).toFixed(2).padStart(5)}`);
  }
}
