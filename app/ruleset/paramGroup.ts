// One param group: its params in document order (placeholders until ready) and its layout rows.
import type { RulesetHost } from '../contract/rulesetHost';
import type { Param } from '../types';
import { attr, rowAttr } from './read';
import { createParam, type ParamRegistrar } from './paramFactory';
import { LEVEL_PREFIX, MSG, groupError, paramElements } from './structure';
import { afterPaint } from '../common/frames';

export type LevelDone = (result?: false) => void;

/** Width in columns of a 12-column grid of each param in a row of n params. */
export function columnWidth(n: number): number {
  return Math.floor(Math.max(1, 12 / n));
}

/**
 * Least heights (px) of a row by the types of its params: a titled field takes a title line, a
 * control line and a margin; a divider or a short label less. The estimates only tell which rows
 * may lie on the first screen, so they err low.
 */
const ROW_PX_BY_TYPE: Readonly<Record<string, number>> = { label: 40, divider: 16 };
const ROW_PX = 70;

/** Params built in one go below the first screen: about a screenful. */
const PARAMS_PER_FRAME = 50;

/** Side paddings (px) of the sheet's page and of a column. */
const PAGE_PADDING_PX = 24;
const COLUMN_PADDING_PX = 24;

function rowEstimate(params: readonly Param[]): number {
  const columnPx = typeof window === 'undefined' ? Infinity
    : (window.innerWidth - PAGE_PADDING_PX) * columnWidth(params.length) / 12 - COLUMN_PADDING_PX;
  let px = 0;
  for (const p of params) px = Math.max(px, p.heightAt?.(columnPx) ?? ROW_PX_BY_TYPE[p.getType()] ?? ROW_PX);
  return px;
}

/** The height of the screen the sheet is drawn on (none known: every row counts as on it). */
function screenHeight(): number {
  return typeof window === 'undefined' || !(window.innerHeight > 0) ? Infinity : window.innerHeight;
}

function isReady(item: Param | Element): item is Param {
  return typeof (item as Partial<Param>).getType === 'function';
}

export class ParamGroup {
  private name = '';
  private title = '';
  /** document order; a position holds the param's element until the param is ready */
  private params: (Param | Element)[] = [];
  private rowOrder: string[] = [];
  /** row key -> document positions of its ready params, rising */
  private rowSlots = new Map<string, number[]>();
  /** how many positions still hold an element */
  private waiting = 0;
  /** drawings begun: rows of an earlier one that were still to be built are not built any more */
  private drawings = 0;

  constructor(protected readonly app: RulesetHost, private readonly register?: ParamRegistrar) {
    this.init();
  }

  init(): void {
    this.name = '';
    this.title = '';
    this.params = [];
    this.rowOrder = [];
    this.rowSlots = new Map();
    this.waiting = 0;
  }

  getName(): string { return this.name; }
  getTitle(): string { return this.title; }
  /** The ready params in document order. */
  getParams(): Param[] { return this.params.filter(isReady); }
  /** Whether every param of the group is ready. */
  isComplete(): boolean { return this.waiting === 0; }
  /** Row keys in their order, each with its ready params in document order. */
  getRows(): [string, Param[]][] {
    return this.rowOrder.map((key) => [key, (this.rowSlots.get(key) ?? []).map((i) => this.params[i] as Param)]);
  }

  parseData(el: Element, done: LevelDone): void {
    const structural = groupError(el);
    if (structural) throw new Error(structural);
    this.name = attr(el, 'name');
    this.title = attr(el, 'title');
    const elements = paramElements(el);
    if (elements.length === 0) throw new Error(MSG.noParams);

    let finished = false;
    const finish = (result?: false): void => {
      if (finished) return;
      finished = true;
      done(result);
    };
    let unnamedRows = 0;
    let started = false;
    for (const pEl of elements) {
      const position = this.params.length;
      this.params.push(pEl);
      this.waiting++;
      const row = rowAttr(pEl);
      const key = row === '' ? `row_${++unnamedRows}` : `row_${row}`;
      let slots = this.rowSlots.get(key);
      if (!slots) {
        slots = [];
        this.rowOrder.push(key);
        this.rowSlots.set(key, slots);
      }
      const rowSlots = slots;
      try {
        createParam(this.app, pEl, (param) => {
          if (param === false) {
            this.app.log('paramgroup: error init param detected');
            finish(false);
            return;
          }
          this.place(position, rowSlots, param);
          if (started && this.isComplete()) finish();
        }, this.register);
      } catch (err) {
        throw new Error(LEVEL_PREFIX.param + (err instanceof Error ? err.message : String(err)));
      }
    }
    // Every placeholder is in place: params that became ready already count now.
    started = true;
    if (this.isComplete()) finish();
  }

  /** Puts a ready param at its position and among its row's ready params, in document order. */
  private place(position: number, slots: number[], param: Param): void {
    if (isReady(this.params[position])) return;
    this.params[position] = param;
    this.waiting--;
    let at = slots.length;
    while (at > 0 && slots[at - 1] > position) at--;
    if (at === slots.length) slots.push(position); else slots.splice(at, 0, position);
  }

  /** Estimated least height (px) of the drawn group. */
  estimatedHeight(): number {
    let px = 0;
    for (const [, params] of this.getRows()) px += rowEstimate(params);
    return px;
  }

  /**
   * A new form with one row per row key; params that are not ready are left out. `top` is how
   * far down the page (px, estimated) the form starts. The rows on the first screen are built
   * at once, those below it right after that screen has been painted: a frame later every
   * control is in the page for the keyboard, find-in-page and screen readers.
   */
  render(top = 0): HTMLFormElement {
    const form = document.createElement('form');
    // A form around text fields would otherwise submit (and reload the page) on Enter.
    form.addEventListener('submit', (e) => e.preventDefault());
    const drawing = ++this.drawings;
    const rows = this.getRows();
    const screen = screenHeight();
    let shown = 0;
    for (let y = top; shown < rows.length && y < screen; shown++) y += rowEstimate(rows[shown][1]);
    form.appendChild(this.buildRows(rows.slice(0, shown)));
    if (shown < rows.length) this.buildLater(form, rows, shown, drawing);
    return form;
  }

  /**
   * The rows from `from` on, a frame's worth after each painted frame, so that a long group
   * keeps the page answering while it is built. A newer drawing of the group has rows of its
   * own (the params' elements are those): this one's are not built any more.
   */
  private buildLater(form: HTMLFormElement, rows: readonly [string, Param[]][], from: number, drawing: number): void {
    afterPaint(() => {
      if (drawing !== this.drawings) return;
      let to = from;
      for (let params = 0; to < rows.length && params < PARAMS_PER_FRAME; to++) params += rows[to][1].length;
      form.appendChild(this.buildRows(rows.slice(from, to)));
      if (to < rows.length) this.buildLater(form, rows, to, drawing);
    });
  }

  /**
   * The rows built together: each control put into a form one by one is registered with it
   * at its place among the others, which costs more the more there are.
   */
  private buildRows(rows: readonly [string, Param[]][]): DocumentFragment {
    const out = document.createDocumentFragment();
    for (const [key, params] of rows) {
      const row = document.createElement('div');
      row.className = 'row';
      row.id = key;
      const width = columnWidth(params.length);
      for (const param of params) {
        let element: HTMLElement;
        try {
          element = param.render();
        } catch (err) {
          this.app.log(`paramgroup: render of ${param.getName()} failed: ${err instanceof Error ? err.message : String(err)}`);
          continue;
        }
        element.classList.add(`col-${width}`);
        row.appendChild(element);
      }
      out.appendChild(row);
    }
    return out;
  }
}

export { ParamGroup as gameParamGroup };
