// The script functions of `common`: preparing and running ruleset scripts in the context of the
// open definition. The loader opens a context before it parses a definition and the app closes
// it when the definition goes (next load or freeGame). The contexts' own code comes with the
// interpreter: until both are in, scripts wait as they do for the interpreter alone.

import type { Json, PreparedScript, ScriptTable } from '../types';
import { getNodeAttr, getNodeContentUnHtml } from '../common/xml';
import { isScriptEngineReady, loadWithScriptEngine, scriptEngineLoading } from './engine';
import type { ScriptHostApp } from './hostApp';
import type { ScriptContext } from './scriptContext';
import { LOG } from './scriptLog';
import { originOf, type ScriptOrigin } from './scriptOrigin';
import { resetScriptProblems } from './scriptProblems';

type ContextCode = typeof import('./scriptContext');
/** the contexts' code, once fetched */
let contextCode: ContextCode | null = null;
/** its fetch, once begun */
let codeLoad: Promise<void> | null = null;
loadWithScriptEngine(() => {
  codeLoad ??= import('./scriptContext').then((m) => { contextCode = m; }, (err: unknown) => {
    codeLoad = null;
    throw err;
  });
  return codeLoad;
});

/** Whether scripts can run now: the interpreter and the contexts' code are in. */
function hostReady(): boolean { return contextCode !== null && isScriptEngineReady(); }

/** The load scripts wait for, or null when nothing is loading. */
function hostLoading(): Promise<unknown> | null {
  if (hostReady()) return null;
  return scriptEngineLoading() ?? (isScriptEngineReady() ? codeLoad : null);
}

let current: ScriptContext | null = null;
/** where to log while no context is open */
let lastApp: ScriptHostApp | null = null;
/** the app whose context waits for the engine to finish loading */
let waiting: ScriptHostApp | null = null;
/** the generation of the open context: scripts of another definition never run */
let generation = 0;
/** every open and close takes a new generation from here */
let lastGeneration = 0;
/**
 * Runs asked for while the engine was loading, in their order: they happen once it has. A run
 * asked for while a stored state was being applied happens as part of applying it, so that it
 * records nothing and tells nothing, as it would have had the engine been there.
 */
let queued: { gen: number; restoring: boolean; run: () => void }[] = [];

/** A context opened for a definition that is still loading, with what it stands in front of. */
interface Stage {
  kept: { ctx: ScriptContext | null; waiting: ScriptHostApp | null; generation: number; app: ScriptHostApp | null };
}
let staged: Stage | null = null;

/** What the loader does with a staged context once the load is over. */
export interface StagedScriptContext {
  /** the definition loaded: its context stays, the one it replaces closes */
  commit(): void;
  /** the load failed: its context closes and the open definition's context is current again */
  abort(): void;
}

/**
 * Opens a fresh context for the definition about to load, closing the previous one (its
 * prepared scripts then do nothing). While the engine is still loading, the context opens as
 * soon as it has loaded and scripts prepared meanwhile compile at their first run; false when
 * the engine is neither loaded nor loading.
 */
export function openScriptContext(app: ScriptHostApp): boolean {
  closeScriptContext();
  return startContext(app);
}

/** A new context becomes current: the problems reported so far belonged to the definition before. */
function startContext(app: ScriptHostApp): boolean {
  resetScriptProblems();
  generation = ++lastGeneration;
  lastApp = app;
  if (hostReady()) return createContext(app);
  const pending = hostLoading();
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
  const code = contextCode;
  if (!code) return false;
  try {
    current = new code.ScriptContext(app);
    return true;
  } catch (err) {
    app.log(`script host: no context: ${code.hostErrorText(err)}`);
    return false;
  }
}

/** Opens the context that waited for the engine, once it has loaded, and does the runs that waited. */
function ensureContext(): void {
  if (current || !waiting || !hostReady()) return;
  const app = waiting;
  waiting = null;
  const opened = createContext(app);
  const runs = queued;
  queued = [];
  if (!opened) return;
  for (const q of runs) {
    if (q.gen !== generation) continue;
    if (q.restoring) app.whileRestoring(q.run); else q.run();
  }
}

/** Whether a run asked for now must wait for the engine (it is queued for then). */
function queueWhileLoading(run: () => void): boolean {
  if (current || !waiting) return false;
  queued.push({ gen: generation, restoring: waiting.isRestoringState(), run });
  return true;
}

/**
 * Opens a context for a definition about to load while the open definition keeps its own, so
 * that a failed load leaves the open game's scripts working. New scripts compile in the staged
 * context; a newer stage (or open, or close) ends this one as failed.
 */
export function stageScriptContext(app: ScriptHostApp): StagedScriptContext {
  if (staged) dropStage();
  const stage: Stage = { kept: { ctx: current, waiting, generation, app: lastApp } };
  current = null;
  waiting = null;
  staged = stage;
  startContext(app);
  getScriptContext()?.deferChecks();
  return {
    commit() {
      if (staged !== stage) return;
      staged = null;
      stage.kept.ctx?.close();
      if (current) checkWhenIdle(current);
    },
    abort() { if (staged === stage) dropStage(); },
  };
}

/** Closes the staged context and makes the one it stood in front of current again. */
function dropStage(): void {
  const stage = staged;
  if (!stage) return;
  staged = null;
  const c = current;
  ({ ctx: current, waiting, generation, app: lastApp } = stage.kept);
  // a definition that did not load still reports the scripts of it that do not compile
  c?.checkDeferred();
  c?.close();
}

/** The longest a slice of deferred checks runs where the page gives no idle periods. */
const CHECK_SLICE_MS = 8;

/**
 * Checks the scripts of the definition that just loaded in the page's idle periods, a few at a
 * time, so that the reader meets the sheet first and the log and the notices still get every
 * script that does not compile. A definition replaced before its checks are through takes the
 * rest with it: its scripts will not run any more.
 */
function checkWhenIdle(ctx: ScriptContext): void {
  const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : null;
  const step = (deadline?: IdleDeadline): void => {
    if (ctx.isClosed()) return;
    const end = performance.now() + CHECK_SLICE_MS;
    const more = deadline
      ? () => deadline.didTimeout || deadline.timeRemaining() > 1
      : () => performance.now() < end;
    if (!ctx.checkDeferred(more)) next();
  };
  const next = (): void => {
    if (idle) idle(step, { timeout: 1000 }); else setTimeout(step, 0);
  };
  next();
}

/** Closes the open context (and one staged in front of it), letting go of everything their scripts held. */
export function closeScriptContext(): void {
  const kept = staged?.kept.ctx ?? null;
  staged = null;
  generation = ++lastGeneration;
  waiting = null;
  queued = [];
  const c = current;
  current = null;
  c?.close();
  kept?.close();
}

/** The open context (tests and benchmarks). */
export function getScriptContext(): ScriptContext | null { return current; }

function notReady(prefix: string): void {
  const text = prefix + 'no script context is open';
  if (lastApp) lastApp.log(text); else console.log(text);
}

/**
 * A script prepared before the engine had loaded: it compiles at its first run. A run asked for
 * while the engine is still loading happens once it has (in order with the other such runs);
 * until then the page shows the values as they were.
 */
function deferredScript(thisObj: unknown, code: string, origin?: ScriptOrigin): PreparedScript {
  const gen = generation;
  let prepared: PreparedScript | null | undefined;
  const run = (): Json | undefined => {
    if (gen !== generation) return undefined;
    if (prepared === undefined) {
      if (!current) { notReady(LOG.preparedRunError); return undefined; }
      prepared = current.getScript(thisObj, code, origin);
    }
    return prepared ? prepared() : undefined;
  };
  return () => {
    if (gen !== generation) return undefined;
    ensureContext();
    if (queueWhileLoading(() => { run(); })) return undefined;
    return run();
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
  const text = String(code);
  if (queueWhileLoading(() => { current?.runScript(thisObj, text, origin); })) return undefined;
  if (!current) { notReady(LOG.runScriptPrepareError); return undefined; }
  return current.runScript(thisObj, text, origin);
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
