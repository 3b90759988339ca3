// Moving values across the interpreter's boundary: plain data both ways (numbers, texts,
// booleans, null, lists and records of these), and error texts out of the interpreter.

import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import type { Json } from '../types';

/** An error thrown inside the interpreter, with its text as a script author would read it. */
export class VmError extends Error {
  /** the interpreter's stack of the error, when it had one */
  constructor(readonly text: string, readonly vmStack = '') {
    super(text);
    this.name = 'VmError';
  }
}

/** The stack text of a thrown error ("at anonymous (<input>:4:11)" lines), or empty. */
export function errorStack(ctx: QuickJSContext, h: QuickJSHandle): string {
  try {
    return ctx.typeof(h) === 'object' ? readString(ctx, h, 'stack') ?? '' : '';
  } catch {
    return '';
  }
}

/** Calls a function of the interpreter; a thrown value becomes a VmError. Caller owns the result. */
export function callVm(ctx: QuickJSContext, fn: QuickJSHandle, thisH: QuickJSHandle, args: QuickJSHandle[]): QuickJSHandle {
  return unwrapCall(ctx, ctx.callFunction(fn, thisH, args));
}

/** The result of a call (the caller owns it); what the script threw becomes a VmError. */
export function unwrapCall(ctx: QuickJSContext, r: { value: QuickJSHandle; error?: undefined } | { error: QuickJSHandle; value?: undefined }): QuickJSHandle {
  if (r.error) {
    const text = errorText(ctx, r.error);
    const stack = errorStack(ctx, r.error);
    r.error.dispose();
    throw new VmError(text, stack);
  }
  return r.value;
}

/** "Name: message" of a thrown error, or the thrown value as text. */
export function errorText(ctx: QuickJSContext, h: QuickJSHandle): string {
  try {
    if (ctx.typeof(h) === 'object') {
      const name = readString(ctx, h, 'name');
      const message = readString(ctx, h, 'message');
      if (message !== undefined) return name ? `${name}: ${message}` : message;
    }
    const dumped: unknown = ctx.dump(h);
    return typeof dumped === 'string' ? dumped : JSON.stringify(dumped) ?? String(dumped);
  } catch {
    return 'script error (its error value could not be read)';
  }
}

function readString(ctx: QuickJSContext, h: QuickJSHandle, key: string): string | undefined {
  const p = ctx.getProp(h, key);
  try {
    return ctx.typeof(p) === 'string' ? ctx.getString(p) : undefined;
  } finally {
    p.dispose();
  }
}

/** The text of an error raised on the host side. */
export function hostErrorText(err: unknown): string {
  if (err instanceof VmError) return err.text;
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}

/** A primitive as a handle; null for lists and records (they go through JSON). */
export function primitiveToVm(ctx: QuickJSContext, v: unknown): QuickJSHandle | null {
  switch (typeof v) {
    case 'undefined': return ctx.undefined;
    case 'boolean': return v ? ctx.true : ctx.false;
    case 'number': return ctx.newNumber(v);
    case 'string': return ctx.newString(v);
    case 'bigint': return ctx.newNumber(Number(v));
    case 'function':
    case 'symbol': return ctx.undefined;
    default: return v === null ? ctx.null : null;
  }
}

/** A primitive read from a handle; `noPrimitive` for objects and functions. */
export const noPrimitive = Symbol('not a primitive');
export function primitiveFromVm(ctx: QuickJSContext, h: QuickJSHandle): Json | undefined | typeof noPrimitive {
  switch (ctx.typeof(h)) {
    case 'undefined': return undefined;
    case 'number': return ctx.getNumber(h);
    case 'string': return ctx.getString(h);
    case 'boolean': return ctx.dump(h) === true;
    case 'bigint': return Number(ctx.getBigInt(h));
    case 'symbol': return undefined;
    default: return noPrimitive;
  }
}
