// @vitest-environment node
// The physics runs for real; only drawing is left out (no GPU or page in Node).
import { describe, expect, it } from 'vitest';
import { dice_box, type BoxOptions } from './diceBox';
import { createPlainDie } from '../geometry/dieBuilders';
import { parse_notation, type ThrowRequest } from '../notation';
import { MAX_ITERATIONS, settings, type DieType } from '../settings';
import { seeded, virtualClock } from '../../testing/diceClock';

/**
 * With no container, the box takes both its view and its table size from these, so its aspect
 * comes out as 1.
 */
const DIMS = { w: 300, h: 600 };

/**
 * Seeded randomness and a virtual clock make a throw repeatable; `extra` is spread last so that a
 * test can replace either of them.
 */
function makeBox(seed: number, extra: BoxOptions = {}): dice_box {
  return new dice_box(null, DIMS, { makeDie: createPlainDie, random: seeded(seed), clock: virtualClock(), ...extra });
}

function throwOnce(box: dice_box, notation: string): Promise<{ req: ThrowRequest; values: number[]; iteration: number }> {
  return new Promise((resolve) => {
    // A plain function, because the box passes itself as `this` to the callback. The box must be
    // idle and the notation must name a die, or the promise stays pending.
    box.start_throw(() => parse_notation(notation), null, function (req, values) {
      resolve({ req, values, iteration: this.iteration });
    });
  });
}

/**
 * Both ends of the range can come up: for a d6, 0.5 gives 1 + floor(3) = 4. A d100 draws 0 to 9
 * and is scaled to tens, so 0.5 gives 50.
 */
const wantedFor = (type: DieType, rnd: () => number): number => {
  const [r0, r1] = settings.dice_face_range[type];
  const v = r0 + Math.floor(rnd() * (r1 - r0 + 1));
  return type === 'd100' ? v * 10 : v;
};

describe('dice box', () => {
  const types: DieType[] = ['d4', 'd6', 'd8', 'd10', 'd12', 'd20', 'd100'];

  it.each(types)('%s: results given in advance come out exactly, from many random starts', async (type) => {
    const pick = seeded(type.length * 7919);
    for (let seed = 1; seed <= 12; seed++) {
      const wanted = [wantedFor(type, pick), wantedFor(type, pick), wantedFor(type, pick)];
      const box = makeBox(seed * 31 + type.length);
      // The iteration count covers the shown throw alone, since the dice are placed again, and the
      // count reset, after the rehearsal.
      const { values, iteration } = await throwOnce(box, `3${type}@${wanted.join(',')}`);
      expect(values, `seed ${seed}`).toEqual(wanted);
      expect(iteration).toBeLessThanOrEqual(MAX_ITERATIONS);
      // after a throw with given results the box steps by real time again
      expect(box.use_adapvite_timestep).toBe(true);
      box.dispose();
    }
  });

  // Given results rely on this: the rehearsal predicts the shown throw only if equal starts and
  // equal steps lead to equal ends.
  it('two runs from one start end identically', () => {
    const run = () => {
      const box = makeBox(99);
      box.prepare_dices_for_roll(startVectors(box, '2d6+d20+d4'));
      const values = box.emulate_throw();
      const state = box.dices.map((d) => [d.body!.position.toArray(), d.body!.quaternion.toArray()]);
      return { values, state, iteration: box.iteration };
    };
    expect(run()).toEqual(run());
  });

  it('a throw always ends within the iteration limit, even when a die never rests', async () => {
    const box = makeBox(5);
    box.prepare_dices_for_roll(startVectors(box, 'd6'));
    // keep the die spinning in the air for ever
    box.world.gravity.set(0, 0, 0);
    // Set after the dice are placed, because placing creates new bodies with their own spin and a
    // damping of 0.1.
    box.dices[0].body!.angularVelocity.set(50, 0, 0);
    box.dices[0].body!.angularDamping = 0;
    box.emulate_throw();
    expect(box.iteration).toBe(MAX_ITERATIONS);
  });

  it('a value outside the range leaves the die free; extra values are ignored', async () => {
    const box = makeBox(17);
    // 7 is no d6 value, so that die keeps what it rolled; 0 is valid for the d10, and the two
    // fives have no die to go to.
    const free = await throwOnce(box, 'd6+d10@7,0,5,5');
    expect(free.values[1]).toBe(0);
    expect(free.values[0]).toBeGreaterThanOrEqual(1);
    expect(free.values[0]).toBeLessThanOrEqual(6);
    // a relabelled d10 still shows every value on exactly one face
    const d10 = box.dices[1].geometry.dieFaces.filter((f) => f.materialIndex > 0).map((f) => f.materialIndex - 1);
    // Relabelling shifts all values by the same amount and wraps them: going from 3 to 0 shifts by
    // -3, so 2 becomes -1 and then 9. A faulty wrap would show as a duplicate or a gap.
    expect([...d10].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('reports d10 as 0..9 and d100 in tens when thrown freely', async () => {
    const box = makeBox(3);
    for (let i = 0; i < 5; i++) {
      const { values } = await throwOnce(box, 'd10+d100');
      expect(values[0]).toBeGreaterThanOrEqual(0);
      expect(values[0]).toBeLessThanOrEqual(9);
      expect(values[1] % 10).toBe(0);
      expect(values[1]).toBeLessThanOrEqual(90);
    }
  });

  it('ignores a throw while one is rolling, and throws nothing for an empty set', async () => {
    const box = makeBox(8);
    let calls = 0;
    // This notation yields an empty set, so the throw returns before the box is marked as rolling
    // and neither callback runs.
    box.start_throw(() => parse_notation('sword'), () => calls++, () => calls++);
    expect(box.rolling).toBe(false);
    expect(calls).toBe(0);
    const first = throwOnce(box, '2d6@3,4');
    // The first throw has already marked the box as rolling, so this request is dropped, not
    // queued.
    box.start_throw(() => parse_notation('d20'), null, () => calls++);
    expect((await first).values).toEqual([3, 4]);
    expect(calls).toBe(0);
    expect((await throwOnce(box, 'd20@17')).values).toEqual([17]);
  });

  it('hands the roll step to before_roll, whose values replace the request\'s', async () => {
    const box = makeBox(21);
    const values = await new Promise<number[]>((resolve) => {
      box.start_throw(() => parse_notation('2d8@1,1'), (vectors, req, roll) => {
        expect(vectors.map((v) => v.set)).toEqual(req.set);
        // Values passed here take precedence over the 1,1 of the notation; a call without them
        // would fall back to those.
        roll([8, 2]);
      }, (_req, v) => resolve(v));
    });
    expect(values).toEqual([8, 2]);
  });
});

describe('animation stepping', () => {
  // At 50 ms, two full steps are taken while more than 1.1 steps remain, then the rest. A gap
  // above 3 seconds counts as a single step.
  it.each([
    // time since the last frame (ms) -> the steps that one frame takes
    [50, [1 / 60, 1 / 60, 50 / 1000 - 2 / 60]],
    [16, [16 / 1000]],
    [4000, [1 / 60]],
  ])('adaptive: a frame %i ms after the last takes steps %j', (gap, expected) => {
    const clock = virtualClock();
    const box = makeBox(4, { clock });
    box.prepare_dices_for_roll(startVectors(box, 'd6'));
    const steps: number[] = [];
    const step = box.world.step.bind(box.world);
    // Records each step and still advances the real world through the bound original.
    box.world.step = (dt: number) => { steps.push(dt); step(dt); };
    box.last_time = clock.time;
    clock.time += gap;
    // Placing the dice cleared the running id, and a frame whose id does not match it returns
    // without stepping.
    box.running = 42;
    box.__animate(42);
    expect(steps).toHaveLength(expected.length);
    steps.forEach((dt, i) => expect(dt).toBeCloseTo(expected[i], 9));
    box.dispose();
  });
});

function startVectors(box: dice_box, notation: string) {
  let out: Parameters<dice_box['prepare_dices_for_roll']>[0] = [];
  // Keeps the vectors without calling the roll step, so nothing is thrown. The box stays marked as
  // rolling, hence the reset below, without which later throws would be ignored.
  box.start_throw(() => parse_notation(notation), (vectors) => { out = vectors; }, () => {});
  box.rolling = false;
  return out;
}
