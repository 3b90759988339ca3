// Counts the pending children of one level of the definition tree and completes once, after
// the last of them. A level registers every item before it takes any completion into account.

export type LogFn = (message: string, level?: number) => void;

export class dataLoader {
  private readonly ready: boolean[] = [];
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
    return this.ready.length - 1;
  }

  itemReady(position: number): void {
    if (position < 0 || position >= this.ready.length || this.ready[position]) return;
    this.ready[position] = true;
    this.log(`dataLoader:${this.name}:itemReady ${position}/${this.ready.length}`, 3);
    this.check();
  }

  /** Called once every item is registered; items that became ready earlier are counted now. */
  seal(): void {
    this.sealed = true;
    this.check();
  }

  private check(): void {
    if (!this.sealed || this.fired || !this.ready.every(Boolean)) return;
    this.fired = true;
    this.log(`dataLoader:${this.name}:done!`, 3);
    this.done();
  }
}
