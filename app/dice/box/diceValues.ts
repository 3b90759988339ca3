// Reading a die's value from its orientation, and relabelling a die so that a wanted value comes up.
import { Vec3 } from 'cannon-es';
import { getDieGeometry } from '../geometry/dieGeometries';
import { relabel_d4 } from './relabelD4';
import type { DieMesh } from '../geometry/dieBuilders';
import { settings } from '../settings';

const scratchNormal = new Vec3();
const scratchTurned = new Vec3();

/** The value of the labelled face nearest to up (for a d4: down); a d100 reports tens. */
export function get_dice_value(dice: DieMesh): number {
  const geom = dice.geometry;
  const ref = dice.dice_type === 'd4' ? -1 : 1;
  const q = dice.body?.quaternion;
  let best = -Infinity;
  let value = 0;
  for (const face of geom.dieFaces) {
    if (face.materialIndex === 0) continue;
    const k = face.start * 3;
    scratchNormal.set(geom.triangleNormals[k], geom.triangleNormals[k + 1], geom.triangleNormals[k + 2]);
    if (q) q.vmult(scratchNormal, scratchTurned);
    else scratchTurned.copy(scratchNormal);
    // the smallest angle to the reference is the largest cosine; the first face wins a tie
    const cos = scratchTurned.z * ref;
    if (cos > best) {
      best = cos;
      value = face.materialIndex - 1;
    }
  }
  return dice.dice_type === 'd100' ? value * 10 : value;
}

export function get_dice_values(dices: readonly DieMesh[]): number[] {
  return dices.map(get_dice_value);
}

/**
 * Turns a die's labels so that the face that showed `res` in the rehearsal shows `value`.
 * A d100 takes and reports its values in tens (0, 10, ... 90); a value outside the die's range
 * (or, for a d100, not a multiple of ten) leaves the die to fall freely.
 */
export function shift_dice_faces(dice: DieMesh, value: number | undefined, res: number): void {
  const [r0, r1] = settings.dice_face_range[dice.dice_type];
  let want = value;
  let got = res;
  if (dice.dice_type === 'd100') {
    if (want === undefined || want % 10 !== 0) return;
    want /= 10;
    got /= 10;
  }
  if (want === undefined || !Number.isInteger(want) || want < r0 || want > r1) return;
  const n = r1 - r0 + 1;
  const shift = want - got;
  const geom = dice.geometry.clone();
  if (dice.dice_type === 'd4') {
    relabel_d4(geom, want, got);
  } else geom.dieFaces.forEach((face, i) => {
    if (face.materialIndex === 0) return;
    let v = face.materialIndex - 1 + shift;
    while (v > r1) v -= n;
    while (v < r0) v += n;
    geom.setFaceMaterial(i, v + 1);
  });
  if (dice.geometry !== getDieGeometry(dice.dice_type)) dice.geometry.dispose();
  dice.geometry = geom;
}
