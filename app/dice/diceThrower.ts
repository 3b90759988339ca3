// The dice module object: notation functions, module settings and the throw entry, reachable from
// everywhere. The 3D parts behind makeDiceThrow load on first use.
import { known_types, parse_notation, stringify_notation } from './notation';
import { settings } from './settings';
import { loadDiceRoller, makeDiceThrow } from './makeDiceThrow';

export const diceThrower = {
  known_types,
  settings,
  parse_notation,
  stringify_notation,
  makeDiceThrow,
  load: loadDiceRoller,
} as const;
