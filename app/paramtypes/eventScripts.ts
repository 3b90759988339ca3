// Runs a param's event script by name when its table holds one (a missing script is no error).
import type { ScriptTable } from '../types';

export function runEvent(scripts: ScriptTable, name: 'onchange' | 'onrender'): void {
  const script = Object.prototype.hasOwnProperty.call(scripts, name) ? scripts[name] : null;
  if (script) script();
}
