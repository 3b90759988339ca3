// A list of records whose fields are ordinary params declared under `record`. The field params
// are a working copy: the record dialog edits them, each record keeps its own data.

import type { Json, Param, ScriptTable } from '../types';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import { getNode, getNodeValue } from '../common';
import { parseScripts } from '../script/scriptHost';
import { sanitizeMarkup } from '../common/sanitize';
import { duplicateNameText, isParamType, readParamAttrs, unknownTypeText } from '../ruleset/structure';
import { ParamBase } from './paramBase';
import { readCap } from './numberText';
import { htmlToElement, nextControlId } from '../common/htmlToElement';
import { runEvent } from './eventScripts';
import { InPageDialog } from './inPageDialog';
import { VALUE_CEILINGS, checkCount, effectiveCap } from '../common/valueCaps';
import { ParamRows } from './paramRows';

export { CUSTOM_INVENTORY_DEFAULT_MAX } from '../ruleset/format/paramTypes';
import { CUSTOM_INVENTORY_DEFAULT_MAX } from '../ruleset/format/paramTypes';
export const NO_RECORD_PARAMS = 'custom inventory: no params found';

/** One record: its fields' values by field name, and (title, plain form) pairs for its row. */
export interface CustomRecord {
  data: { [name: string]: Json };
  plain: [string, Json][];
}

type Editing = { kind: 'add' } | { kind: 'edit'; record: CustomRecord };

interface View {
  element: HTMLElement;
  rows: ParamRows<CustomRecord>;
  dialog: InPageDialog;
  deleteButton: HTMLElement;
}

/** px of a record's row before it is measured: its padding and a line per field */
const rowEstimate = (fields: number): number => 18 + 24 * Math.max(1, fields);

const copy = (v: Json): Json => (v === undefined ? null : JSON.parse(JSON.stringify(v)) as Json);
const isRecordData = (v: unknown): v is { [name: string]: Json } => typeof v === 'object' && v !== null && !Array.isArray(v);

export class paramCustomInventory extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('custom_inventory');

  private fields: Param[] = [];
  private byName = new Map<string, Param>();
  private defaults = new Map<string, Json>();
  private records: CustomRecord[] = [];
  private max = CUSTOM_INVENTORY_DEFAULT_MAX;
  private scripts: ScriptTable = {};
  private view: View | null = null;
  private editing: Editing = { kind: 'add' };

  /** Throws when the record is malformed; the field params then parse one by one. */
  parseData(element: Element, done: () => void): void {
    this.max = readCap(getNode(element, 'max') !== null, getNodeValue(element, 'max', ''), CUSTOM_INVENTORY_DEFAULT_MAX);
    this.scripts = parseScripts(this, getNode(element, 'scripts/script'));
    const elements = getNode(element, 'record/param') ?? [];
    if (elements.length === 0) throw new Error(NO_RECORD_PARAMS);
    // Every structural fault is found before any field starts, so that the load fails at once.
    const names = new Set<string>();
    for (const el of elements) {
      const a = readParamAttrs(el);
      if (a.title === '' || a.type === '' || a.name === '') throw new Error(`not a param or empty attributes (${a.type}, ${a.name})`);
      if (!isParamType(a.type)) throw new Error(unknownTypeText(a.type));
      if (names.has(a.name)) throw new Error(duplicateNameText(a.name));
      names.add(a.name);
    }

    const slots: (Param | null | undefined)[] = elements.map(() => undefined);
    const settle = (): void => {
      if (slots.some((s) => s === undefined)) return;
      this.fields = slots.filter((s): s is Param => s !== null && s !== undefined);
      this.loadTemplates(['param_custom_inventory', 'param_custom_inventory_item'], done);
    };
    elements.forEach((el, i) => {
      const name = readParamAttrs(el).name;
      this.app.createParam(el, (param) => {
        if (param === false) {
          this.app.log(`param custom_inventory ${this.name}: record param ${name} could not be made; the records go without it`);
          slots[i] = null;
        } else {
          if (!this.byName.has(name)) this.setParamByName(name, param);
          this.defaults.set(name, copy(param.getValue()));
          slots[i] = param;
        }
        settle();
      }, (n, p) => this.setParamByName(n, p));
    });
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'custom_inventory'; }
  getValue(): Json { return this.records.map((r) => copy(r.data)); }
  getPlainValue(): Json { return ''; }
  getFields(): readonly Param[] { return this.fields; }

  /** Replaces the records (a missing list only empties them); more than the cap is refused (CapError). */
  setValue(v: Json): void {
    if (Array.isArray(v)) checkCount(this.name, v.length, this.cap(), 'records');
    const before = this.getValue() as Json[];
    this.clear();
    if (!Array.isArray(v)) return;
    try {
      for (const data of v) this.addRec(data);
    } catch (err) {
      // a record a field refuses: the list is left as it was
      this.clear();
      for (const data of before) this.addRec(data);
      throw err;
    }
    runEvent(this.scripts, 'onchange');
  }

  // ---- the own name map of the record params ----
  setParamByName(name: Json, param: Param | Json): void {
    const key = String(name);
    if (typeof param !== 'object' || param === null || typeof (param as Partial<Param>).getValue !== 'function') {
      throw new TypeError(`custom inventory ${this.name}: ${key} is not a param`);
    }
    if (this.byName.has(key)) throw new Error(duplicateNameText(key));
    this.byName.set(key, param as Param);
  }
  getParamByName(name: Json): Param | undefined { return this.byName.get(String(name)); }
  getValueByName(name: Json): Json {
    const p = this.byName.get(String(name));
    if (!p) throw new Error(`custom inventory ${this.name}: no record param named "${String(name)}"`);
    return p.getValue();
  }

  // ---- records ----
  /** The most records this list may hold: its `max`, within the ceiling for every list. */
  private cap(): number { return effectiveCap(this.max, VALUE_CEILINGS.customRecords); }

  /** Appends a record (CapError past the cap); the fields show it and give its row. */
  addRec(data: Json): void {
    checkCount(this.name, this.records.length + 1, this.cap(), 'records');
    // only the fields' members are kept: a record carries nothing its fields do not read
    const given: { [name: string]: Json } = {};
    if (isRecordData(data)) for (const p of this.fields) if (Object.prototype.hasOwnProperty.call(data, p.getName())) given[p.getName()] = data[p.getName()];
    const record: CustomRecord = { data: given, plain: [] };
    for (const p of this.fields) {
      p.setValue(given[p.getName()] as Json);
      record.plain.push([p.getTitle?.() ?? '', p.getPlainValue?.() ?? '']);
    }
    this.records.push(record);
    this.view?.rows.changed();
    runEvent(this.scripts, 'onchange');
    this.app.doAutosave();
  }

  /** Removes the record when it is in the list; onchange runs in any case. */
  delRec(record: CustomRecord | Json): void {
    const found = this.findRec(record);
    if (found) {
      this.records.splice(found.index, 1);
      this.view?.rows.changed();
    }
    runEvent(this.scripts, 'onchange');
  }

  clear(): void {
    this.records = [];
    this.view?.rows.changed();
    runEvent(this.scripts, 'onchange');
    this.app.doAutosave();
  }

  /**
   * The record and its position: the same record object; for scripts, whose records are copies,
   * also a position or a record whose data equals the given data.
   */
  findRec(record: CustomRecord | Json): { record: CustomRecord; index: number } | undefined {
    let index = this.records.indexOf(record as CustomRecord);
    if (index < 0 && typeof record === 'number' && Number.isInteger(record) && record >= 0 && record < this.records.length) index = record;
    if (index < 0 && isRecordData(record)) {
      const wanted = JSON.stringify(isRecordData(record.data) ? record.data : record);
      index = this.records.findIndex((r) => JSON.stringify(r.data) === wanted);
    }
    return index < 0 ? undefined : { record: this.records[index], index };
  }

  render(): HTMLElement {
    const id = nextControlId(`vlm-ci-${this.name}`);
    const element = this.renderElement('param_custom_inventory', {
      id,
      name: this.name,
      title: sanitizeMarkup(this.title),
      delAllLabel: this.app.T('A11Y_DELETE_ALL'),
      addLabel: this.app.T('PARAM_CUSTOM_INVENTORY_ADD'),
      saveLabel: this.app.T('PARAM_CUSTOM_INVENTORY_SAVE'),
      deleteLabel: this.app.T('PARAM_CUSTOM_INVENTORY_DELETE'),
      cancelLabel: this.app.T('COMMON_CANCEL'),
      closeLabel: this.app.T('A11Y_DIALOG_CLOSE'),
    });
    const list = element.querySelector<HTMLElement>('.vlm-ci-records') ?? element;
    const dialogEl = element.querySelector<HTMLElement>('.vlm-ci-dialog') ?? document.createElement('div');
    const fieldsEl = dialogEl.querySelector<HTMLElement>('.vlm-ci-fields') ?? dialogEl;
    const deleteButton = dialogEl.querySelector<HTMLElement>('.vlm-ci-delete') ?? document.createElement('button');
    // Looked up before the fields go in: a field may hold dialogs of its own with the same classes.
    const saveButton = dialogEl.querySelector<HTMLElement>('.vlm-ci-save');
    for (const p of this.fields) {
      try {
        fieldsEl.appendChild(p.render());
      } catch (err) {
        this.app.log(`param custom_inventory ${this.name}: field ${p.getName()} failed to draw: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    const dialog = new InPageDialog(dialogEl, element);

    // Stored data takes the fields' own form: a bounded int shows (and now holds) its bound.
    for (const record of this.records) {
      record.plain = [];
      const data: { [name: string]: Json } = {};
      for (const p of this.fields) {
        p.setValue(record.data[p.getName()] as Json);
        data[p.getName()] = copy(p.getValue());
        record.plain.push([p.getTitle?.() ?? '', p.getPlainValue?.() ?? '']);
      }
      record.data = data;
    }
    this.view?.rows.detach();
    const rows = new ParamRows<CustomRecord>({
      items: () => this.records,
      render: (record) => this.buildRow(record),
      estimate: rowEstimate(this.fields.length),
      listClass: list.className,
      wrap: true,
    }, list);
    this.view = { element, rows, dialog, deleteButton };

    element.querySelector('.vlm-ci-addbtn')?.addEventListener('click', () => this.openForAdd());
    element.querySelector('.vlm-ci-delall')?.addEventListener('click', () => {
      if (this.records.length === 0) return;
      if (window.confirm(this.app.T('PARAM_INVENTORY_CONFIRM_DEL_ALL'))) this.clear();
    });
    saveButton?.addEventListener('click', () => this.save());
    deleteButton.addEventListener('click', () => this.deleteEdited());
    return element;
  }

  private openForAdd(): void {
    const view = this.view;
    if (!view || this.records.length >= this.max) return;
    for (const p of this.fields) p.setValue(copy(this.defaults.get(p.getName()) ?? null));
    view.deleteButton.hidden = true;
    this.editing = { kind: 'add' };
    view.dialog.open();
  }

  private openForEdit(record: CustomRecord): void {
    const view = this.view;
    if (!view) return;
    for (const p of this.fields) p.setValue(record.data[p.getName()] as Json);
    view.deleteButton.hidden = false;
    this.editing = { kind: 'edit', record };
    view.dialog.open();
  }

  private fieldData(): { [name: string]: Json } {
    const data: { [name: string]: Json } = {};
    for (const p of this.fields) data[p.getName()] = copy(p.getValue());
    return data;
  }

  private save(): void {
    const view = this.view;
    if (!view) return;
    view.dialog.close();
    const data = this.fieldData();
    const editing = this.editing;
    if (editing.kind === 'add') {
      this.addRec(data);
      return;
    }
    this.delRec(editing.record);
    this.addRec(data);
    view.deleteButton.hidden = true;
    this.editing = { kind: 'add' };
    runEvent(this.scripts, 'onchange');
  }

  private deleteEdited(): void {
    const view = this.view;
    const editing = this.editing;
    if (!view || editing.kind !== 'edit') return;
    view.dialog.close();
    this.delRec(editing.record);
    view.deleteButton.hidden = true;
    this.editing = { kind: 'add' };
    runEvent(this.scripts, 'onchange');
    this.app.doAutosave();
  }

  private buildRow(record: CustomRecord): HTMLElement {
    const row = htmlToElement(this.renderHtml('param_custom_inventory_item', {
      fields: record.plain.map(([title, value]) => ({
        title: sanitizeMarkup(title),
        value: Array.isArray(value) ? value.join(', ') : value === null ? '' : String(value),
      })),
    }));
    row.addEventListener('click', () => this.openForEdit(record));
    return row;
  }
}
