// The geometry of each die type, built once per page at the scale of that moment.
import { create_polyhedron_geometry } from './createGeom';
import type { DieGeometry } from './dieGeometry';
import { d4, d6, d8, d10, d12, d20 } from './polyhedra';
import { settings, type DieType } from '../settings';

export const create_d4_geometry = (radius: number): DieGeometry => create_polyhedron_geometry(d4, radius);
export const create_d6_geometry = (radius: number): DieGeometry => create_polyhedron_geometry(d6, radius);
export const create_d8_geometry = (radius: number): DieGeometry => create_polyhedron_geometry(d8, radius);
export const create_d10_geometry = (radius: number): DieGeometry => create_polyhedron_geometry(d10, radius);
export const create_d12_geometry = (radius: number): DieGeometry => create_polyhedron_geometry(d12, radius);
export const create_d20_geometry = (radius: number): DieGeometry => create_polyhedron_geometry(d20, radius);

type GeometryKey = 'd4' | 'd6' | 'd8' | 'd10' | 'd12' | 'd20';

const plan: Record<DieType, { key: GeometryKey; radius: number; build: (r: number) => DieGeometry }> = {
  d4: { key: 'd4', radius: 1.2, build: create_d4_geometry },
  d6: { key: 'd6', radius: 0.9, build: create_d6_geometry },
  d8: { key: 'd8', radius: 1, build: create_d8_geometry },
  d10: { key: 'd10', radius: 0.9, build: create_d10_geometry },
  d12: { key: 'd12', radius: 0.9, build: create_d12_geometry },
  d20: { key: 'd20', radius: 1, build: create_d20_geometry },
  // the d100 rolls the d10's body and shares its geometry
  d100: { key: 'd10', radius: 0.9, build: create_d10_geometry },
};

const cache = new Map<GeometryKey, DieGeometry>();

/** The shared geometry of a die type; made on first use with the current `scale`. */
export function getDieGeometry(type: DieType): DieGeometry {
  const p = plan[type];
  let geom = cache.get(p.key);
  if (!geom) {
    geom = p.build(p.radius * settings.scale);
    cache.set(p.key, geom);
  }
  return geom;
}

/** Every cached geometry (for releasing their GPU copies when a renderer goes away). */
export function cachedGeometries(): DieGeometry[] {
  return [...cache.values()];
}
