// The three cached material sets: the d4 set, the d100 set and the set shared by d6 to d20.
import type { Material } from 'three';
import { create_d4_materials, create_dice_materials } from './labelTextures';
import { settings, type DieType } from '../settings';

type SetKey = 'd4' | 'shared' | 'd100';
const sets = new Map<SetKey, Material[]>();

function build(type: DieType): Material[] {
  const s = settings.scale / 2;
  switch (type) {
    case 'd4':
      return create_d4_materials(s, settings.scale * 2);
    case 'd100':
      return create_dice_materials(settings.standart_d100_dice_face_labels, s, 1.5);
    default:
      // whichever die comes first decides the margin of the shared set
      return create_dice_materials(settings.standart_d20_dice_face_labels, s, type === 'd8' ? 1.2 : 1.0);
  }
}

export function getDieMaterials(type: DieType): Material[] {
  const key: SetKey = type === 'd4' || type === 'd100' ? type : 'shared';
  let set = sets.get(key);
  if (!set) {
    set = build(type);
    sets.set(key, set);
  }
  return set;
}

/** Every cached material (for releasing their GPU copies when a renderer goes away). */
export function cachedMaterials(): Material[] {
  return [...sets.values()].flat();
}
