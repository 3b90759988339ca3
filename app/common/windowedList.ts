// A long list that keeps in the page only the items near the part of the page on screen. The
// page itself scrolls (the list lies in it): spacers above and below stand for the items left
// out, sized from the heights measured so far and an estimate for the rest, so the scroll bar
// and the scroll position mean what they would with every item there.
//
// Items in the page are in list order, each marked with its position in the whole list
// (aria-posinset / aria-setsize), so keyboard and screen-reader order stay those of the list.
// An item holding the focus stays in the page while the focus is in it.

export interface WindowedListOptions {
  /** how many items the list has */
  count: number;
  /** the item's element; made when the item comes near the screen, dropped when it goes far */
  render(index: number): HTMLElement;
  /** a height in px for an item not yet measured */
  estimate(index: number): number;
  /** extra px kept drawn above and below the screen */
  overscan?: number;
  /** the element that scrolls (default: the page) */
  scroller?: HTMLElement;
  /** classes of the element that holds the items (a list-group, say) */
  listClass?: string;
}

const DEFAULT_OVERSCAN = 600;
/** items kept drawn on either side of the item holding the focus: Tab and Shift+Tab find the next one there */
const FOCUS_REACH = 3;

export class WindowedList {
  readonly element: HTMLElement;
  private readonly before = document.createElement('div');
  private readonly after = document.createElement('div');
  private readonly items = document.createElement('div');
  private heights: number[];
  private measured: boolean[];
  private readonly shown = new Map<number, HTMLElement>();
  private frame = 0;
  private attached = false;
  private readonly onScroll = (): void => this.schedule();

  /** the caller's options, copied: a reset changes the count of this list only */
  private readonly opts: WindowedListOptions;

  constructor(options: WindowedListOptions, tag = 'div') {
    const opts = { ...options };
    this.opts = opts;
    this.element = document.createElement(tag);
    this.element.className = 'vlm-windowed-list';
    this.items.setAttribute('role', 'list');
    if (opts.listClass) this.items.className = opts.listClass;
    this.before.setAttribute('aria-hidden', 'true');
    this.after.setAttribute('aria-hidden', 'true');
    this.heights = Array.from({ length: opts.count }, (_, i) => Math.max(1, opts.estimate(i)));
    this.measured = new Array<boolean>(opts.count).fill(false);
    this.element.append(this.before, this.items, this.after);
    // The focus moves faster than the page scrolls to it (smoothly): the items next to it are
    // drawn at once, so that the keyboard never steps out of the list early.
    this.items.addEventListener('focusin', () => this.update());
  }

  get count(): number { return this.opts.count; }

  /** Positions of the items now in the page, rising. */
  shownIndexes(): number[] { return [...this.shown.keys()].sort((a, b) => a - b); }

  /**
   * Draws the items on screen; call once the element is in the page, and again when it has
   * become visible or changed size (a dialog shown). Later scrolls keep it current.
   */
  start(): void {
    if (!this.attached) {
      this.attached = true;
      const target: EventTarget = this.opts.scroller ?? window;
      target.addEventListener('scroll', this.onScroll, { passive: true });
      window.addEventListener('resize', this.onScroll, { passive: true });
    }
    this.update();
  }

  /** Stops following scrolls (the list left the page). */
  stop(): void {
    if (!this.attached) return;
    this.attached = false;
    (this.opts.scroller ?? window).removeEventListener('scroll', this.onScroll);
    window.removeEventListener('resize', this.onScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Brings the item into the page and scrolls to it. */
  scrollToIndex(index: number): HTMLElement | null {
    if (index < 0 || index >= this.opts.count) return null;
    this.scrollTo(this.listTop() + this.offsetOf(index));
    this.update();
    // measured heights may have moved it: once more onto its measured place
    this.scrollTo(this.listTop() + this.offsetOf(index));
    this.update();
    return this.shown.get(index) ?? null;
  }

  /**
   * The list's items changed (added, removed, reordered): it now has `count` items, each drawn
   * anew when near the screen. Heights are estimates again, the scroll position stays.
   */
  reset(count: number): void {
    for (const el of this.shown.values()) el.remove();
    this.shown.clear();
    this.opts.count = count;
    this.heights = Array.from({ length: count }, (_, i) => Math.max(1, this.opts.estimate(i)));
    this.measured = new Array<boolean>(count).fill(false);
    if (this.attached) this.update(); else this.sizeSpacers();
  }

  /** The element of the item when it is in the page. */
  itemElement(index: number): HTMLElement | null { return this.shown.get(index) ?? null; }

  private schedule(): void {
    if (!this.element.isConnected) { this.stop(); return; }
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => { this.frame = 0; this.update(); });
  }

  private scrollTo(top: number): void {
    if (this.opts.scroller) this.opts.scroller.scrollTop = top;
    else window.scrollTo(0, top);
  }

  /** Where the list starts, in the scroller's coordinates. */
  private listTop(): number {
    const top = this.element.getBoundingClientRect().top;
    if (this.opts.scroller) return top - this.opts.scroller.getBoundingClientRect().top + this.opts.scroller.scrollTop;
    return top + window.scrollY;
  }

  private viewport(): { top: number; height: number } {
    if (this.opts.scroller) return { top: this.opts.scroller.scrollTop, height: this.opts.scroller.clientHeight };
    return { top: window.scrollY, height: window.innerHeight || document.documentElement.clientHeight };
  }

  private offsetOf(index: number): number {
    let y = 0;
    for (let i = 0; i < index; i++) y += this.heights[i];
    return y;
  }

  /** The range of items that meet the screen with its margins. */
  private range(): [number, number] {
    const n = this.opts.count;
    if (n === 0) return [0, -1];
    const overscan = this.opts.overscan ?? DEFAULT_OVERSCAN;
    const view = this.viewport();
    const from = view.top - this.listTop() - overscan;
    const to = view.top - this.listTop() + view.height + overscan;
    let y = 0;
    let first = 0;
    while (first < n - 1 && y + this.heights[first] < from) { y += this.heights[first]; first++; }
    let last = first;
    y += this.heights[first];
    while (last < n - 1 && y < to) { last++; y += this.heights[last]; }
    return [first, last];
  }

  /** The position of the item holding the focus, or -1. */
  private focusedIndex(): number {
    const focused = document.activeElement;
    if (!focused || !this.items.contains(focused)) return -1;
    for (const [i, el] of this.shown) if (el.contains(focused)) return i;
    return -1;
  }

  private update(): void {
    const [first, last] = this.range();
    const around = this.focusedIndex();
    const near = (i: number): boolean => around >= 0 && Math.abs(i - around) <= FOCUS_REACH;
    const keep = (i: number): boolean => (i >= first && i <= last) || near(i);
    for (const [i, el] of this.shown) {
      if (!keep(i)) { el.remove(); this.shown.delete(i); }
    }
    const fresh: number[] = [];
    for (let i = first; i <= last; i++) if (!this.shown.has(i)) fresh.push(i);
    if (around >= 0) {
      const to = Math.min(this.opts.count - 1, around + FOCUS_REACH);
      for (let i = Math.max(0, around - FOCUS_REACH); i <= to; i++) if ((i < first || i > last) && !this.shown.has(i)) fresh.push(i);
    }
    if (fresh.length > 0) {
      for (const i of fresh) {
        const el = this.opts.render(i);
        el.setAttribute('role', 'listitem');
        el.setAttribute('aria-posinset', String(i + 1));
        el.setAttribute('aria-setsize', String(this.opts.count));
        el.dataset.index = String(i);
        this.shown.set(i, el);
      }
      this.placeInOrder();
      // one read of every new height after all are in: a single layout
      for (const i of fresh) {
        const h = this.shown.get(i)!.getBoundingClientRect().height;
        if (h > 0) { this.heights[i] = h; this.measured[i] = true; }
      }
    }
    this.sizeSpacers();
  }

  /** Puts the shown items into the page in list order, moving only what is out of place. */
  private placeInOrder(): void {
    let cursor: ChildNode | null = this.items.firstChild;
    for (const i of this.shownIndexes()) {
      const el = this.shown.get(i)!;
      while (cursor && cursor !== el && (cursor as Element).classList?.contains('vlm-windowed-gap')) cursor = cursor.nextSibling;
      if (el === cursor) { cursor = cursor.nextSibling; continue; }
      this.items.insertBefore(el, cursor);
    }
  }

  private sizeSpacers(): void {
    const shown = this.shownIndexes();
    const n = this.opts.count;
    // a focused item kept far from the screen: the items between stand as a spacer of their own
    for (const gap of Array.from(this.items.querySelectorAll(':scope > .vlm-windowed-gap'))) gap.remove();
    for (let k = 1; k < shown.length; k++) {
      if (shown[k] === shown[k - 1] + 1) continue;
      let h = 0;
      for (let i = shown[k - 1] + 1; i < shown[k]; i++) h += this.heights[i];
      const gap = document.createElement('div');
      gap.className = 'vlm-windowed-gap';
      gap.setAttribute('aria-hidden', 'true');
      gap.style.height = `${h}px`;
      this.items.insertBefore(gap, this.shown.get(shown[k])!);
    }
    const first = shown.length ? shown[0] : n;
    const last = shown.length ? shown[shown.length - 1] : n - 1;
    let above = 0;
    for (let i = 0; i < first; i++) above += this.heights[i];
    let below = 0;
    for (let i = last + 1; i < n; i++) below += this.heights[i];
    this.before.style.height = `${above}px`;
    this.after.style.height = `${below}px`;
  }
}
