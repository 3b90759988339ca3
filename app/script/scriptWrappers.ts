// How a script body is wrapped for compiling, shared by the script context and the syntax check.

/**
 * The two forms a script body is compiled in before it is made a function (see checkBody). Each
 * puts the code on its own lines, starting at line 2: the syntax checker maps lines back by that.
 */
export const SCRIPT_WRAPPERS = [
  (code: string): string => `function body(app, common, run) {\n${code}\n}`,
  (code: string): string => `({ body(app, common, run) {\n${code}\n} })`,
] as const;
export const SCRIPT_WRAPPER_LINES = 1;
