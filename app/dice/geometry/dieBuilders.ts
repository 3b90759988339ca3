// One builder per die type: a new mesh sharing the type's cached geometry and material set.
import { Mesh, type Material } from 'three';
import type { Body } from 'cannon-es';
import type { DieGeometry } from './dieGeometry';
import { getDieGeometry } from './dieGeometries';
import { getDieMaterials } from './dieMaterials';
import type { DieType } from '../settings';

export interface DieFields {
  dice_type: DieType;
  body: Body | null;
  /** rest mark: the iteration at which the die was first seen at rest, or true once finished */
  dice_stopped: number | true | undefined;
}

export type DieMesh = Mesh<DieGeometry, Material[]> & DieFields;

export function makeDieMesh(type: DieType, materials: Material[]): DieMesh {
  const mesh = new Mesh(getDieGeometry(type), materials) as DieMesh;
  mesh.dice_type = type;
  mesh.body = null;
  mesh.dice_stopped = undefined;
  return mesh;
}

const builder = (type: DieType) => (): DieMesh => makeDieMesh(type, getDieMaterials(type));

export const create_d4 = builder('d4');
export const create_d6 = builder('d6');
export const create_d8 = builder('d8');
export const create_d10 = builder('d10');
export const create_d12 = builder('d12');
export const create_d20 = builder('d20');
export const create_d100 = builder('d100');

export const dieBuilders: Readonly<Record<DieType, () => DieMesh>> = {
  d4: create_d4, d6: create_d6, d8: create_d8, d10: create_d10, d12: create_d12, d20: create_d20, d100: create_d100,
};

/** A die without label materials, for silent runs where nothing is drawn. */
export const createPlainDie = (type: DieType): DieMesh => makeDieMesh(type, []);
