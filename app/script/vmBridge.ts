// What the app bindings and the proxy table use of a script context: values across the
// boundary, handles kept and released, proxies of host objects. The context implements it;
// the two parts then depend on this interface instead of on each other.
import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import type { Json } from '../types';
import type { ScriptHostApp } from './hostApp';
import type { ScriptOrigin } from './scriptOrigin';

export interface VmBridge {
  readonly ctx: QuickJSContext;
  readonly app: ScriptHostApp;
  toVm(v: unknown): QuickJSHandle;
  fromVm(h: QuickJSHandle): Json | undefined;
  /** Keeps a handle beyond the current call; released with the context or by release(). */
  keep(h: QuickJSHandle): QuickJSHandle;
  release(h: QuickJSHandle): void;
  fn(name: string, impl: (...args: QuickJSHandle[]) => QuickJSHandle | void): QuickJSHandle;
  /** Calls a kept script function later; its errors are reported as `origin`'s when given. */
  callBack(fnH: QuickJSHandle, thisValue: unknown, args: unknown[], origin?: ScriptOrigin): void;
  /** The origin for a callback handed over now: the callback of the script running, if any. */
  callbackOrigin(): ScriptOrigin | undefined;
  refOf(h: QuickJSHandle): object | undefined;
  register(o: object): number;
  unregister(ref: number): void;
  makeProxy(protoH: QuickJSHandle, ref: number): QuickJSHandle;
  readonly dialogProto: QuickJSHandle;
  /** The prelude's makers of proxies and their prototypes. */
  readonly proxyMakers: { makeProxy: QuickJSHandle; makeProto: QuickJSHandle };
  /** Set by the app bindings: a proxy for a dialog that scripts opened, else undefined. */
  dialogRef: ((v: unknown) => QuickJSHandle | undefined) | null;
  /** Set by the app bindings: operations on dialog proxies. */
  dialogOp: ((refH: QuickJSHandle, opH: QuickJSHandle) => QuickJSHandle) | null;
}
