// A tab's rows as the reader asked for them: the last answer of the database or the catalogue,
// narrowed to the titles that match the search, in a window of which only the rows near the
// screen are in the page. A row that leaves (a game deleted or refused) leaves the answer too,
// so a later search does not bring it back.
import { RowWindow } from './rowWindow';

export interface RowPaneOptions<T> {
  /** the row of an item; `gone` takes it out once its row has left the page */
  make(item: T, gone: () => void): HTMLElement;
  title(item: T): string;
  /** the search as it stands, '' for none */
  query(): string;
  /** what shows when the search matches nothing */
  noMatch(query: string): string;
}

/** Whether a title holds the query, ignoring case and surrounding space. */
export function titleMatches(title: string, query: string): boolean {
  const q = query.trim().toLocaleLowerCase();
  return q === '' || title.toLocaleLowerCase().includes(q);
}

export class RowPane<T> {
  private items: readonly T[] = [];
  private target: HTMLElement | null = null;
  private window: RowWindow<T> | null = null;

  constructor(private readonly opts: RowPaneOptions<T>) {}

  /** Draws these items into the pane, narrowed by the search. */
  show(target: HTMLElement, items: readonly T[]): void {
    this.target = target;
    this.items = items;
    this.draw();
  }

  /** Draws again after the search changed. */
  redraw(): void { if (this.target?.isConnected) this.draw(); }

  /** Draws the rows on screen again (the dialog has its size now). */
  refresh(): void { this.window?.start(); }

  stop(): void { this.window?.stop(); }

  /** The rows now in the page, with their items. */
  shown(): [T, HTMLElement][] { return this.window?.shown() ?? []; }

  private draw(): void {
    const target = this.target;
    if (!target) return;
    this.stop();
    const query = this.opts.query();
    const matching = this.items.filter((it) => titleMatches(this.opts.title(it), query));
    if (matching.length === 0 && this.items.length > 0) {
      this.window = null;
      const none = document.createElement('p');
      none.className = 'text-body-secondary small my-3 vlm-gamelist-nomatch';
      none.textContent = this.opts.noMatch(query.trim());
      target.replaceChildren(none);
      return;
    }
    const window = new RowWindow(matching, (it) => this.opts.make(it, () => {
      this.items = this.items.filter((other) => other !== it);
      this.window?.drop(it);
    }), target.closest<HTMLElement>('.modal-body') ?? undefined);
    this.window = window;
    target.replaceChildren(window.element);
    window.start();
  }
}
