// Script errors as authors and readers meet them: each failing script is logged once, naming
// the script, its param or button and its place in the file; a notice shows it on the page
// while notices are wanted (the preview, and tester mode).

import { positionInFile, type FilePosition } from './sourcePositions';
import type { ScriptOrigin } from './scriptOrigin';

export interface ScriptProblem {
  readonly what: string;
  readonly phase: 'compile' | 'run';
  readonly message: string;
  /** in the ruleset file, when known */
  readonly position: FilePosition | null;
}

export type ProblemListener = (problem: ScriptProblem) => void;

let listener: ProblemListener | null = null;
let onReset: (() => void) | null = null;
/** the origins that failed already (a script's later failures are not logged again) */
let reported = new WeakSet<ScriptOrigin>();

/** Hands every first failure of a script to `l` (one listener; null stops); `reset` runs when a definition opens. */
export function onScriptProblem(l: ProblemListener | null, reset: (() => void) | null = null): void {
  listener = l;
  onReset = reset;
}

/** Forgets which scripts failed (a new definition was opened). */
export function resetScriptProblems(): void {
  reported = new WeakSet();
  onReset?.();
}

/** Where in the code an interpreter stack puts the error: the first frame of a ruleset script. */
export function codePlace(stack: string, phase: 'compile' | 'run'): { line: number; column: number } | null {
  // The syntax check wraps the code after one line (script.js); the compiled function puts
  // `(function anonymous(app,common,run\n) {\n` before it (<input>): the code starts at line 2 or 3.
  const m = /(script\.js|<input>):(\d+):(\d+)/.exec(stack);
  if (!m) return null;
  const line = Number(m[2]) - (m[1] === 'script.js' ? 1 : 2);
  return line >= 1 ? { line, column: Number(m[3]) } : phase === 'compile' ? { line: 1, column: 1 } : null;
}

/** Whose the script is and where it stands: `button "Roll" of param "luck", line 12, column 5`. */
export function problemPlace(p: ScriptProblem): string {
  return `${p.what}${p.position ? `, line ${p.position.line}, column ${p.position.column}` : ''}`;
}

/**
 * Reports a failure of the script of `origin`; true when it was its first (and so was logged).
 * `log` writes the app's log line.
 */
export function reportScriptProblem(origin: ScriptOrigin, phase: 'compile' | 'run', message: string, stack: string, log: (line: string) => void, prefix: string): boolean {
  if (reported.has(origin)) return false;
  reported.add(origin);
  const place = codePlace(stack, phase);
  let position: FilePosition | null = null;
  try {
    position = origin.element ? positionInFile(origin.element, place?.line, place?.column) : null;
  } catch {
    position = null;
  }
  const problem: ScriptProblem = { what: origin.what, phase, message, position };
  log(`${prefix}${message} (in ${problemPlace(problem)})`);
  try {
    listener?.(problem);
  } catch (err) {
    log(`script notice failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  return true;
}
