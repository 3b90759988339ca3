// When a throw is over: every die at rest for more than 3 iterations, or the iteration limit.
import type { DieMesh } from '../geometry/dieBuilders';
import { MAX_ITERATIONS } from '../settings';

const REST_SPEED = 6;

/**
 * Each component is tested by itself, so a velocity of (5, 5, 5), about 8.7 long, still counts as
 * rest.
 */
function atRest(dice: DieMesh): boolean {
  const b = dice.body;
  if (!b) return true;
  const a = b.angularVelocity, v = b.velocity;
  return Math.abs(a.x) < REST_SPEED && Math.abs(a.y) < REST_SPEED && Math.abs(a.z) < REST_SPEED &&
    Math.abs(v.x) < REST_SPEED && Math.abs(v.y) < REST_SPEED && Math.abs(v.z) < REST_SPEED;
}

/**
 * The limit is checked first and ends the throw without touching the marks.
 */
export function check_if_throw_finished(dices: readonly DieMesh[], iteration: number): boolean {
  if (iteration >= MAX_ITERATIONS) return true;
  let res = true;
  for (const dice of dices) {
    if (dice.dice_stopped === true) continue;
    if (atRest(dice)) {
      // A die first seen at rest in iteration 100 waits through 103; at 104 the difference is 4
      // and it becomes true, skipped from then on.
      if (dice.dice_stopped === undefined) {
        dice.dice_stopped = iteration;
        res = false;
      } else if (iteration - dice.dice_stopped > 3) {
        dice.dice_stopped = true;
      } else {
        res = false;
      }
    } else {
      // Movement drops the mark, so the wait starts over.
      dice.dice_stopped = undefined;
      res = false;
    }
  }
  return res;
}
