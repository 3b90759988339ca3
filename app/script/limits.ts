// Bounds on what one ruleset script may take from the page. A definition's scripts are small
// glue code; these leave them ample room and stop a hostile one quickly.

export interface ScriptLimits {
  /** bytes the interpreter may allocate, for all scripts of the open definition together */
  memoryBytes: number;
  /** bytes of interpreter stack (deep recursion ends with a stack-overflow error) */
  stackBytes: number;
  /** how long one run may take, counted from the outermost run; nested runs share it */
  deadlineMs: number;
  /**
   * how deeply runs may nest (a script setting a param whose onchange sets another...). Each
   * level also costs page stack outside the interpreter, which must never overflow mid-call.
   */
  maxNestedRuns: number;
  /** the longest array (by `length`) that the built-in array methods will walk */
  maxArrayWalk: number;
  /** the longest string that repeat/padStart/padEnd will build */
  maxStringBuild: number;
  /** dialogs and toasts one outermost run may open: a loop must not bury the page under modals */
  maxDialogsPerRun: number;
}

export const DEFAULT_LIMITS: Readonly<ScriptLimits> = Object.freeze({
  memoryBytes: 32 * 1024 * 1024,
  stackBytes: 128 * 1024,
  // with what the page does around it, a hostile script still leaves it answering within a second
  deadlineMs: 800,
  maxNestedRuns: 40,
  maxArrayWalk: 1 << 21,
  maxStringBuild: 1 << 23,
  maxDialogsPerRun: 5,
});
