// Settings are stored as texts but set as numbers or flags during the run:
// "1", 1 and true all mean on.

import type { ConfigValue } from '../types';

export function isConfigOn(v: ConfigValue | undefined): boolean {
  if (v === true) return true;
  if (typeof v === 'string' && v.trim().toLowerCase() === 'true') return true;
  return v !== null && v !== undefined && v !== false && Number(v) === 1;
}
