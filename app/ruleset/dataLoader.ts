// Counts the pending children of one level of the definition tree and completes once, after
// the last of them. A level registers every item before it takes any completion into account.

export type LogFn = (message: string, level?: number) => void;

export class dataLoader {
  /** readiness by position; only consulted to ignore a second report of the same item */
  private readonly ready: boolean[] = [];
  private pending = 0;
  private sealed = false;
  private fired = false;

  constructor(
    private readonly name: string,
    private readonly done: () => void,
    private readonly log: LogFn = () => {},
  ) {}

  /** Registers an item and returns its position (0, 1, 2 ...). */
  add(): number {
    this.ready.push(false);
    this.pending++;
    return this.ready.length - 1;
  }

  itemReady(position: number): void {
    if (position < 0 || position >= this.ready.length || this.ready[position]) return;
    this.ready[position] = true;
    this.pending--;
    this.check();
  }

  /** Called once every item is registered; items that became ready earlier are counted now. */
  seal(): void {
    this.sealed = true;
    this.check();
  }

  private check(): void {
    if (!this.sealed || this.fired || this.pending > 0) return;
    this.fired = true;
    // per-level detail: below the levels the console shows
    this.log(`dataLoader:${this.name}:done!`, 4);
    this.done();
  }
}
