// The script functions of `common`: preparing and running ruleset scripts in the context of the
// open definition. The loader opens a context before it parses a definition and the app closes
// it when the definition goes (next load or freeGame).

import type { Json, PreparedScript, ScriptTable } from '../types';
import { getNodeAttr, getNodeContentUnHtml } from '../common/xml';
import { isScriptEngineReady, scriptEngineLoading } from './engine';
import type { ScriptHostApp } from './hostApp';
import { LOG, ScriptContext } from './scriptContext';
import { hostErrorText } from './vmValues';
import { originOf, type ScriptOrigin } from './scriptOrigin';
import { resetScriptProblems } from './scriptProblems';

let current: ScriptContext | null = null;
/** where to log while no context is open */
let lastApp: ScriptHostApp | null = null;
/** the app whose context waits for the engine to finish loading */
let waiting: ScriptHostApp | null = null;
/** changes with every open and close: scripts of an earlier definition never run */
let generation = 0;

/**
 * Opens a fresh context for the definition about to load, closing the previous one (its
 * prepared scripts then do nothing). While the engine is still loading, the context opens as
 * soon as it has loaded and scripts prepared meanwhile compile at their first run; false when
 * the engine is neither loaded nor loading.
 */
export function openScriptContext(app: ScriptHostApp): boolean {
  closeScriptContext();
  resetScriptProblems();
  lastApp = app;
  if (isScriptEngineReady()) return createContext(app);
  const pending = scriptEngineLoading();
  if (!pending) {
    app.log('script host: the script engine is not loaded; scripts of this definition will not run');
    return false;
  }
  waiting = app;
  const gen = generation;
  pending.then(() => { if (gen === generation) ensureContext(); }, () => undefined);
  return true;
}

function createContext(app: ScriptHostApp): boolean {
  try {
    current = new ScriptContext(app);
    return true;
  } catch (err) {
    app.log(`script host: no context: ${hostErrorText(err)}`);
    return false;
  }
}

/** Opens the context that waited for the engine, once it has loaded. */
function ensureContext(): void {
  if (current || !waiting || !isScriptEngineReady()) return;
  const app = waiting;
  waiting = null;
  createContext(app);
}

/** Closes the open context, letting go of everything its scripts held. */
export function closeScriptContext(): void {
  generation++;
  waiting = null;
  const c = current;
  current = null;
  c?.close();
}

/** The open context (tests and benchmarks). */
export function getScriptContext(): ScriptContext | null { return current; }

function notReady(prefix: string): void {
  const text = prefix + 'no script context is open';
  if (lastApp) lastApp.log(text); else console.log(text);
}

/** A script prepared before the engine had loaded: it compiles at its first run. */
function deferredScript(thisObj: unknown, code: string, origin?: ScriptOrigin): PreparedScript {
  const gen = generation;
  let prepared: PreparedScript | null | undefined;
  return () => {
    if (gen !== generation) return undefined;
    ensureContext();
    if (prepared === undefined) {
      if (!current) { notReady(LOG.preparedRunError); return undefined; }
      prepared = current.getScript(thisObj, code, origin);
    }
    return prepared ? prepared() : undefined;
  };
}

/** Compiles `code` as a function body run with `thisObj` as `this`; null (logged) on failure. */
export function getScript(thisObj: unknown, code: string, origin?: ScriptOrigin): PreparedScript | null {
  ensureContext();
  if (!current && waiting) return deferredScript(thisObj, String(code), origin);
  if (!current) { notReady(LOG.prepareError); return null; }
  return current.getScript(thisObj, String(code), origin);
}

/** Compiles and runs `code` at once with `thisObj` as `this`; its result, or undefined. */
export function runScript(thisObj: unknown, code: string, origin?: ScriptOrigin): Json | undefined {
  ensureContext();
  if (!current) { notReady(LOG.runScriptPrepareError); return undefined; }
  return current.runScript(thisObj, String(code), origin);
}

/**
 * The script table of a list of `script` elements, by trimmed name; empty names or code are
 * skipped, a later script of a name replaces an earlier one, a script that does not compile
 * stands as null.
 */
export function parseScripts(thisObj: unknown, elements: Element[] | null | undefined): ScriptTable {
  const table: ScriptTable = {};
  for (const el of elements ?? []) {
    const name = getNodeAttr(el, 'name', '');
    const code = getNodeContentUnHtml(el).trim();
    if (name === '' || code === '') continue;
    table[name] = getScript(thisObj, code, originOf(el));
  }
  return table;
}
