// Calls across the interpreter's boundary without the library's general-purpose bookkeeping.
//
// Calls from scripts into the host, dispatched synchronously. The interpreter library routes
// every call of a host function through a dispatcher built for hosts that may suspend (two
// nested generators and a scope per call); that bookkeeping cost several times the rest of a
// call. Our host functions never suspend, so each context gets a plain dispatcher with the
// same contract: `this` and the arguments as borrowed handles valid during the call, the
// returned handle handed to the interpreter and let go, a thrown error thrown into the script.
//
// Calls from the host into scripts with the same arguments every time (a script's three
// names) have their argument list laid out once, instead of once per call.
//
// Both reach into the library's context (the pinned version's shape); when that shape is not
// there the library's own paths stay, so scripts run either way.

import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import { getHandleClasses } from './engine';

type Dispatch = (ctxPtr: number, thisPtr: number, argc: number, argv: number, fnId: number) => number;

interface ContextInternals {
  cToHostCallbacks?: { callFunction?: Dispatch };
  ctx?: { value?: number };
  ffi?: {
    QTS_ArgvGetJSValueConstPointer?: (argv: number, index: number) => number;
    QTS_DupValuePointer?: (ctx: number, ptr: number) => number;
    QTS_Throw?: (ctx: number, ptr: number) => number;
    QTS_Call?: (ctx: number, fn: number, thisPtr: number, argc: number, argv: number) => number;
    QTS_ResolveException?: (ctx: number, ptr: number) => number;
    QTS_FreeValuePointer?: (ctx: number, ptr: number) => void;
  };
  memory?: {
    copyJSValue?: (ptr: number) => number;
    freeJSValue?: (ptr: number) => void;
    heapValueHandle?: (ptr: number) => QuickJSHandle;
  };
  runtime?: unknown;
  getFunction?: (fnId: number) => (this: QuickJSHandle, ...args: QuickJSHandle[]) => unknown;
  module?: { _malloc?: (bytes: number) => number; _free?: (ptr: number) => void; HEAPU8?: Uint8Array };
  errorToHandle?: (error: unknown) => QuickJSHandle;
}

/** What a host function may give back: a handle, a result record holding one, or nothing. */
type HostReturn = QuickJSHandle | { value?: QuickJSHandle; error?: QuickJSHandle } | undefined | void;

/** Installs the synchronous dispatcher on the context; false when the library's shape is not there. */
export function installSyncHostCalls(context: QuickJSContext): boolean {
  const c = context as unknown as ContextInternals;
  // the library's classes come with the loaded engine, so that the page's start carries none of the library
  const classes = getHandleClasses();
  if (!classes) return false;
  const { Lifetime, WeakLifetime } = classes;
  const callbacks = c.cToHostCallbacks;
  const ctxPtr = c.ctx?.value;
  const ffi = c.ffi;
  const argPtr = ffi?.QTS_ArgvGetJSValueConstPointer;
  const dupPtr = ffi?.QTS_DupValuePointer;
  const throwPtr = ffi?.QTS_Throw;
  const copy = c.memory?.copyJSValue;
  const free = c.memory?.freeJSValue;
  const getFunction = c.getFunction;
  const errorToHandle = c.errorToHandle;
  if (!callbacks || typeof callbacks.callFunction !== 'function' || typeof ctxPtr !== 'number' || !ffi
    || typeof argPtr !== 'function' || typeof dupPtr !== 'function' || typeof throwPtr !== 'function'
    || typeof copy !== 'function' || typeof free !== 'function'
    || typeof getFunction !== 'function' || typeof errorToHandle !== 'function') {
    return false;
  }
  const owner = c.runtime;
  const borrowed = (ptr: number): QuickJSHandle => new WeakLifetime(ptr, copy, free, owner as never) as unknown as QuickJSHandle;

  callbacks.callFunction = (calledCtx, thisPtr, argc, argv, fnId) => {
    if (calledCtx !== ctxPtr) throw new Error('script host: a call arrived for another context');
    const fn = getFunction.call(context, fnId);
    const thisH = borrowed(thisPtr);
    const args = new Array<QuickJSHandle>(argc);
    for (let i = 0; i < argc; i++) args[i] = borrowed(argPtr.call(ffi, argv, i));
    try {
      const result = fn.apply(thisH, args) as HostReturn;
      if (!result) return 0;
      let handle: QuickJSHandle | undefined;
      if (result instanceof Lifetime) handle = result as QuickJSHandle;
      else if (result.error) throw result.error;
      else handle = result.value;
      if (!handle) return 0;
      try { return dupPtr.call(ffi, ctxPtr, handle.value); } finally { handle.dispose(); }
    } catch (error) {
      const errorH = errorToHandle.call(context, error);
      try { return throwPtr.call(ffi, ctxPtr, errorH.value); } finally { errorH.dispose(); }
    } finally {
      thisH.dispose();
      for (const a of args) a.dispose();
    }
  };
  return true;
}

/** The outcome of a call: the result (the caller owns it), or what the script threw. */
export type CallOutcome = { value: QuickJSHandle; error?: undefined } | { error: QuickJSHandle; value?: undefined };

/** Calls of any function with one fixed argument list; the list lives until dispose. */
export interface FixedArgsCaller {
  call(fn: QuickJSHandle, thisH: QuickJSHandle): CallOutcome;
  dispose(): void;
}

/**
 * A caller passing `args` (handles that must outlive it) to every call; null when the library's
 * shape is not there (then call through the context as usual).
 */
export function fixedArgsCaller(context: QuickJSContext, args: readonly QuickJSHandle[]): FixedArgsCaller | null {
  const c = context as unknown as ContextInternals;
  const ctxPtr = c.ctx?.value;
  const ffi = c.ffi;
  const call = ffi?.QTS_Call;
  const resolve = ffi?.QTS_ResolveException;
  const freeValue = ffi?.QTS_FreeValuePointer;
  const wrap = c.memory?.heapValueHandle;
  const mod = c.module;
  if (typeof ctxPtr !== 'number' || !ffi || typeof call !== 'function' || typeof resolve !== 'function'
    || typeof freeValue !== 'function' || typeof wrap !== 'function' || !mod
    || typeof mod._malloc !== 'function' || typeof mod._free !== 'function' || !(mod.HEAPU8 instanceof Uint8Array)) {
    return null;
  }
  const free = mod._free;
  const argc = args.length;
  const argv = mod._malloc(Math.max(4, argc * 4));
  new Int32Array(mod.HEAPU8.buffer, argv, argc).set(args.map((h) => h.value as unknown as number));
  let alive = true;
  const memory = c.memory;
  return {
    call(fn, thisH) {
      if (!alive) throw new Error('script host: a call after its arguments were let go');
      const resultPtr = call.call(ffi, ctxPtr, fn.value as unknown as number, thisH.value as unknown as number, argc, argv);
      const errorPtr = resolve.call(ffi, ctxPtr, resultPtr);
      if (errorPtr) {
        freeValue.call(ffi, ctxPtr, resultPtr);
        return { error: wrap.call(memory, errorPtr) };
      }
      return { value: wrap.call(memory, resultPtr) };
    },
    dispose() {
      if (!alive) return;
      alive = false;
      free(argv);
    },
  };
}
