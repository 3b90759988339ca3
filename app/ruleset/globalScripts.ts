// The global scripts of a definition: one plain `this` object shared by all of them for as long
// as the definition is open.
import type { theCharsheetApp } from '../theCharsheetApp';
import type { ScriptTable } from '../types';

export function prepareGlobalScripts(app: theCharsheetApp, elements: Element[]): ScriptTable {
  // Until the script host lands, the scripts are only counted.
  if (elements.length > 0) app.log(`gamedef: ${elements.length} global script(s) not prepared: no script host`);
  return {};
}
