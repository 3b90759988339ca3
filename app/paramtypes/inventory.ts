// Named items with a count each, in the order they were first added; the sum of the counts is
// capped by `max` for additions. Items are told apart by their exact name.

import type { Json, ScriptTable } from '../types';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import { getNode, getNodeValue } from '../common';
import { parseScripts } from '../script/scriptHost';
import { sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';
import { readCap } from './numberText';
import { htmlToElement } from '../common/htmlToElement';
import { runEvent } from './eventScripts';
import { VALUE_CEILINGS, checkCount, checkLength } from '../common/valueCaps';
import { ParamRows } from './paramRows';

export { INVENTORY_DEFAULT_MAX } from '../ruleset/format/paramTypes';
import { INVENTORY_DEFAULT_MAX } from '../ruleset/format/paramTypes';
export const INVENTORY_NAME_LENGTH = 32;

/** One held item as scripts and saves see it. */
export interface InventoryItem { name: string; count: number }

interface View {
  element: HTMLElement;
  rows: ParamRows<InventoryItem>;
  total: HTMLElement;
}

/** px of an item's row before it is measured */
const ROW_HEIGHT = 53;

export class paramInventory extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('inventory');

  private items: InventoryItem[] = [];
  private max = INVENTORY_DEFAULT_MAX;
  private choices: string[] = [];
  private placeholder = '';
  private scripts: ScriptTable = {};
  private view: View | null = null;

  parseData(element: Element, done: () => void): void {
    this.max = readCap(getNode(element, 'max') !== null, getNodeValue(element, 'max', ''), INVENTORY_DEFAULT_MAX);
    this.placeholder = getNodeValue(element, 'placeholder', '');
    this.choices = (getNode(element, 'items/item') ?? []).map((i) => (i.textContent ?? '').trim());
    this.scripts = parseScripts(this, getNode(element, 'scripts/script'));
    this.loadTemplates(['param_inventory', 'param_inventory_item'], done);
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'inventory'; }
  getValue(): Json { return this.items.map((i) => ({ name: i.name, count: i.count })); }
  getMax(): number { return this.max; }

  /**
   * Replaces the whole list; no autosave. A missing list changes nothing; a list past the caps
   * (the total past `max`, too many items, a name too long) is refused with a CapError.
   */
  setValue(v: Json): void {
    if (v === undefined || v === null) return;
    const items = (Array.isArray(v) ? v : []).flatMap((e) => {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) return [];
      return [{ name: String(e.name ?? ''), count: Number(e.count ?? 0) }];
    });
    this.checkCaps(items);
    this.items = items;
    if (this.view) {
      this.view.rows.changed();
      this.showTotal();
    }
    runEvent(this.scripts, 'onchange');
    this.app.updateHistory(this.name, this.getValue());
  }

  private checkCaps(items: InventoryItem[]): void {
    checkCount(this.name, items.length, VALUE_CEILINGS.inventoryItems, 'items');
    const total = items.reduce((sum, i) => sum + (Number(i.count) || 0), 0);
    if (total > this.max) checkCount(this.name, total, this.max, 'units in all');
    for (const i of items) checkLength(this.name, i.name, VALUE_CEILINGS.nameLength, 'characters of an item name');
  }

  /** Each item as "name: count", joined by ", ". */
  getPlainValue(v?: Json): Json {
    const list = v === undefined ? this.items : Array.isArray(v) ? v : [];
    return list
      .filter((e): e is { [k: string]: Json } => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => `${String(e.name ?? '')}: ${String(e.count ?? '')}`)
      .join(', ');
  }

  findItem(itemName: Json): InventoryItem | undefined {
    const name = String(itemName);
    return this.items.find((i) => i.name === name);
  }

  calcLength(): number { return this.items.reduce((sum, i) => sum + (Number(i.count) || 0), 0); }

  /** Shows the item's count in its row (by name for scripts, whose items are copies). */
  updateItem(item: InventoryItem | Json): void {
    const held = this.resolve(item);
    if (held) this.showCount(held);
  }

  /**
   * One unit more of the named item (a new item when not held); refused beyond `max`. A new item
   * past the number of items any inventory may hold, or a name too long, is a CapError.
   */
  addItem(itemName: Json): InventoryItem | undefined {
    if (this.calcLength() + 1 > this.max) return undefined;
    const name = String(itemName);
    let item = this.findItem(name);
    if (!item) {
      checkLength(this.name, name, VALUE_CEILINGS.nameLength, 'characters of an item name');
      checkCount(this.name, this.items.length + 1, VALUE_CEILINGS.inventoryItems, 'items');
    }
    if (item) {
      item.count += 1;
      this.showCount(item);
    } else {
      // a script's new item gets its row when the list is drawn next; the add row's draws now
      item = { name, count: 1 };
      this.items.push(item);
    }
    this.changed();
    return item;
  }

  /** One unit less of the named item; at 0 the item and its row go. */
  delItem(itemName: Json): void {
    const item = this.findItem(String(itemName));
    if (!item) return;
    item.count -= 1;
    if (item.count > 0) {
      this.showCount(item);
    } else {
      this.items.splice(this.items.indexOf(item), 1);
      this.view?.rows.changed();
    }
    this.changed();
  }

  render(): HTMLElement {
    const addLabel = this.app.T('PARAM_INVENTORY_ADDNEW_LABEL');
    const delAllLabel = this.app.T('A11Y_DELETE_ALL');
    const element = this.renderElement('param_inventory', {
      name: this.name,
      title: sanitizeMarkup(this.title),
      total: this.totalText(),
      addLabel,
      delAllLabel,
      placeholder: this.placeholder,
      hasChoices: this.choices.length > 0,
      choices: this.choices.map((text, idx) => ({ idx, text })),
    });
    const list = element.querySelector<HTMLElement>('.vlm-inv-items') ?? element;
    const total = element.querySelector<HTMLElement>('.vlm-inv-total') ?? document.createElement('span');
    this.view?.rows.detach();
    const rows = new ParamRows<InventoryItem>({
      items: () => this.items,
      render: (item) => this.buildRow(item),
      estimate: ROW_HEIGHT,
      listClass: list.className,
    }, list);
    this.view = { element, rows, total };

    const choice = element.querySelector<HTMLSelectElement>('.vlm-inv-choice');
    const field = element.querySelector<HTMLInputElement>('.vlm-inv-field');
    element.querySelector('.vlm-inv-addbtn')?.addEventListener('click', () => {
      let name: string;
      if (choice) {
        name = this.choices[choice.selectedIndex] ?? '';
      } else {
        name = field ? field.value.trim() : '';
        if (name === '') return;
        if (field) field.value = '';
      }
      this.addNamed(name);
    });
    element.querySelector('.vlm-inv-delall')?.addEventListener('click', () => this.deleteAll());
    runEvent(this.scripts, 'onrender');
    return element;
  }

  /** The add row's button: a held name counts up, a new one gets its row when accepted. */
  private addNamed(name: string): void {
    this.addItem(name);
    this.view?.rows.changed();
    this.showTotal();
  }

  private deleteAll(): void {
    if (this.calcLength() <= 0) return;
    if (!window.confirm(this.app.T('PARAM_INVENTORY_CONFIRM_DEL_ALL'))) return;
    this.setValue([]);
    this.app.doAutosave();
    this.showTotal();
  }

  private buildRow(item: InventoryItem): HTMLElement {
    const row = htmlToElement(this.renderHtml('param_inventory_item', { name: item.name, count: item.count }));
    row.querySelector('.vlm-inv-plus')?.addEventListener('click', () => {
      if (this.addItem(item.name)) this.showTotal();
    });
    row.querySelector('.vlm-inv-minus')?.addEventListener('click', () => {
      this.delItem(item.name);
      this.showTotal();
    });
    return row;
  }

  private resolve(item: InventoryItem | Json): InventoryItem | undefined {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      if (this.items.includes(item as InventoryItem)) return item as InventoryItem;
      return this.findItem((item as { name?: Json }).name ?? '');
    }
    return typeof item === 'string' ? this.findItem(item) : undefined;
  }

  private showCount(item: InventoryItem): void {
    const count = this.view?.rows.rowOf(item)?.querySelector('.vlm-inv-count');
    if (count) count.textContent = String(item.count);
  }

  private totalText(): string {
    return `${this.calcLength()} / ${Number.isFinite(this.max) ? this.max : '∞'}`;
  }

  private showTotal(): void {
    if (this.view) this.view.total.textContent = this.totalText();
  }

  private changed(): void {
    this.app.doAutosave();
    runEvent(this.scripts, 'onchange');
    this.app.updateHistory(this.name, this.getValue());
  }
}
