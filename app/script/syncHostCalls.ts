// Calls from scripts into the host, dispatched synchronously. The interpreter library routes
// every call of a host function through a dispatcher built for hosts that may suspend (two
// nested generators and a scope per call); that bookkeeping cost several times the rest of a
// call. Our host functions never suspend, so each context gets a plain dispatcher with the
// same contract: `this` and the arguments as borrowed handles valid during the call, the
// returned handle handed to the interpreter and let go, a thrown error thrown into the script.
//
// It reaches into the library's context (the pinned version's shape); when that shape is not
// there the library's own dispatcher stays, so scripts run either way.

import { Lifetime, WeakLifetime, type QuickJSContext, type QuickJSHandle } from 'quickjs-emscripten-core';

type Dispatch = (ctxPtr: number, thisPtr: number, argc: number, argv: number, fnId: number) => number;

interface ContextInternals {
  cToHostCallbacks?: { callFunction?: Dispatch };
  ctx?: { value?: number };
  ffi?: {
    QTS_ArgvGetJSValueConstPointer?: (argv: number, index: number) => number;
    QTS_DupValuePointer?: (ctx: number, ptr: number) => number;
    QTS_Throw?: (ctx: number, ptr: number) => number;
  };
  memory?: { copyJSValue?: (ptr: number) => number; freeJSValue?: (ptr: number) => void };
  runtime?: unknown;
  getFunction?: (fnId: number) => (this: QuickJSHandle, ...args: QuickJSHandle[]) => unknown;
  errorToHandle?: (error: unknown) => QuickJSHandle;
}

/** What a host function may give back: a handle, a result record holding one, or nothing. */
type HostReturn = QuickJSHandle | { value?: QuickJSHandle; error?: QuickJSHandle } | undefined | void;

/** Installs the synchronous dispatcher on the context; false when the library's shape is not there. */
export function installSyncHostCalls(context: QuickJSContext): boolean {
  const c = context as unknown as ContextInternals;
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
