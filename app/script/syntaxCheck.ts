// Script syntax as the app's interpreter sees it: compiles a script body the way the script host
// does, without running anything, and says where the first error is (line and column in the code).

import type { QuickJSContext } from 'quickjs-emscripten-core';
import { getScriptRuntime, initScriptEngine } from './engine';
import { SCRIPT_WRAPPERS, SCRIPT_WRAPPER_LINES } from './scriptWrappers';

export interface SyntaxFailure { line: number; column: number; message: string }

let ctx: QuickJSContext | null = null;

/** Loads the interpreter (once) for syntaxError. */
export async function initSyntaxCheck(): Promise<void> {
  await initScriptEngine();
}

/** null when the code compiles as a script; else the first error. Needs initSyntaxCheck first. */
export function syntaxError(code: string): SyntaxFailure | null {
  const rt = getScriptRuntime();
  if (!rt) throw new Error('the script engine is not loaded (initSyntaxCheck)');
  if (!ctx || !ctx.alive) ctx = rt.newContext();
  for (const wrap of SCRIPT_WRAPPERS) {
    const r = ctx.evalCode(wrap(code), 'script.js', { compileOnly: true });
    if (!r.error) { r.value.dispose(); continue; }
    const e = ctx.dump(r.error) as { name?: string; message?: string; stack?: string; lineNumber?: number } | string;
    r.error.dispose();
    if (typeof e !== 'object' || e === null) return { line: 1, column: 1, message: String(e) };
    const at = /script\.js:(\d+)(?::(\d+))?/.exec(e.stack ?? '');
    const wLine = at ? Number(at[1]) : e.lineNumber ?? 1 + SCRIPT_WRAPPER_LINES;
    const lines = code.split('\n');
    let line = wLine - SCRIPT_WRAPPER_LINES;
    let column = at?.[2] ? Number(at[2]) : 1;
    // An error found at the wrapper's closing line lies at the end of the code.
    if (line > lines.length) { line = lines.length; column = lines[line - 1].length + 1; }
    if (line < 1) { line = 1; column = 1; }
    return { line, column, message: `${e.name ?? 'SyntaxError'}: ${e.message ?? ''}` };
  }
  return null;
}
