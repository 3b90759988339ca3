// Script errors as authors and readers meet them: each failing script is logged once, naming
// the script, its param or button and its place in the file; a notice shows it on the page
// while notices are wanted (the preview, and tester mode). The reports themselves are made by
// problemReport.ts, which comes with the script host once the interpreter loads.

import type { ScriptOrigin } from './scriptOrigin';

/** A place in the ruleset file (1-based). */
export interface FilePosition { line: number; column: number }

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

/** Whose the script is and where it stands: `button "Roll" of param "luck", line 12, column 5`. */
export function problemPlace(p: ScriptProblem): string {
  return `${p.what}${p.position ? `, line ${p.position.line}, column ${p.position.column}` : ''}`;
}

/** Whether this is the first failure of the script of `origin` (later ones are not reported again). */
export function firstFailure(origin: ScriptOrigin): boolean {
  if (reported.has(origin)) return false;
  reported.add(origin);
  return true;
}

/** Hands a problem to the listener; a listener that fails is logged with `log`. */
export function tellProblem(problem: ScriptProblem, log: (line: string) => void): void {
  try {
    listener?.(problem);
  } catch (err) {
    log(`script notice failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
