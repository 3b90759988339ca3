// Builds a die geometry from its polyhedron: unit vertices, bevel, triangles and the physics body.
import { ConvexPolyhedron, Vec3 } from 'cannon-es';
import { chamfer_geom } from './chamferGeom';
import { make_geom } from './makeGeom';
import type { DieGeometry } from './dieGeometry';
import type { Polyhedron, Vec3Tuple } from './polyhedra';

/**
 * Scaling to length 1 lets the radius alone set how far the corners lie from the centre: (1, 1, 1)
 * becomes about 0.577 each. A zero vector would give NaN.
 */
function unit(v: Vec3Tuple): Vec3Tuple {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
}

/** The convex body: the unbevelled polyhedron at the die's radius. */
export function create_shape(vertices: readonly Vec3Tuple[], faces: readonly (readonly number[])[], radius: number): ConvexPolyhedron {
  // The last entry of a face is its value, not a vertex index, so [0, 1, 2, 3, 5] must become [0,
  // 1, 2, 3].
  return new ConvexPolyhedron({
    vertices: vertices.map((v) => new Vec3(v[0] * radius, v[1] * radius, v[2] * radius)),
    faces: faces.map((f) => f.slice(0, f.length - 1)),
  });
}

export function create_geom(vertices: readonly Vec3Tuple[], faces: readonly (readonly number[])[], radius: number, tab: number, af: number, chamfer: number): DieGeometry {
  const vectors = vertices.map(unit);
  const bevelled = chamfer_geom(vectors, faces, chamfer);
  const geom = make_geom(bevelled.vectors, bevelled.faces, radius, tab, af);
  // The original faces index the original vertices; the bevelled faces index the longer list of
  // copies, so the two pairs must not be mixed.
  geom.collision_shape = create_shape(vectors, faces, radius);
  return geom;
}

export function create_polyhedron_geometry(p: Polyhedron, radius: number): DieGeometry {
  return create_geom(p.vertices, p.faces, radius, p.tab, p.af, p.chamfer);
}
