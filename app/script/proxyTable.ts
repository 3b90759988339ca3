// Params (and dialogs) as scripts see them: proxy objects carrying a reference number, whose
// operations call the real object on the host. Only the operations a param's type opens to
// scripts are on its proxy, and only those are carried out.

import type { QuickJSHandle } from 'quickjs-emscripten-core';
import type { Param } from '../types';
import { isParamLike, scriptMethodsOf } from './hostApp';
import { callVm } from './vmValues';
import type { VmBridge } from './vmBridge';

/** The property under which proxies carry their reference on the script's side. */
export const REF_KEY = '__vlmRef';

interface ProtoEntry { handle: QuickJSHandle; allowed: ReadonlySet<string> }

export class ProxyTable {
  private readonly refs = new Map<number, object>();
  private readonly proxies = new Map<object, { ref: number; handle: QuickJSHandle }>();
  private readonly protos = new Map<unknown, ProtoEntry>();
  private nextRef = 1;
  /** operation names by the number their proxies' methods pass */
  private readonly operationNames: string[] = [];
  private readonly operationIds = new Map<string, number>();

  constructor(private readonly sc: VmBridge) {}

  /** Gives an object a reference number that proxies carry. */
  register(o: object): number {
    const ref = this.nextRef++;
    this.refs.set(ref, o);
    return ref;
  }

  unregister(ref: number): void { this.refs.delete(ref); }

  /** The host object a proxy stands for, when the handle is one of these proxies. */
  refOf(h: QuickJSHandle): object | undefined {
    const ctx = this.sc.ctx;
    if (ctx.typeof(h) !== 'object') return undefined;
    const refH = ctx.getProp(h, REF_KEY);
    try {
      return ctx.typeof(refH) === 'number' ? this.refs.get(ctx.getNumber(refH)) : undefined;
    } finally {
      refH.dispose();
    }
  }

  /** A new proxy object with the given prototype and reference (caller owns it). */
  makeProxy(protoH: QuickJSHandle, ref: number): QuickJSHandle {
    const ctx = this.sc.ctx;
    const refH = ctx.newNumber(ref);
    try { return callVm(ctx, this.sc.proxyMakers.makeProxy, ctx.undefined, [protoH, refH]); } finally { refH.dispose(); }
  }

  /** The one proxy of a param in this context (kept until the context closes). */
  proxyFor(p: Param): { ref: number; handle: QuickJSHandle } {
    let entry = this.proxies.get(p);
    if (!entry) {
      const ref = this.register(p);
      entry = { ref, handle: this.sc.keep(this.makeProxy(this.protoFor(p).handle, ref)) };
      this.proxies.set(p, entry);
    }
    return entry;
  }

  /**
   * A call of a param operation from a script: only the operations the param's type allows.
   * The prelude passes the reference and the operation's number, both always numbers.
   */
  callParam(refH: QuickJSHandle, opH: QuickJSHandle, argHs: QuickJSHandle[]): QuickJSHandle {
    const ctx = this.sc.ctx;
    const target = this.refs.get(ctx.getNumber(refH));
    const name = this.operationNames[ctx.getNumber(opH)] ?? '';
    if (!target || !isParamLike(target)) throw new TypeError(`${name} called on something that is not a param`);
    if (!this.protoFor(target).allowed.has(name)) throw new TypeError(`param ${target.getName()}: ${name} is not open to scripts`);
    const method = (target as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    const result = method.apply(target, argHs.map((h) => (ctx.typeof(h) === 'function' ? this.callbackFor(h) : this.sc.fromVm(h))));
    return this.sc.toVm(result);
  }

  /**
   * A script function handed to a param operation (the callback of a dice roll): kept until it
   * has been called once, then let go; called later as its own run, with the param as `this`.
   */
  private callbackFor(h: QuickJSHandle): (this: unknown, ...args: unknown[]) => void {
    const kept = this.sc.keep(h.dup());
    const sc = this.sc;
    const origin = sc.callbackOrigin();
    return function (this: unknown, ...args: unknown[]): void {
      if (!kept.alive) return;
      try {
        sc.callBack(kept, this, args, origin);
      } finally {
        sc.release(kept);
      }
    };
  }

  private operationId(name: string): number {
    let id = this.operationIds.get(name);
    if (id === undefined) {
      id = this.operationNames.push(name) - 1;
      this.operationIds.set(name, id);
    }
    return id;
  }

  clear(): void {
    this.proxies.clear();
    this.refs.clear();
    this.protos.clear();
  }

  /** One prototype per param class, holding the operations its type opens to scripts. */
  private protoFor(p: Param): ProtoEntry {
    const key = (p as { constructor?: unknown }).constructor ?? p;
    let entry = this.protos.get(key);
    if (!entry) {
      const names = scriptMethodsOf(p);
      const namesH = this.sc.toVm(names);
      const idsH = this.sc.toVm(names.map((n) => this.operationId(n)));
      try {
        const handle = this.sc.keep(callVm(this.sc.ctx, this.sc.proxyMakers.makeProto, this.sc.ctx.undefined, [namesH, idsH]));
        entry = { handle, allowed: new Set(names) };
      } finally {
        namesH.dispose();
        idsH.dispose();
      }
      this.protos.set(key, entry);
    }
    return entry;
  }
}
