// The report of a failing script: where in its code and in the ruleset file it failed, worked
// out from the interpreter's stack and the definition's text (needed only once scripts run).

import { positionInFile, type FilePosition } from './sourcePositions';
import type { ScriptOrigin } from './scriptOrigin';
import { firstFailure, problemPlace, tellProblem, type ScriptProblem } from './scriptProblems';

/** Where in the code an interpreter stack puts the error: the first frame of a ruleset script. */
export function codePlace(stack: string, phase: 'compile' | 'run'): { line: number; column: number } | null {
  // The syntax check wraps the code after one line (script.js); the compiled function puts
  // `(function anonymous(app,common,run\n) {\n` before it (<input>): the code starts at line 2 or 3.
  const m = /(script\.js|<input>):(\d+):(\d+)/.exec(stack);
  if (!m) return null;
  const line = Number(m[2]) - (m[1] === 'script.js' ? 1 : 2);
  return line >= 1 ? { line, column: Number(m[3]) } : phase === 'compile' ? { line: 1, column: 1 } : null;
}

/**
 * Reports a failure of the script of `origin`; true when it was its first (and so was logged).
 * `log` writes the app's log line.
 */
export function reportScriptProblem(origin: ScriptOrigin, phase: 'compile' | 'run', message: string, stack: string, log: (line: string) => void, prefix: string): boolean {
  if (!firstFailure(origin)) return false;
  const place = codePlace(stack, phase);
  let position: FilePosition | null = null;
  try {
    position = origin.element ? positionInFile(origin.element, place?.line, place?.column) : null;
  } catch {
    position = null;
  }
  const problem: ScriptProblem = { what: origin.what, phase, message, position };
  log(`${prefix}${message} (in ${problemPlace(problem)})`);
  tellProblem(problem, log);
  return true;
}
