// Bevels a polyhedron: every face shrinks towards its centre, and the gaps left along the edges and
// around the corners are closed by new unlabelled faces.
import type { Vec3Tuple } from './polyhedra';

export interface ChamferedPolyhedron {
  vectors: Vec3Tuple[];
  /** shrunken faces (in the given order), then edge faces, then corner faces; last entry: the value */
  faces: number[][];
}

export function chamfer_geom(vectors: readonly Vec3Tuple[], faces: readonly (readonly number[])[], chamfer: number): ChamferedPolyhedron {
  const out: Vec3Tuple[] = [];
  const result: number[][] = [];
  const copiesOf: number[][] = vectors.map(() => []);
  // copyIn[f].get(v): the copy of vertex v that belongs to face f
  const copyIn: Map<number, number>[] = [];

  for (const face of faces) {
    const k = face.length - 1;
    let cx = 0, cy = 0, cz = 0;
    for (let m = 0; m < k; m++) {
      const v = vectors[face[m]];
      cx += v[0]; cy += v[1]; cz += v[2];
    }
    cx /= k; cy /= k; cz /= k;
    const own = new Map<number, number>();
    const shrunk: number[] = [];
    for (let m = 0; m < k; m++) {
      const v = vectors[face[m]];
      const idx = out.length;
      out.push([cx + (v[0] - cx) * chamfer, cy + (v[1] - cy) * chamfer, cz + (v[2] - cz) * chamfer]);
      copiesOf[face[m]].push(idx);
      own.set(face[m], idx);
      shrunk.push(idx);
    }
    shrunk.push(face[k]);
    result.push(shrunk);
    copyIn.push(own);
  }

  const edgeFaces: number[][] = [];
  for (let i = 0; i < faces.length - 1; i++) {
    const fi = faces[i];
    const k = fi.length - 1;
    for (let j = i + 1; j < faces.length; j++) {
      const fj = faces[j];
      const shared: number[] = [];
      for (let m = 0; m < k; m++) {
        const at = fj.indexOf(fi[m]);
        if (at >= 0 && at < fj.length - 1) shared.push(m);
      }
      if (shared.length !== 2) continue;
      const wraps = shared[0] === 0 && shared[1] === k - 1;
      const a = fi[wraps ? shared[1] : shared[0]];
      const b = fi[wraps ? shared[0] : shared[1]];
      const ci = copyIn[i], cj = copyIn[j];
      edgeFaces.push([ci.get(a)!, cj.get(a)!, cj.get(b)!, ci.get(b)!, -1]);
    }
  }

  const cornerFaces: number[][] = [];
  for (const copies of copiesOf) {
    if (copies.length === 0) continue;
    const polygon = [copies[0]];
    for (let step = 1; step < copies.length; step++) {
      const last = polygon[polygon.length - 1];
      for (const face of edgeFaces.concat(cornerFaces)) {
        const at = face.indexOf(last);
        if (at < 0 || at >= 4) continue;
        const before = face[at === 0 ? 3 : at - 1];
        if (before !== last && copies.includes(before)) {
          polygon.push(before);
          break;
        }
      }
    }
    polygon.push(-1);
    cornerFaces.push(polygon);
  }

  return { vectors: out, faces: result.concat(edgeFaces, cornerFaces) };
}
