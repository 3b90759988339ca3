// A definition that loads while the interpreter is still loading: its scripts compile at their
// first run, once the interpreter is there. (This file must not load the engine beforehand.)
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/testApp';
import { closeScriptContext, getScript, initScriptEngine, isScriptEngineReady, openScriptContext, parseScripts, runScript } from './index';

describe('scripts prepared before the engine has loaded', () => {
  it('run once it has loaded, runs asked for meanwhile first and in order; a broken one logs at its first run; those of a replaced definition run nothing', async () => {
    const app = createTestApp();
    const loading = initScriptEngine();
    expect(isScriptEngineReady()).toBe(false);
    expect(openScriptContext(app)).toBe(true);
    const doc = new DOMParser().parseFromString('<s><script name="ok">globalThis.trace = (globalThis.trace || "") + "o"; return this.n = (this.n || 0) + 1</script><script name="bad">return (</script></s>', 'application/xml');
    const shared = {};
    const table = parseScripts(shared, Array.from(doc.documentElement.children));
    // asked for while loading: nothing yet; they run, in order, once the engine is in
    expect(table.ok?.()).toBeUndefined();
    expect(runScript(shared, 'globalThis.trace = (globalThis.trace || "") + "r"')).toBeUndefined();
    expect(table.ok?.()).toBeUndefined();
    await loading;
    expect(runScript(shared, 'return globalThis.trace')).toBe('oro');
    expect([table.ok?.(), table.ok?.()]).toEqual([3, 4]);
    expect(table.bad?.()).toBeUndefined();
    expect(app.logs.some((l) => l.startsWith('[!!!] SCRIPT PREPARE Error: SyntaxError'))).toBe(true);
    expect(getScript({}, 'return "now"')?.()).toBe('now');
    openScriptContext(app);
    expect(table.ok?.()).toBeUndefined();
    const fresh = getScript({}, 'return "fresh"');
    closeScriptContext();
    expect(fresh?.()).toBeUndefined();
  });
});
