// Turns a (bevelled) polyhedron into flat triangles with texture coordinates and per-face materials.
import { BufferAttribute, Sphere, Vector3 } from 'three';
import { DieGeometry } from './dieGeometry';
import type { Vec3Tuple } from './polyhedra';

/**
 * Cuts each face into a fan of triangles around its first corner. Triangles share no vertices, so
 * each one keeps its own flat normal.
 */
export function make_geom(vertices: readonly Vec3Tuple[], faces: readonly (readonly number[])[], radius: number, tab: number, af: number): DieGeometry {
  let triangles = 0;
  // The last entry of a face is its value, so five entries mean four corners and 5 - 3 = 2
  // triangles. The maximum keeps a face too short for a triangle from lowering the sum.
  for (const face of faces) triangles += Math.max(0, face.length - 3);
  const pos = new Float32Array(triangles * 9);
  const nor = new Float32Array(triangles * 9);
  const uv = new Float32Array(triangles * 6);
  const triNormals = new Float32Array(triangles * 3);
  const geom = new DieGeometry();
  const a = new Vector3(), b = new Vector3(), c = new Vector3(), n = new Vector3(), e = new Vector3();
  let t = 0;
  for (const face of faces) {
    const k = face.length - 1;
    if (k < 3) continue;
    // A value of -1 (no label) selects material 0, and the value 0 selects material 1.
    const materialIndex = face[k] + 1;
    const start = t;
    const step = (Math.PI * 2) / k;
    for (let j = 0; j < k - 2; j++) {
      const corners = [0, j + 1, j + 2];
      const [p, q, r] = corners.map((m) => vertices[face[m]]);
      a.set(p[0], p[1], p[2]).multiplyScalar(radius);
      b.set(q[0], q[1], q[2]).multiplyScalar(radius);
      c.set(r[0], r[1], r[2]).multiplyScalar(radius);
      n.subVectors(c, b).cross(e.subVectors(a, b)).normalize();
      [a, b, c].forEach((v, s) => {
        pos.set([v.x, v.y, v.z], t * 9 + s * 3);
        nor.set([n.x, n.y, n.z], t * 9 + s * 3);
        const angle = corners[s] * step + af;
        // Equals 0.5 + cos / (2 * (1 + tab)). For cos = 1 a tab of 0.1 gives about 0.955, while
        // -0.1 gives about 1.056, past the edge of the texture.
        uv[t * 6 + s * 2] = (Math.cos(angle) + 1 + tab) / 2 / (1 + tab);
        uv[t * 6 + s * 2 + 1] = (Math.sin(angle) + 1 + tab) / 2 / (1 + tab);
      });
      triNormals.set([n.x, n.y, n.z], t * 3);
      t++;
    }
    // Groups are counted in vertices, dieFaces in triangles.
    geom.addGroup(start * 3, (t - start) * 3, materialIndex);
    geom.dieFaces.push({ start, count: t - start, materialIndex });
  }
  geom.setAttribute('position', new BufferAttribute(pos, 3));
  geom.setAttribute('normal', new BufferAttribute(nor, 3));
  geom.setAttribute('uv', new BufferAttribute(uv, 2));
  geom.triangleNormals = triNormals;
  // Encloses the solid only while no input vertex is longer than 1.
  geom.boundingSphere = new Sphere(new Vector3(), radius);
  return geom;
}
