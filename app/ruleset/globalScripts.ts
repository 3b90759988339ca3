// The global scripts of a definition: one plain `this` object, made per definition, shared by
// all of them for as long as the definition is open.
import type { ScriptTable } from '../types';
import { parseScripts } from '../script/scriptHost';

export function prepareGlobalScripts(sharedThis: object, elements: Element[]): ScriptTable {
  return parseScripts(sharedThis, elements);
}
