// Module settings of the dice roller, shared by every die and dice box of the page.
import { known_types, type DieType } from './notation';

export { known_types };
export type { DieType };

export interface DiceSettings {
  /** simulation time step, seconds */
  frame_rate: number;
  /** size unit of the dice; every box's reinit sets it from its play area */
  scale: number;
  /** whether the hardware renderer is used; unset until the first box is built */
  isWebGL: boolean | undefined;
  ambient_light_color: number;
  spot_light_color: number;
  material_options: { specular: number; color: number; shininess: number; flatShading: boolean };
  label_color: string;
  dice_color: string;
  standart_d20_dice_face_labels: readonly string[];
  standart_d100_dice_face_labels: readonly string[];
  dice_face_range: Readonly<Record<DieType, readonly [number, number]>>;
  dice_mass: Readonly<Record<DieType, number>>;
  dice_inertia: Readonly<Record<DieType, number>>;
}

/** Iteration limit of a throw: 10 seconds of simulated time. */
export const MAX_ITERATIONS = 600;

export const settings: DiceSettings = {
  frame_rate: 1 / 60,
  scale: 50,
  isWebGL: undefined,
  ambient_light_color: 0xf0f5fb,
  spot_light_color: 0xefdfd5,
  material_options: { specular: 0x172022, color: 0xf0f0f0, shininess: 40, flatShading: true },
  label_color: '#ffffff',
  dice_color: '#bb0000',
  standart_d20_dice_face_labels: [' ', ...Array.from({ length: 21 }, (_, i) => String(i))],
  standart_d100_dice_face_labels: [' ', ...Array.from({ length: 10 }, (_, i) => (i === 0 ? '00' : String(i * 10)))],
  dice_face_range: { d4: [1, 4], d6: [1, 6], d8: [1, 8], d10: [0, 9], d12: [1, 12], d20: [1, 20], d100: [0, 9] },
  dice_mass: { d4: 300, d6: 300, d8: 340, d10: 350, d12: 350, d20: 400, d100: 350 },
  dice_inertia: { d4: 5, d6: 13, d8: 10, d10: 9, d12: 8, d20: 6, d100: 9 },
};
