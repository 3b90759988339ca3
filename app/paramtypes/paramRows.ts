// The rows of a param's list: an inventory's items, a custom inventory's records. A short list
// has every row in the page; a long one only the rows near the screen (a windowed list), each
// placed in the whole list (its position and the list's size) for keyboards and screen readers.

import { WindowedList } from '../common/windowedList';

/** Lists of more rows than this draw only the rows near the screen. */
export const WINDOWED_ROWS_FROM = 60;

export interface ParamRowsOptions<T> {
  /** the items in their order, as they are now */
  items(): readonly T[];
  /** a new row for the item */
  render(item: T): HTMLElement;
  /** px of a row not measured yet */
  estimate: number;
  /** classes of the element holding the rows of a long list (those of the short list's element) */
  listClass: string;
  /** rows that are controls themselves (buttons) sit in an element of their own in a long list */
  wrap?: boolean;
}

export class ParamRows<T> {
  /** each item's latest row (a row of a long list may have left the page since) */
  private readonly rows = new Map<T, HTMLElement>();
  private windowed: WindowedList | null = null;
  private watcher: IntersectionObserver | null = null;
  private queued = false;

  /** `list` is the element of the short list, in the param's element. */
  constructor(private readonly opts: ParamRowsOptions<T>, private readonly list: HTMLElement) {
    this.sync();
  }

  /** The item's row when it is drawn. */
  rowOf(item: T): HTMLElement | undefined { return this.rows.get(item); }

  /** Whether only the rows near the screen are drawn. */
  isWindowed(): boolean { return this.windowed !== null; }

  /**
   * The items changed (added, removed, replaced). A short list follows at once; a long one
   * once the running task is over, so that a script adding hundreds of items draws once.
   */
  changed(): void {
    if (!this.windowed && this.opts.items().length <= WINDOWED_ROWS_FROM) { this.sync(); return; }
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => { this.queued = false; this.sync(); });
  }

  /** The rows leave the page for good (the param was drawn anew). */
  detach(): void {
    this.watcher?.disconnect();
    this.watcher = null;
    this.windowed?.stop();
  }

  private sync(): void {
    const items = this.opts.items();
    const present = new Set(items);
    for (const item of [...this.rows.keys()]) {
      if (present.has(item)) continue;
      this.rows.get(item)?.remove();
      this.rows.delete(item);
    }
    if (items.length > WINDOWED_ROWS_FROM) this.showWindowed(items.length);
    else this.showAll(items);
  }

  private showAll(items: readonly T[]): void {
    if (this.windowed) {
      this.detach();
      this.windowed.element.replaceWith(this.list);
      this.windowed = null;
      this.rows.clear();
    }
    // every row in list order, moving only what is out of place
    let cursor: ChildNode | null = this.list.firstChild;
    for (const item of items) {
      let row = this.rows.get(item);
      if (!row) {
        row = this.opts.render(item);
        this.rows.set(item, row);
      }
      if (row === cursor) { cursor = cursor.nextSibling; continue; }
      this.list.insertBefore(row, cursor);
    }
  }

  private showWindowed(count: number): void {
    if (this.windowed) {
      this.windowed.reset(count);
      return;
    }
    for (const row of this.rows.values()) row.remove();
    this.rows.clear();
    const list = new WindowedList({
      count,
      estimate: () => this.opts.estimate,
      listClass: this.opts.listClass,
      render: (index) => {
        const item = this.opts.items()[index];
        const row = this.opts.render(item);
        this.rows.set(item, row);
        if (!this.opts.wrap) return row;
        const slot = document.createElement('div');
        slot.className = 'vlm-row-slot';
        slot.append(row);
        return slot;
      },
    });
    this.windowed = list;
    this.list.replaceWith(list.element);
    // Rows are drawn once the list is in the page and whenever it comes into view.
    if (typeof IntersectionObserver === 'function') {
      this.watcher = new IntersectionObserver(() => { if (list.element.isConnected) list.start(); });
      this.watcher.observe(list.element);
      if (list.element.isConnected) list.start();
    } else {
      // no way to hear of it: the first rows, once the drawing is in place
      queueMicrotask(() => { if (this.windowed === list) list.start(); });
    }
  }
}
