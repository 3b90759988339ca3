// The param types by their `type` attribute. Each type's module is imported on first use and the
// class kept for the rest of the run. A type whose module is not listed here does not exist.
import type { Param } from '../types';
import { isParamType, type ParamTypeName } from '../ruleset/format/paramTypes';
import type { ParamConstructor } from '../contract/paramHost';

export type { ParamConstructor } from '../contract/paramHost';

type Loader = () => Promise<ParamConstructor>;

// One line per type of the format table (a type missing here, or one the table lacks, does not
// compile): `type: () => import('./<type>').then((m) => m.<className>),`
export const PARAM_TYPE_LOADERS: { readonly [K in ParamTypeName]: Loader } = {
  int: () => import('./int').then((m) => m.paramInt),
  text: () => import('./text').then((m) => m.paramText),
  memo: () => import('./memo').then((m) => m.paramMemo),
  label: () => import('./label').then((m) => m.label),
  divider: () => import('./divider').then((m) => m.divider),
  dices6: () => import('./dices6').then((m) => m.dice6),
  select: () => import('./select').then((m) => m.paramSelect),
  set: () => import('./set').then((m) => m.paramSet),
  inventory: () => import('./inventory').then((m) => m.paramInventory),
  keywords: () => import('./keywords').then((m) => m.paramKeywords),
  custom_inventory: () => import('./customInventory').then((m) => m.paramCustomInventory),
};

const obtained = new Map<string, ParamConstructor>();
const pending = new Map<string, Promise<ParamConstructor | null>>();

/** Whether a type of this name is known (its module may not be loaded yet). */
export function isKnownParamType(type: string): boolean {
  return isParamType(type) && Object.prototype.hasOwnProperty.call(PARAM_TYPE_LOADERS, type);
}

/**
 * Hands the class of the named type to `callback`: at once when it was obtained before, else once
 * its module has loaded. An unknown type, or a module that fails to load, gives null.
 */
export function getParamType(type: string, callback: (ctor: ParamConstructor | null) => void): void {
  const ready = obtained.get(type);
  if (ready) { callback(ready); return; }
  if (!isParamType(type) || !isKnownParamType(type)) { queueMicrotask(() => callback(null)); return; }
  let p = pending.get(type);
  if (!p) {
    p = PARAM_TYPE_LOADERS[type]().then(
      (ctor) => { obtained.set(type, ctor); return ctor; },
      (err: unknown) => { console.error(`param type "${type}" failed to load`, err); return null; },
    );
    pending.set(type, p);
  }
  // The callback runs outside the promise chain so that its own errors are not swallowed.
  void p.then((ctor) => {
    if (!ctor) pending.delete(type);
    queueMicrotask(() => callback(ctor));
  });
}
