// Relabelling a d4 for a result given in advance.
import type { DieGeometry } from '../geometry/dieGeometry';
import { d4SlotAt, d4_labels } from '../geometry/labelTextures';

/**
 * A d4 shows its numbers at the corners, three to a face, so turning the values round would leave
 * the three faces at a corner showing different numbers. Instead the corners are renumbered by an
 * even permutation (a turn of the tetrahedron) that takes the rehearsed value to the wanted one,
 * each face takes the material of its new value, and its texture is turned so that every corner
 * again shows one number on all three faces.
 */
export function relabel_d4(geom: DieGeometry, want: number, got: number): void {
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
