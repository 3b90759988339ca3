// The interpreter for ruleset scripts: one WebAssembly module and one runtime for the whole
// run of the application, loaded once, beside the first screen (its code and module are
// fetched only when initScriptEngine is first called, with the host code that is of no use
// without it: see loadWithScriptEngine). Definitions get contexts of their own
// (scriptContext.ts); the runtime is never freed, so a context left with a stray reference can
// only cost memory, never abort the module.

import type { Lifetime, QuickJSRuntime, QuickJSWASMModule, WeakLifetime } from 'quickjs-emscripten-core';
import { DEFAULT_LIMITS, type ScriptLimits } from './limits';

let module: QuickJSWASMModule | null = null;
/** the library's handle classes, from the library loaded with the module (none before) */
let handleClasses: { Lifetime: typeof Lifetime; WeakLifetime: typeof WeakLifetime } | null = null;
let runtime: QuickJSRuntime | null = null;
let loading: Promise<void> | null = null;
let limits: ScriptLimits = { ...DEFAULT_LIMITS };
/** code fetched with the interpreter: the engine counts as loaded once all of it is in */
const companions: (() => Promise<unknown>)[] = [];

/**
 * Fetches `load` with the interpreter, so that the engine counts as loaded only once it is in
 * too; code that only runs scripts stays out of the page's start this way. Registered after the
 * engine has loaded, it is fetched at once.
 */
export function loadWithScriptEngine(load: () => Promise<unknown>): void {
  companions.push(load);
  if (runtime) void load().catch(() => undefined);
}

/**
 * Loads the interpreter. Call once before the first definition loads; later calls share the
 * first load. Rejects when the module cannot be fetched or compiled. The fetch begins once
 * `begin` has resolved (the page's first screen has drawn); until it is in, the engine counts
 * as loading and scripts wait for it.
 */
export function initScriptEngine(options: Partial<ScriptLimits> = {}, begin: Promise<unknown> = Promise.resolve()): Promise<void> {
  limits = { ...limits, ...options };
  if (runtime) { applyLimits(runtime); return Promise.resolve(); }
  if (!loading) {
    loading = begin.then(() => Promise.all([import('quickjs-emscripten-core'), import('@jitl/quickjs-wasmfile-release-sync'), ...companions.map((load) => load())])).then(
      ([core, variant]) => {
        handleClasses = { Lifetime: core.Lifetime, WeakLifetime: core.WeakLifetime };
        return core.newQuickJSWASMModuleFromVariant(variant.default);
      },
    ).then((m) => {
      module = m;
      runtime = m.newRuntime();
      applyLimits(runtime);
      runtime.setInterruptHandler(() => clock.depth > 0 && now() > clock.deadline);
    }, (err: unknown) => {
      loading = null;
      throw err instanceof Error ? err : new Error(String(err));
    });
  }
  return loading;
}

/** Whether the interpreter has loaded. */
export function isScriptEngineReady(): boolean { return runtime !== null; }

/** The load under way, or null when none is (not started, finished or failed). */
export function scriptEngineLoading(): Promise<void> | null { return runtime ? null : loading; }

/** The runtime, or null before initScriptEngine has finished. */
export function getScriptRuntime(): QuickJSRuntime | null { return runtime; }

/** The library's handle classes; null before loading (the library comes with the module, not with the page). */
export function getHandleClasses(): { Lifetime: typeof Lifetime; WeakLifetime: typeof WeakLifetime } | null { return handleClasses; }

/** The module (for its own helpers); null before loading. */
export function getScriptModule(): QuickJSWASMModule | null { return module; }

export function getScriptLimits(): Readonly<ScriptLimits> { return limits; }

/** Changes limits at run time (tests use short deadlines). */
export function setScriptLimits(options: Partial<ScriptLimits>): void {
  limits = { ...limits, ...options };
  if (runtime) applyLimits(runtime);
}

function applyLimits(rt: QuickJSRuntime): void {
  rt.setMemoryLimit(limits.memoryBytes);
  rt.setMaxStackSize(limits.stackBytes);
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// ---- the run clock: one deadline from the outermost run in, shared by nested runs ----

const clock = { depth: 0, deadline: Infinity, serial: 0 };

export class ScriptNestingError extends Error {
  constructor(max: number) {
    super(`scripts nested more than ${max} deep (params whose scripts set each other without end?)`);
    this.name = 'InternalError';
  }
}

/** Starts a run; throws ScriptNestingError when runs already nest as deeply as allowed. */
export function enterRun(): void {
  if (clock.depth >= limits.maxNestedRuns) throw new ScriptNestingError(limits.maxNestedRuns);
  if (clock.depth === 0) {
    clock.deadline = now() + limits.deadlineMs;
    clock.serial++;
  }
  clock.depth++;
}

/** Ends the run started by the matching enterRun. */
export function leaveRun(): void {
  clock.depth = Math.max(0, clock.depth - 1);
  if (clock.depth === 0) clock.deadline = Infinity;
}

/** Whether the run under way has passed its deadline. */
export function deadlinePassed(): boolean { return clock.depth > 0 && now() > clock.deadline; }

/** A number that changes with every outermost run (for counts kept per run). */
export function runSerial(): number { return clock.serial; }

/** How many runs are under way (0 outside scripts). */
export function runDepth(): number { return clock.depth; }
