/*
 * Runs the two direct call paths between host and interpreter against the real QuickJS build:
 * script code calling host functions, and the host calling script functions with one fixed
 * argument list. Each test takes a fresh runtime and context, checks values and errors as they
 * cross over, then counts live objects around a thousand calls to catch handles that are never
 * released. Handles are freed by hand, and the context goes before its runtime.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newQuickJSWASMModuleFromVariant, type QuickJSHandle, type VmFunctionImplementation } from 'quickjs-emscripten-core';
import variant from '@jitl/quickjs-wasmfile-release-sync';
import { fixedArgsCaller, installSyncHostCalls } from './syncHostCalls';
import { initScriptEngine } from './engine';

// the dispatcher takes the library's handle classes from the loaded engine
beforeAll(() => initScriptEngine());

async function freshContext() {
  const module = await newQuickJSWASMModuleFromVariant(variant);
  const runtime = module.newRuntime();
  const ctx = runtime.newContext();
  return { runtime, ctx };
}

describe('synchronous host calls', () => {
  it('is installed on the interpreter library in use', async () => {
    const { runtime, ctx } = await freshContext();
    expect(installSyncHostCalls(ctx)).toBe(true);
    ctx.dispose();
    runtime.dispose();
  });

  it('passes this and the arguments, hands back results and throws host errors into the script', async () => {
    const { runtime, ctx } = await freshContext();
    // Installed before any host function is made, so all the calls below are made with it in
    // place.
    installSyncHostCalls(ctx);
    const seen: unknown[] = [];
    // The list covers the ways a host function can answer: a bare handle, nothing at all, a record
    // with `value` or `error`, and a thrown host error.
    const fns: [string, VmFunctionImplementation<QuickJSHandle>][] = [
      ['sum', (a, b) => ctx.newNumber(ctx.getNumber(a) + ctx.getNumber(b))],
      ['who', function (this: QuickJSHandle) { return ctx.getProp(this, 'name'); }],
      ['nothing', (a) => { seen.push(ctx.dump(a)); }],
      ['record', () => ({ value: ctx.newString('in a record') })],
      ['refuse', () => { throw new TypeError('not open to scripts'); }],
      ['refuseRecord', () => ({ error: ctx.newError('refused by record') })],
      ['make', () => ctx.newObject()],
    ];
    for (const [name, impl] of fns) {
      const f = ctx.newFunction(name, impl);
      ctx.setProp(ctx.global, name, f);
      // The global object holds its own reference by now, so letting go of this handle does not
      // remove the function.
      f.dispose();
    }
    const result = ctx.unwrapResult(ctx.evalCode(`(() => {
      const out = [sum(2, 3), who.call({ name: 'b' }), nothing({ x: [1] }), record()];
      for (const f of [refuse, refuseRecord]) { try { f(); out.push('no throw'); } catch (e) { out.push(e.name + ': ' + e.message); } }
      for (let i = 0; i < 1000; i++) sum(i, i);
      return JSON.stringify(out);
    })()`));
    // `nothing` gives undefined, which JSON writes as null inside an array. A thrown TypeError
    // keeps its name in the script.
    expect(JSON.parse(ctx.getString(result))).toEqual([5, 'b', null, 'in a record', 'TypeError: not open to scripts', 'Error: refused by record']);
    result.dispose();
    expect(seen).toEqual([{ x: [1] }]);
    // every object handed back is the script's alone: dropped by it, it is freed
    const objects = (): number => {
      const usage = runtime.computeMemoryUsage();
      // The usage report is itself an object in the interpreter, so it is released even if dumping
      // it fails; otherwise measuring would raise the count.
      try { return (ctx.dump(usage) as { obj_count: number }).obj_count; } finally { usage.dispose(); }
    };
    const before = objects();
    ctx.unwrapResult(ctx.evalCode('for (let i = 0; i < 1000; i++) make();')).dispose();
    // If each `make()` left its object behind, the count would grow by about 1000; the margin of
    // 10 only allows for incidental objects.
    expect(objects()).toBeLessThan(before + 10);
    ctx.dispose();
    runtime.dispose();
  });

  it('calls with one fixed argument list: results, thrown errors, nothing kept, nothing after dispose', async () => {
    const { runtime, ctx } = await freshContext();
    const args = [ctx.newNumber(2), ctx.newString('x'), ctx.newObject()];
    const caller = fixedArgsCaller(ctx, args);
    if (!caller) throw new Error('no fixed-argument caller for the interpreter library in use');
    const join = ctx.unwrapResult(ctx.evalCode('(function (n, s, o) { return this.k + n + s + typeof o; })'));
    const fail = ctx.unwrapResult(ctx.evalCode('(function (n) { throw new RangeError("at " + n); })'));
    const make = ctx.unwrapResult(ctx.evalCode('(function () { return {}; })'));
    const thisH = ctx.unwrapResult(ctx.evalCode('({ k: "k" })'));
    const joined = caller.call(join, thisH);
    expect(joined.error).toBeUndefined();
    // `this.k` is a string, so the additions join text: "k", 2, "x" and the typeof of the third
    // argument give "k2xobject".
    expect(ctx.getString(joined.value!)).toBe('k2xobject');
    joined.value!.dispose();
    const failed = caller.call(fail, thisH);
    // A script error comes back in `error` and is not thrown at the host; that handle too is the
    // test's to dispose.
    expect(failed.error && ctx.dump(failed.error)).toMatchObject({ name: 'RangeError', message: 'at 2' });
    failed.error?.dispose();
    const objects = (): number => {
      const usage = runtime.computeMemoryUsage();
      try { return (ctx.dump(usage) as { obj_count: number }).obj_count; } finally { usage.dispose(); }
    };
    const before = objects();
    // Each result is released at once, so growth in the count could only come from references the
    // caller itself keeps.
    for (let i = 0; i < 1000; i++) caller.call(make, ctx.undefined).value?.dispose();
    expect(objects()).toBeLessThan(before + 10);
    caller.dispose();
    // Calling after dispose has to throw, since the argument list is no longer held for the call.
    expect(() => caller.call(join, thisH)).toThrow(/after its arguments were let go/);
    // The caller's dispose leaves the handles passed to it alive, so the test still frees the
    // arguments itself.
    for (const h of [...args, join, fail, make, thisH]) h.dispose();
    ctx.dispose();
    runtime.dispose();
  });
});
