// Reading a die's value from its orientation, and relabelling a die so that a wanted value comes up.
import { Vec3 } from 'cannon-es';
import { getDieGeometry } from '../geometry/dieGeometries';
import type { DieGeometry } from '../geometry/DieGeometry';
import { d4SlotAt, d4_labels } from '../geometry/labelTextures';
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

/**
 * A d4 shows its numbers at the corners, three to a face, so turning the values round would leave
 * the three faces at a corner showing different numbers. Instead the corners are renumbered by an
 * even permutation (a turn of the tetrahedron) that takes the rehearsed value to the wanted one,
 * each face takes the material of its new value, and its texture is turned so that every corner
 * again shows one number on all three faces.
 */
function relabel_d4(geom: DieGeometry, want: number, got: number): void {
  if (want === got) return;
  const others = [1, 2, 3, 4].filter((v) => v !== want && v !== got);
  const sigma = (v: number): number => (v === got ? want : v === want ? got : v === others[0] ? others[1] : v === others[1] ? others[0] : v);
  const uv = geom.getAttribute('uv'); // the copy's own attribute
  uv.needsUpdate = true;
  const slotOf = (t: number, corner: number): number =>
    d4SlotAt(Math.atan2(uv.getY(t * 3 + corner) - 0.5, uv.getX(t * 3 + corner) - 0.5));
  geom.dieFaces.forEach((face, i) => {
    if (face.materialIndex < 2) return; // plain faces (and the unused material of value 0)
    const t = face.start;
    const before = d4_labels[face.materialIndex];
    const slots = [0, 1, 2].map((c) => slotOf(t, c));
    const wanted = slots.map((slot) => sigma(before[slot]));
    const material = sigma(face.materialIndex - 1) + 1;
    const after = d4_labels[material];
    for (let k = 0; k < 3; k++) {
      if (![0, 1, 2].every((c) => after[slots[(c + k) % 3]] === wanted[c])) continue;
      const u = [0, 1, 2].map((c) => uv.getX(t * 3 + ((c + k) % 3)));
      const v = [0, 1, 2].map((c) => uv.getY(t * 3 + ((c + k) % 3)));
      for (let c = 0; c < 3; c++) uv.setXY(t * 3 + c, u[c], v[c]);
      break;
    }
    geom.setFaceMaterial(i, material);
  });
}
