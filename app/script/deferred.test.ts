// A definition that loads while the interpreter is still loading: its scripts compile at their
// first run, once the interpreter is there. (This file must not load the engine beforehand.)
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/testApp';
import { closeScriptContext, getScript, initScriptEngine, isScriptEngineReady, openScriptContext, parseScripts } from './index';

describe('scripts prepared before the engine has loaded', () => {
  it('run once it has loaded; a broken one logs at its first run; those of a replaced definition run nothing', async () => {
    const app = createTestApp();
    const loading = initScriptEngine();
    expect(isScriptEngineReady()).toBe(false);
    expect(openScriptContext(app)).toBe(true);
    const doc = new DOMParser().parseFromString('<s><script name="ok">return this.n = (this.n || 0) + 1</script><script name="bad">return (</script></s>', 'application/xml');
    const shared = {};
    const table = parseScripts(shared, Array.from(doc.documentElement.children));
    expect(table.ok?.()).toBeUndefined();
    await loading;
    expect([table.ok?.(), table.ok?.()]).toEqual([1, 2]);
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
