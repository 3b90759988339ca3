// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { create_polyhedron_geometry } from './create_geom';
import { chamfer_geom } from './chamfer_geom';
import { polyhedra, d4, type GeometryType } from './polyhedra';
import type { DieGeometry } from './DieGeometry';
import { D4_LABEL_TURN, d4_labels, labelFontSize, textureSide } from './labelTextures';

const labelled = (g: DieGeometry) => g.dieFaces.filter((f) => f.materialIndex > 0);
const values = (g: DieGeometry) => labelled(g).map((f) => f.materialIndex - 1).sort((a, b) => a - b);
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('die geometries', () => {
  it.each([
    ['d6', 6],
    ['d8', 8],
    ['d12', 12],
    ['d20', 20],
  ] as const)('%s: each labelled face carries a distinct value 1..%i', (type, n) => {
    expect(values(create_polyhedron_geometry(polyhedra[type], 40))).toEqual(range(1, n));
  });

  it('d10: 0..9 on ten labelled triangles, ten plain triangles', () => {
    const g = create_polyhedron_geometry(polyhedra.d10, 40);
    expect(values(g)).toEqual(range(0, 9));
    expect(labelled(g).every((f) => f.count === 1)).toBe(true);
    // the first twenty polygons are the shrunken faces, in the order given
    expect(g.dieFaces.slice(10, 20).every((f) => f.materialIndex === 0 && f.count === 1)).toBe(true);
  });

  it('a bevelled d6 has 6 shrunken, 12 edge and 8 corner faces and a cube for its body', () => {
    const bevel = chamfer_geom(polyhedra.d6.vertices.map(([x, y, z]) => [x / Math.sqrt(3), y / Math.sqrt(3), z / Math.sqrt(3)]), polyhedra.d6.faces, 0.96);
    const sizes = bevel.faces.map((f) => f.length - 1);
    expect(sizes).toEqual([...Array(6).fill(4), ...Array(12).fill(4), ...Array(8).fill(3)]);
    expect(bevel.faces.slice(6).every((f) => f[f.length - 1] === -1)).toBe(true);
    const g = create_polyhedron_geometry(polyhedra.d6, 45);
    const shape = g.collision_shape!;
    expect(shape.faces).toEqual(polyhedra.d6.faces.map((f) => f.slice(0, 4)));
    const side = 45 / Math.sqrt(3);
    for (const v of shape.vertices) for (const c of [v.x, v.y, v.z]) expect(Math.abs(c)).toBeCloseTo(side, 9);
  });

  it.each(Object.keys(polyhedra) as GeometryType[])('%s: every triangle faces outwards, texture coordinates stay in the texture', (type) => {
    const g = create_polyhedron_geometry(polyhedra[type], 30);
    const pos = g.getAttribute('position');
    const uv = g.getAttribute('uv');
    const c = new Vector3(), n = new Vector3();
    for (let t = 0; t < pos.count / 3; t++) {
      c.set(0, 0, 0);
      for (let s = 0; s < 3; s++) c.add(new Vector3().fromBufferAttribute(pos, t * 3 + s));
      n.fromArray(g.triangleNormals, t * 3);
      expect(n.dot(c)).toBeGreaterThan(0);
    }
    for (let i = 0; i < uv.count; i++) {
      // a negative tab reaches beyond the inscribed circle, never beyond the texture's square
      expect(Math.abs(uv.getX(i) - 0.5)).toBeLessThanOrEqual(0.5 / (1 + polyhedra[type].tab) + 1e-9);
    }
  });
});

describe('d4 corner rule', () => {
  // Where each number of a d4 texture stands: the first at the top, the others a third of a turn
  // clockwise each (angles measured with v up).
  const paintedAngle = (i: number) => Math.PI / 2 - i * D4_LABEL_TURN;
  const cornerNumber: Record<number, number> = { 3: 1, 2: 2, 1: 3, 0: 4 };

  it('shows, at each corner, the same number on all three faces meeting there', () => {
    const g = create_polyhedron_geometry(d4, 30);
    const uv = g.getAttribute('uv');
    const seen = new Map<number, Set<number>>();
    d4.faces.forEach((face, f) => {
      const value = face[3];
      const triple = d4_labels[value + 1];
      const tri = g.dieFaces[f].start;
      for (let corner = 0; corner < 3; corner++) {
        const angle = Math.atan2(uv.getY(tri * 3 + corner) - 0.5, uv.getX(tri * 3 + corner) - 0.5);
        const nearest = [0, 1, 2].reduce((best, i) => {
          const d = (k: number) => Math.abs(Math.atan2(Math.sin(angle - paintedAngle(k)), Math.cos(angle - paintedAngle(k))));
          return d(i) < d(best) ? i : best;
        }, 0);
        const vertex = face[corner];
        expect(triple[nearest]).toBe(cornerNumber[vertex]);
        (seen.get(vertex) ?? seen.set(vertex, new Set()).get(vertex)!).add(triple[nearest]);
      }
      // a face's value is the number of the corner opposite to it
      const opposite = [0, 1, 2, 3].find((v) => !face.slice(0, 3).includes(v))!;
      expect(cornerNumber[opposite]).toBe(value);
    });
    expect([...seen.values()].every((s) => s.size === 1)).toBe(true);
  });
});

describe('label texture sizes', () => {
  const scale = Math.sqrt(300 * 300 + 600 * 600) / 13;
  it.each([
    [scale / 2 + scale / 2 * 2 * 1.0, 128],
    [scale / 2 + 2 * scale, 256],
    [64, 128],
    [63.9, 64],
  ])('side of %f is %i', (x, side) => expect(textureSide(x)).toBe(side));

  it.each([
    [1.0, 42.7],
    [1.2, 37.6],
    [1.5, 32],
  ])('margin %f paints numbers at about %f points', (m, pt) => expect(labelFontSize(scale / 2, m)).toBeCloseTo(pt, 1));
});
