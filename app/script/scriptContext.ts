// One interpreter context per open definition: the four names scripts see, proxies for params,
// compiling and running with the shared deadline, and the handles that must be let go at the end.

import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import type { Json, PreparedScript } from '../types';
import { deadlinePassed, enterRun, getScriptLimits, getScriptRuntime, leaveRun, runDepth } from './engine';
import { PRELUDE_SOURCE } from './prelude';
import { commonBindings } from './commonBindings';
import { isParamLike, type ScriptHostApp } from './hostApp';
import { ProxyTable, REF_KEY } from './proxyTable';
import { VmError, callVm, errorStack, errorText, hostErrorText, noPrimitive, primitiveFromVm, primitiveToVm, unwrapCall } from './vmValues';
import type { ScriptOrigin } from './scriptOrigin';
import { reportScriptProblem } from './problemReport';
import { bindApp } from './appBindings';
import type { VmBridge } from './vmBridge';
import { fixedArgsCaller, installSyncHostCalls, type FixedArgsCaller } from './syncHostCalls';
import { LOG } from './scriptLog';
import { SCRIPT_WRAPPERS } from './scriptWrappers';

// the host takes the failure text of a context that could not be made from here, with the class
export { hostErrorText } from './vmValues';

/** What the context holds in the interpreter besides the prelude's helpers. */
interface Built {
  helpers: Helpers;
  appH: QuickJSHandle;
  runH: QuickJSHandle;
  /** calls of prepared scripts: always the same three names as arguments */
  scriptCall: FixedArgsCaller | null;
}

interface Helpers {
  compile: QuickJSHandle;
  toPlain: QuickJSHandle;
  parse: QuickJSHandle;
  makeProto: QuickJSHandle;
  makeProxy: QuickJSHandle;
  dialogProto: QuickJSHandle;
  common: QuickJSHandle;
}

export class ScriptContext implements VmBridge {
  private closed = false;
  /** every long-lived handle of this context, let go in close() */
  private readonly owned = new Set<QuickJSHandle>();
  /** the interpreter's side, made at the first need of it (see build) */
  private vmCtx: QuickJSContext | null = null;
  private built: Built | null = null;
  private readonly proxies: ProxyTable;
  private readonly plainThis = new Map<object, QuickJSHandle>();
  /** the origins of the runs under way, innermost last */
  private readonly origins: ScriptOrigin[] = [];
  /** prepared scripts of this context, to be run without their result leaving the interpreter */
  private readonly raw = new WeakMap<PreparedScript, () => QuickJSHandle | undefined>();
  /** the checks of scripts prepared while checks are deferred, in order; null while they are not */
  private unchecked: (() => boolean)[] | null = null;
  /** the check of each script prepared while checks were deferred */
  private readonly checks = new WeakMap<PreparedScript, () => boolean>();
  /** how many of `unchecked` have run */
  private uncheckedAt = 0;

  constructor(readonly app: ScriptHostApp) {
    if (!getScriptRuntime()) throw new Error('the script engine is not loaded (initScriptEngine)');
    this.proxies = new ProxyTable(this);
  }

  /** The interpreter context of this definition (made now if it is not there yet). */
  get ctx(): QuickJSContext {
    if (!this.vmCtx) this.build();
    return this.vmCtx as QuickJSContext;
  }

  private get parts(): Built {
    if (!this.vmCtx) this.build();
    if (!this.built) throw new Error('the script context is still being made');
    return this.built;
  }
  private get helpers(): Helpers { return this.parts.helpers; }

  /**
   * Makes the interpreter's side: its context, the prelude and the bindings. A definition whose
   * scripts are checked later gets it at the first check or run, not while it loads.
   */
  private build(): void {
    if (this.closed) throw new Error('the definition these scripts belong to is closed');
    const rt = getScriptRuntime();
    if (!rt) throw new Error('the script engine is not loaded (initScriptEngine)');
    this.vmCtx = rt.newContext({ intrinsics: {
      BaseObjects: true, Date: true, Eval: true, StringNormalize: true, RegExp: true, JSON: true,
      Proxy: true, MapSet: true, TypedArrays: false, Promise: true,
    } });
    try {
      installSyncHostCalls(this.vmCtx);
      const helpers = this.runPrelude();
      this.built = { helpers, appH: this.vmCtx.undefined, runH: this.vmCtx.undefined, scriptCall: null };
      const appH = this.keep(bindApp(this));
      const runH = this.keep(this.fn('run', (nameH) => this.runGlobal(nameH)));
      this.built = { helpers, appH, runH, scriptCall: fixedArgsCaller(this.vmCtx, [appH, helpers.common, runH]) };
    } catch (err) {
      this.app.log(`script host: no context: ${hostErrorText(err)}`);
      this.close();
      throw err;
    }
  }

  isClosed(): boolean { return this.closed; }

  // ---- preparing and running ----

  /**
   * A prepared script. Outside a deferred load the code is checked now, and null (logged) when it
   * does not compile; while checks are deferred it is checked later by checkDeferred(), or at its
   * first run if that comes sooner, and a script that does not compile then does nothing. Either
   * way it is made a function only at its first run (a definition of hundreds of scripts loads
   * without compiling each a third time).
   */
  getScript(thisObj: unknown, code: string, origin?: ScriptOrigin): PreparedScript | null {
    let checked: boolean | undefined;
    const check = (): boolean => (checked ??= this.check(code, LOG.prepareError, origin));
    if (this.unchecked) this.unchecked.push(check);
    else if (!check()) return null;
    let compiled: QuickJSHandle | null | undefined;
    const fn = (): QuickJSHandle | null => {
      if (compiled === undefined) {
        compiled = check() ? this.compile(code, LOG.prepareError, origin, true) : null;
        if (compiled) this.owned.add(compiled);
      }
      return compiled && compiled.alive ? compiled : null;
    };
    const raw = (): QuickJSHandle | undefined => {
      const fnH = this.closed ? null : fn();
      if (!fnH) return undefined;
      return this.inRun(LOG.preparedRunError, () => this.invoke(fnH, thisObj), origin);
    };
    const prepared: PreparedScript = () => {
      const fnH = this.closed ? null : fn();
      if (!fnH) return undefined;
      return this.inRun(LOG.preparedRunError, () => {
        const h = this.invoke(fnH, thisObj);
        try { return this.fromVm(h); } finally { h.dispose(); }
      }, origin);
    };
    this.raw.set(prepared, raw);
    if (this.unchecked) this.checks.set(prepared, check);
    return prepared;
  }

  /**
   * From now on prepared scripts are checked later (checkDeferred), not as they are prepared:
   * a definition becomes ready without compiling each of its scripts first.
   */
  deferChecks(): void { this.unchecked ??= []; }

  /**
   * Checks the scripts prepared since deferChecks, oldest first, logging and reporting each that
   * does not compile as its preparing would have; stops early when `more` says so. True once
   * none is left.
   */
  checkDeferred(more: () => boolean = () => true): boolean {
    const list = this.unchecked;
    if (!list) return true;
    while (this.uncheckedAt < list.length) {
      if (this.closed) break;
      if (!more()) return false;
      list[this.uncheckedAt++]();
    }
    this.unchecked = null;
    this.uncheckedAt = 0;
    return true;
  }

  /** Compiles and runs the code at once with `thisObj` as `this`; the result, or undefined. */
  runScript(thisObj: unknown, code: string, origin?: ScriptOrigin): Json | undefined {
    if (this.closed) return undefined;
    const fnH = this.compile(code, LOG.runScriptPrepareError, origin);
    if (!fnH) return undefined;
    try {
      return this.inRun(LOG.runScriptRunError, () => {
        const h = this.invoke(fnH, thisObj);
        try { return this.fromVm(h); } finally { h.dispose(); }
      }, origin);
    } finally {
      fnH.dispose();
    }
  }

  /**
   * Runs `body` as one run: inside the deadline of the outermost run and the nesting bound.
   * Any failure is logged with `prefix` and gives undefined.
   */
  inRun<T>(prefix: string, body: () => T, origin?: ScriptOrigin): T | undefined {
    if (this.closed) return undefined;
    try {
      enterRun();
    } catch (err) {
      this.fail(prefix, hostErrorText(err), '', origin);
      return undefined;
    }
    if (origin) this.origins.push(origin);
    try {
      const result = body();
      if (runDepth() === 1) this.runPendingJobs(prefix);
      return result;
    } catch (err) {
      this.fail(prefix, this.explain(hostErrorText(err)), err instanceof VmError ? err.vmStack : '', origin);
      return undefined;
    } finally {
      if (origin) this.origins.pop();
      leaveRun();
    }
  }

  /** The origin for a callback handed over now: the callback of the script running, if any. */
  callbackOrigin(): ScriptOrigin | undefined {
    const running = this.origins[this.origins.length - 1];
    return running ? { what: `a callback of ${running.what}`, element: running.element } : undefined;
  }

  /**
   * Logs a failure. A script of known origin is logged once, naming where it stands, and
   * reported to the page's notice; others (dialog callbacks) at every failure, as before.
   */
  private fail(prefix: string, text: string, stack: string, origin?: ScriptOrigin): void {
    if (!origin) { this.app.log(prefix + text); return; }
    const phase = prefix === LOG.prepareError || prefix === LOG.runScriptPrepareError ? 'compile' : 'run';
    reportScriptProblem(origin, phase, text, stack, (line) => this.app.log(line), prefix);
  }

  /** Promise reactions a run queued, before its deadline ends (there are no later turns for them). */
  private runPendingJobs(prefix: string): void {
    const rt = getScriptRuntime();
    if (!rt || !rt.hasPendingJob()) return;
    const r = rt.executePendingJobs();
    if (r.error) {
      const text = errorText(this.ctx, r.error);
      r.error.dispose();
      this.app.log(prefix + this.explain(text));
    } else if (deadlinePassed()) {
      // An interrupted reaction only rejects its own promise; the run still failed.
      this.app.log(prefix + this.explain('InternalError: interrupted'));
    }
    if (rt.hasPendingJob()) this.app.log(`${prefix}promise reactions left over after the deadline will run with the next script`);
  }

  /** Calls a function of the interpreter as a later callback of the host (dialogs, bindObj). */
  callBack(fnH: QuickJSHandle, thisValue: unknown, args: unknown[], origin?: ScriptOrigin): void {
    this.inRun(LOG.preparedRunError, () => {
      const thisH = this.toVm(thisValue);
      const argHs = args.map((a) => this.toVm(a));
      try {
        callVm(this.ctx, fnH, thisH, argHs).dispose();
      } finally {
        thisH.dispose();
        argHs.forEach((h) => h.dispose());
      }
    }, origin);
  }

  /** Whether the code compiles as a script body (else logged and reported). */
  private check(code: string, prefix: string, origin?: ScriptOrigin): boolean {
    if (this.closed) {
      this.app.log(prefix + 'the definition these scripts belong to is closed');
      return false;
    }
    return this.inRun(prefix, () => { this.checkBody(code); return true; }, origin) ?? false;
  }

  /** The code made a function of the three names; `checked` when check() has passed for it. */
  private compile(code: string, prefix: string, origin?: ScriptOrigin, checked = false): QuickJSHandle | null {
    if (this.closed) {
      this.app.log(prefix + 'the definition these scripts belong to is closed');
      return null;
    }
    // Compiling runs under the deadline too: code can be crafted to do work while it compiles.
    const fnH = this.inRun(prefix, () => {
      if (!checked) this.checkBody(code);
      const codeH = this.ctx.newString(code);
      try { return callVm(this.ctx, this.helpers.compile, this.ctx.undefined, [codeH]); } finally { codeH.dispose(); }
    }, origin);
    return fnH ?? null;
  }

  /**
   * The interpreter's Function constructor pastes the body between its own braces, so a body
   * such as `} + x(), function () {` would run `x()` while compiling. A body that closes the
   * function early cannot go on validly both after a function declaration and after a method in
   * an object literal (nor inside the constructor's parentheses); compiling these runs nothing.
   */
  private checkBody(code: string): void {
    for (const wrapped of SCRIPT_WRAPPERS.map((w) => w(code))) {
      const r = this.ctx.evalCode(wrapped, 'script.js', { compileOnly: true });
      if (r.error) {
        const text = errorText(this.ctx, r.error);
        const stack = errorStack(this.ctx, r.error);
        r.error.dispose();
        throw new VmError(text, stack);
      }
      r.value.dispose();
    }
  }

  private invoke(fnH: QuickJSHandle, thisObj: unknown): QuickJSHandle {
    const thisH = this.thisFor(thisObj);
    const { scriptCall, appH, runH, helpers } = this.parts;
    if (scriptCall) return unwrapCall(this.ctx, scriptCall.call(fnH, thisH));
    return callVm(this.ctx, fnH, thisH, [appH, helpers.common, runH]);
  }

  private runGlobal(nameH: QuickJSHandle): QuickJSHandle {
    const name = String(this.fromVm(nameH) ?? '');
    const table = this.app.getScript();
    const script = table && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : null;
    // a script whose check was deferred and fails is as missing as one that failed as it was prepared
    if (!script || this.checks.get(script)?.() === false) {
      this.app.log(LOG.globalNotFound(name));
      return this.ctx.undefined;
    }
    const raw = this.raw.get(script);
    if (raw) return raw() ?? this.ctx.undefined;
    return this.toVm(script());
  }

  private explain(text: string): string {
    const limits = getScriptLimits();
    if (/\binterrupted\b/.test(text)) return `${text} (the script ran longer than ${limits.deadlineMs} ms)`;
    if (/\bout of memory\b/.test(text)) return `${text} (scripts may use ${Math.round(limits.memoryBytes / 1048576)} MB)`;
    return text;
  }

  // ---- values across the boundary ----

  /** A handle for a host value (the caller owns it): plain data, or a proxy for a param or dialog. */
  toVm(v: unknown): QuickJSHandle {
    const prim = primitiveToVm(this.ctx, v);
    if (prim) return prim;
    if (isParamLike(v)) return this.proxies.proxyFor(v).handle.dup();
    const dialogRef = this.dialogRef?.(v);
    if (dialogRef !== undefined) return dialogRef;
    let json: string | undefined;
    try { json = JSON.stringify(v); } catch { json = undefined; }
    if (json === undefined) return this.ctx.undefined;
    const textH = this.ctx.newString(json);
    try { return callVm(this.ctx, this.helpers.parse, this.ctx.undefined, [textH]); } finally { textH.dispose(); }
  }

  /** Plain data read from a handle; functions and symbols give undefined. */
  fromVm(h: QuickJSHandle): Json | undefined {
    const prim = primitiveFromVm(this.ctx, h);
    if (prim !== noPrimitive) return prim;
    if (this.ctx.typeof(h) === 'function') return undefined;
    const textH = callVm(this.ctx, this.helpers.toPlain, this.ctx.undefined, [h]);
    try {
      const text = this.ctx.typeof(textH) === 'string' ? this.ctx.getString(textH) : 'null';
      return JSON.parse(text) as Json;
    } finally {
      textH.dispose();
    }
  }

  /** The host object a proxy stands for, when the handle is one of this context's proxies. */
  refOf(h: QuickJSHandle): object | undefined { return this.proxies.refOf(h); }
  /** Gives an object a reference number that proxies carry. */
  register(o: object): number { return this.proxies.register(o); }
  unregister(ref: number): void { this.proxies.unregister(ref); }
  /** A new proxy object with the given prototype and reference (caller owns it). */
  makeProxy(protoH: QuickJSHandle, ref: number): QuickJSHandle { return this.proxies.makeProxy(protoH, ref); }

  get dialogProto(): QuickJSHandle { return this.helpers.dialogProto; }
  /** The prelude's makers of proxies and their prototypes. */
  get proxyMakers(): { makeProxy: QuickJSHandle; makeProto: QuickJSHandle } { return this.helpers; }

  /** Set by the app bindings: a proxy for a dialog that scripts opened, else undefined. */
  dialogRef: ((v: unknown) => QuickJSHandle | undefined) | null = null;

  private thisFor(thisObj: unknown): QuickJSHandle {
    if (isParamLike(thisObj)) return this.proxies.proxyFor(thisObj).handle;
    if (typeof thisObj === 'object' && thisObj !== null) {
      let h = this.plainThis.get(thisObj);
      if (!h) {
        h = this.keep(this.ctx.newObject());
        this.plainThis.set(thisObj, h);
      }
      return h;
    }
    return this.ctx.undefined;
  }

  // ---- building the context ----

  /** A host function in the interpreter; host errors become script errors. Caller owns it. */
  fn(name: string, impl: (...args: QuickJSHandle[]) => QuickJSHandle | void): QuickJSHandle {
    return this.ctx.newFunction(name, (...args: QuickJSHandle[]) => impl(...args));
  }

  /** Keeps a handle until the context closes. */
  keep(h: QuickJSHandle): QuickJSHandle {
    this.owned.add(h);
    return h;
  }

  /** Lets a kept handle go before the context closes. */
  release(h: QuickJSHandle): void {
    this.owned.delete(h);
    if (h.alive) h.dispose();
  }

  private runPrelude(): Helpers {
    const ctx = this.ctx;
    const limits = getScriptLimits();
    const bridge = ctx.newObject();
    try {
      const set = (target: QuickJSHandle, key: string, value: QuickJSHandle): void => {
        ctx.setProp(target, key, value);
        value.dispose();
      };
      set(bridge, 'maxArrayWalk', ctx.newNumber(limits.maxArrayWalk));
      set(bridge, 'maxStringBuild', ctx.newNumber(limits.maxStringBuild));
      set(bridge, 'refKey', ctx.newString(REF_KEY));
      set(bridge, 'callParam', this.fn('callParam', (refH, opH, ...argHs) => this.proxies.callParam(refH, opH, argHs)));
      set(bridge, 'dialogOp', this.fn('dialogOp', (refH, opH) => this.dialogOp?.(refH, opH) ?? ctx.undefined));
      const commonH = ctx.newObject();
      for (const [name, impl] of Object.entries(commonBindings)) {
        set(commonH, name, this.fn(name, (...args) => this.toVm(impl(...args.map((a) => this.fromVm(a))))));
      }
      set(bridge, 'common', commonH);

      const preludeR = ctx.evalCode(PRELUDE_SOURCE, 'prelude.js');
      if (preludeR.error) {
        const text = hostErrorText(preludeR.error);
        preludeR.error.dispose();
        throw new Error(`script prelude failed: ${text}`);
      }
      const preludeFn = preludeR.value;
      let result: QuickJSHandle;
      try { result = callVm(ctx, preludeFn, ctx.undefined, [bridge]); } finally { preludeFn.dispose(); }
      try {
        const get = (key: string): QuickJSHandle => this.keep(ctx.getProp(result, key));
        return {
          compile: get('compile'), toPlain: get('toPlain'), parse: get('parse'), makeProto: get('makeProto'),
          makeProxy: get('makeProxy'), dialogProto: get('dialogProto'), common: get('common'),
        };
      } finally {
        result.dispose();
      }
    } finally {
      bridge.dispose();
    }
  }

  /** Set by the app bindings: operations on dialog proxies. */
  dialogOp: ((refH: QuickJSHandle, opH: QuickJSHandle) => QuickJSHandle) | null = null;

  /** Lets every handle go and frees the context. Prepared scripts of it then do nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.built?.scriptCall?.dispose();
    for (const h of this.owned) {
      try { if (h.alive) h.dispose(); } catch { /* already gone with its context */ }
    }
    this.owned.clear();
    this.proxies.clear();
    this.plainThis.clear();
    if (!this.vmCtx) return;
    try {
      this.vmCtx.dispose();
    } catch (err) {
      this.app.log(`script context: freeing failed: ${hostErrorText(err)}`);
    }
  }
}
