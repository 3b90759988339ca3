// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { create_polyhedron_geometry } from './createGeom';
import { chamfer_geom } from './chamferGeom';
import { polyhedra, d4, type GeometryType } from './polyhedra';
import type { DieGeometry } from './dieGeometry';
import { d4SlotAt, d4_labels, labelFontSize, textureSide } from './labelTextures';
import { createPlainDie, type DieMesh } from './dieBuilders';
import { shift_dice_faces } from '../box/diceValues';

/**
 * Plain faces have index 0 and a value v has index v + 1, so the 0 of a d10 has index 1 and still
 * counts as labelled.
 */
const labelled = (g: DieGeometry) => g.dieFaces.filter((f) => f.materialIndex > 0);
/**
 * The comparator is needed because the default sort compares as text and would put 10 before 2.
 */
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
    // chamfer_geom takes vertices as they are, while create_geom scales them to unit length first;
    // dividing by the square root of 3 does that step by hand for the cube.
    const bevel = chamfer_geom(polyhedra.d6.vertices.map(([x, y, z]) => [x / Math.sqrt(3), y / Math.sqrt(3), z / Math.sqrt(3)]), polyhedra.d6.faces, 0.96);
    const sizes = bevel.faces.map((f) => f.length - 1);
    // A cube has 12 edges and 8 corners; three faces meet at each corner, so a corner face is a
    // triangle of three copies.
    expect(sizes).toEqual([...Array(6).fill(4), ...Array(12).fill(4), ...Array(8).fill(3)]);
    expect(bevel.faces.slice(6).every((f) => f[f.length - 1] === -1)).toBe(true);
    const g = create_polyhedron_geometry(polyhedra.d6, 45);
    const shape = g.collision_shape!;
    expect(shape.faces).toEqual(polyhedra.d6.faces.map((f) => f.slice(0, 4)));
    // The radius reaches to a corner, not to a face, so each coordinate is 45 / 1.732, about 26.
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
      // The sum of the three corners points the same way as their centre, which is enough for a
      // sign test. The die surrounds the origin, so an outward normal gives a positive product.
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

/** The number each d4 vertex shows on each of its faces, read from texture coordinates and materials. */
function cornerNumbers(g: DieGeometry): Map<number, number[]> {
  const uv = g.getAttribute('uv');
  const seen = new Map<number, number[]>();
  // Relies on the shrunken faces coming first and in the given order, so that dieFaces[f] is the
  // face d4.faces[f], and on its one triangle keeping the corner order.
  d4.faces.forEach((face, f) => {
    const { start, materialIndex } = g.dieFaces[f];
    for (let corner = 0; corner < 3; corner++) {
      // The angle around the texture's centre (0.5, 0.5) tells which of the three painted numbers
      // lies at this corner.
      const slot = d4SlotAt(Math.atan2(uv.getY(start * 3 + corner) - 0.5, uv.getX(start * 3 + corner) - 0.5));
      const list = seen.get(face[corner]) ?? [];
      list.push(d4_labels[materialIndex][slot]);
      seen.set(face[corner], list);
    }
  });
  return seen;
}

describe('d4 corner rule', () => {
  it('shows, at each corner, one number on all three faces, and each face is worth its opposite corner', () => {
    const g = create_polyhedron_geometry(d4, 30);
    const corners = cornerNumbers(g);
    // Vertex v shows 4 - v, once for each of the three faces that meet there.
    expect(Object.fromEntries([...corners].map(([v, ns]) => [v, ns]))).toEqual({ 0: [4, 4, 4], 1: [3, 3, 3], 2: [2, 2, 2], 3: [1, 1, 1] });
    d4.faces.forEach((face, f) => {
      // The value at the end of the face must be cut off first, or it could be taken for a vertex
      // index.
      const opposite = [0, 1, 2, 3].find((v) => !face.slice(0, 3).includes(v))!;
      expect(corners.get(opposite)![0]).toBe(g.dieFaces[f].materialIndex - 1);
    });
  });

  // All 16 pairs are run, including the equal ones, where relabel_d4 returns without a change.
  it.each([1, 2, 3, 4].flatMap((want) => [1, 2, 3, 4].map((got) => [want, got])))(
    'relabelled to show %i where %i came up, the corners still agree', (want, got) => {
      // createPlainDie hands out the cached geometry; the copy gets a freshly built one instead,
      // so relabelling cannot leak into the next case.
      const die = { ...createPlainDie('d4'), dice_type: 'd4' } as DieMesh;
      die.geometry = create_polyhedron_geometry(d4, 30);
      // The face must be found before the relabelling, while it still carries the value that came
      // up.
      const face = die.geometry.dieFaces.findIndex((f) => f.materialIndex - 1 === got);
      shift_dice_faces(die, want, got);
      expect(die.geometry.dieFaces[face].materialIndex - 1).toBe(want);
      const corners = cornerNumbers(die.geometry);
      expect([...corners.values()].every((ns) => new Set(ns).size === 1)).toBe(true);
      // Agreement alone would also hold if two corners showed the same number, so the four must
      // differ as well.
      expect(new Set([...corners.values()].map((ns) => ns[0])).size).toBe(4);
      // the corner above the face on the table shows the wanted number
      const opposite = [0, 1, 2, 3].find((v) => !d4.faces[face].slice(0, 3).includes(v))!;
      expect(corners.get(opposite)![0]).toBe(want);
    });
});

describe('label texture sizes', () => {
  const scale = Math.sqrt(300 * 300 + 600 * 600) / 13;
  // The first size is about 77.4 and the second about 129.0, just past 128, so it needs 256. An
  // exact power of two moves up to the next: 64 gives 128, while 63.9 stays at 64.
  it.each([
    [scale / 2 + scale / 2 * 2 * 1.0, 128],
    [scale / 2 + 2 * scale, 256],
    [64, 128],
    [63.9, 64],
  ])('side of %f is %i', (x, side) => expect(textureSide(x)).toBe(side));

  // These are the margins of the label sets: 1.0 or 1.2 for the shared one, 1.5 for the d100. The
  // sizes equal 128 / (1 + 2m), so 1.5 gives 128 / 4 = 32.
  it.each([
    [1.0, 42.7],
    [1.2, 37.6],
    [1.5, 32],
  ])('margin %f paints numbers at about %f points', (m, pt) => expect(labelFontSize(scale / 2, m)).toBeCloseTo(pt, 1));
});
