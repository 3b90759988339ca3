// A list of game rows of which only those near the visible part of the dialog are in the
// page (a catalogue can offer thousands). Rows are made when they come near and dropped when
// they go far; each keeps its place in the whole list for keyboards and screen readers. A row
// can leave the list (a game deleted or refused): the rest close up, the rows in the page stay
// the same elements and the scroll position is kept.
import { WindowedList } from '../../common/windowedList';

/** A row's height before it is measured: a title, its version line and a line of description. */
const ROW_ESTIMATE_PX = 90;

export class RowWindow<T> {
  /** holds the windowed list; a row leaving swaps the list inside it */
  readonly element = document.createElement('div');
  private list: WindowedList;

  constructor(private items: readonly T[], private readonly make: (item: T) => HTMLElement, private readonly scroller?: HTMLElement) {
    this.list = this.listOf(new Map());
    this.element.append(this.list.element);
  }

  get count(): number { return this.items.length; }

  /** Draws the rows on screen; again once the list has its size (the dialog shown). */
  start(): void { this.list.start(); }

  /** Stops following scrolls (the list is hidden or replaced). */
  stop(): void { this.list.stop(); }

  /** The rows now in the page, with their items. */
  shown(): [T, HTMLElement][] {
    const out: [T, HTMLElement][] = [];
    for (const i of this.list.shownIndexes()) {
      const el = this.list.itemElement(i);
      if (el) out.push([this.items[i], el]);
    }
    return out;
  }

  /** Takes the item's row out of the list. */
  drop(item: T): void {
    const at = this.items.indexOf(item);
    if (at < 0) return;
    const kept = new Map(this.shown().filter(([it]) => it !== item));
    this.items = this.items.filter((_, i) => i !== at);
    // the list keeps its height while the new one is put in, so the scroller keeps its place
    const top = this.scroller?.scrollTop ?? window.scrollY;
    this.element.style.minHeight = `${this.element.offsetHeight}px`;
    this.list.stop();
    this.list = this.listOf(kept);
    this.element.replaceChildren(this.list.element);
    this.list.start();
    this.element.style.minHeight = '';
    if (this.scroller) this.scroller.scrollTop = top; else window.scrollTo(window.scrollX, top);
  }

  private listOf(kept: Map<T, HTMLElement>): WindowedList {
    return new WindowedList({
      count: this.items.length,
      estimate: () => ROW_ESTIMATE_PX,
      render: (i) => {
        const item = this.items[i];
        const el = kept.get(item);
        kept.delete(item);
        return el ?? this.make(item);
      },
      scroller: this.scroller,
      listClass: 'list-group',
    });
  }
}
