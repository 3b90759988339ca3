// What the script host needs of the application object: the operations scripts may call and
// the open definition's global scripts. The real theCharsheetApp fulfils it.

import type { CustomDialogOptions, Dialog, DialogParams, Json, Param, ScriptTable } from '../types';
import { APP_API, PARAM_API } from '../ruleset/format/scriptApi';

export interface ScriptHostApp {
  log(message: unknown, level?: number): void;
  getParamByName(name: string): Param | undefined;
  getValueByName(name: string): Json;
  setValueByName(name: string, value: Json): void;
  updateHistory(name: string, value: Json): void;
  alert(params: DialogParams | string): Dialog;
  confirm(params: DialogParams | string): Dialog;
  prompt(params: DialogParams | string): Dialog;
  showCustomDialog(title: string | undefined, body: string | HTMLElement, btns?: string[], callback?: DialogParams['callback'], options?: CustomDialogOptions): Dialog;
  hideCustomDialog(dialog?: Dialog): void;
  showToast(message: string, duration?: number): void;
  /**
   * Whether a stored state is being applied (a load, a restart, an undo): the values are the
   * reader's old ones, so what scripts tell about taking them (alerts, toasts) was told already.
   */
  isRestoringState(): boolean;
  /** Runs `fn` as part of applying a stored state (a run asked for then, done once the engine is in). */
  whileRestoring<T>(fn: () => T): T;
  /** an interface text by an id the script names (an unknown id is its own text) */
  textFor(id: string, values?: Record<string, unknown>): string;
  /** the global scripts of the open definition */
  getScript(): ScriptTable | null;
}

/** The operations of `app` that scripts see, in this order. */
export const APP_OPERATIONS = APP_API.map((o) => o.name);

/** The operations every param offers to scripts; types add their own through `scriptMethods`. */
export const COMMON_PARAM_METHODS = PARAM_API.map((o) => o.name);

/** Whether an object is a param (the script sees it through a proxy of its operations). */
export function isParamLike(o: unknown): o is Param {
  if (typeof o !== 'object' || o === null) return false;
  const p = o as Partial<Record<keyof Param, unknown>>;
  return typeof p.getName === 'function' && typeof p.getType === 'function'
    && typeof p.getValue === 'function' && typeof p.setValue === 'function';
}

/** The method names a script may call on this param. */
export function scriptMethodsOf(p: Param): string[] {
  const ctor = (p as { constructor?: { scriptMethods?: unknown } }).constructor;
  const extra = Array.isArray(ctor?.scriptMethods) ? ctor.scriptMethods.filter((m): m is string => typeof m === 'string') : [];
  const record = p as unknown as Record<string, unknown>;
  return [...new Set<string>([...COMMON_PARAM_METHODS, ...extra])].filter((m) => typeof record[m] === 'function');
}
