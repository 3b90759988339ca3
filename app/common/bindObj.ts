/** A function that calls `fn` on `obj` with its own arguments and returns the result. */
export function bindObj<O, A extends unknown[], R>(obj: O, fn: (this: O, ...args: A) => R): (...args: A) => R {
  return (...args: A): R => fn.apply(obj, args);
}
