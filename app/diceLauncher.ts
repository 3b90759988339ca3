// Starts a dice throw from the shell. The dice roller is heavy and loads on the first throw.


type ThrowFn = (dices: string, callback?: () => void) => void;

// The roller's entry module, when it is part of the build; looked up lazily.
const rollers = import.meta.glob<ThrowFn>('./dice/makeDiceThrow.ts', { import: 'makeDiceThrow' });

/** What launching needs of the app: where to report a roller that cannot load. */
export interface DiceLaunchHost { log(message: unknown, level?: number): void }

export function throwDice(app: DiceLaunchHost, notation: string): void {
  const load = rollers['./dice/makeDiceThrow.ts'];
  if (!load) {
    const global = (window as unknown as { makeDiceThrow?: ThrowFn }).makeDiceThrow;
    if (global) global(notation);
    else app.log('makeDiceThrow is not available');
    return;
  }
  load().then(
    (fn) => setTimeout(() => fn(notation), 0),
    (err: unknown) => app.log(`dice roller failed to load: ${err instanceof Error ? err.message : String(err)}`),
  );
}
