// A die's renderable geometry: flat triangles grouped by material, plus what the dice box reads.
import { BufferGeometry } from 'three';
import type { ConvexPolyhedron } from 'cannon-es';

/** One polygon of the die as built, for readers that want faces rather than triangles. */
export interface DieFace {
  /** first triangle of the face and the number of its triangles */
  start: number;
  count: number;
  /** material index: 0 unlabelled, value + 1 otherwise */
  materialIndex: number;
}

export class DieGeometry extends BufferGeometry {
  /** the convex body for the physics engine (unbevelled, radius-scaled) */
  collision_shape: ConvexPolyhedron | null = null;
  /** polygons in build order; each one is a group of the buffer geometry */
  dieFaces: DieFace[] = [];
  /** outward unit normal of each triangle in the die's frame, 3 numbers per triangle */
  triangleNormals: Float32Array = new Float32Array(0);

  override copy(source: DieGeometry): this {
    super.copy(source);
    this.collision_shape = source.collision_shape;
    this.dieFaces = source.dieFaces.map((f) => ({ ...f }));
    this.triangleNormals = source.triangleNormals;
    return this;
  }

  override clone(): this {
    return new DieGeometry().copy(this) as this;
  }

  /** Changes the material index of one face (and of its group). */
  setFaceMaterial(face: number, materialIndex: number): void {
    this.dieFaces[face].materialIndex = materialIndex;
    this.groups[face].materialIndex = materialIndex;
  }
}
