// A row of toggle buttons over a fixed number of positions: check boxes of which at most `max`
// may be on, or radio buttons when `max` is 1. Script buttons may stand in a row under it.

import type { Json, ScriptTable } from '../types';
import { VALUE_CEILINGS, checkCount } from '../common/valueCaps';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import { getNode, getNodeAttr, getNodeContentUnHtml, getNodeValue } from '../common';
import { parseScripts, runScript } from '../script/scriptHost';
import { originOf, type ScriptOrigin } from '../script/scriptOrigin';
import { sanitizeIconClass, sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';
import { readInteger } from '../common/readInteger';
import { numberFromText } from './numberText';
import { nextControlId } from '../common/htmlToElement';
import { runEvent } from './eventScripts';
import { plainText } from './plainText';

export { SET_DEFAULT_MAX } from '../ruleset/format/paramTypes';
import { SET_DEFAULT_MAX } from '../ruleset/format/paramTypes';
/** Positions beyond this are not drawn or stored: a ruleset cannot make the page build millions of buttons. */
export const SET_MAX_LEN = 1000;

export interface SetButton { label: string; icon: string; code: string; origin: ScriptOrigin }

const MARKS = {
  radio: { on: 'fa-dot-circle-o', off: 'fa-circle-o' },
  check: { on: 'fa-check-square-o', off: 'fa-square-o' },
} as const;

export class paramSet extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('set');

  private len = SET_DEFAULT_MAX;
  private max = SET_DEFAULT_MAX;
  private titles: (string | undefined)[] = [];
  private value: number[] = [];
  private isReadonly = false;
  private buttons: SetButton[] = [];
  private scripts: ScriptTable = {};
  private marks: HTMLElement[] = [];

  parseData(element: Element, done: () => void): void {
    if (getNode(element, 'max')) this.max = readInteger(getNodeValue(element, 'max', '')) ?? SET_DEFAULT_MAX;
    let len = this.max;
    if (getNode(element, 'len')) len = numberFromText(getNodeValue(element, 'len', '')) ?? 0;
    if (!Number.isFinite(len) || len < 0) len = 0;
    if (len > SET_MAX_LEN) {
      this.app.log(`param set ${this.name}: len ${len} cut to ${SET_MAX_LEN}`);
      len = SET_MAX_LEN;
    }
    this.len = Math.floor(len);
    this.value = new Array<number>(this.len).fill(0);
    this.titles = new Array<string | undefined>(this.len).fill(undefined);
    for (const item of getNode(element, 'items/item') ?? []) {
      const id = getNodeAttr(item, 'id', '');
      if (id === '') continue;
      const pos = Number(id);
      if (Number.isInteger(pos) && pos >= 0 && pos < this.len) this.titles[pos] = (item.textContent ?? '').trim();
    }
    this.isReadonly = getNodeValue(element, 'readonly', '').toUpperCase() === 'TRUE';
    this.buttons = (getNode(element, 'buttons/button') ?? []).map((b) => ({
      label: getNodeAttr(b, 'label', ''),
      // icon-font classes only: any other class could lay the button over the whole sheet
      icon: sanitizeIconClass(getNodeAttr(b, 'icon', '')),
      code: getNodeContentUnHtml(b).trim(),
      origin: originOf(b),
    }));
    this.scripts = parseScripts(this, getNode(element, 'scripts/script'));
    this.loadTemplates(['param_set'], done);
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'set'; }
  getValue(): Json { return [...this.value]; }
  /** Radio mode: one position on at a time (also for a set of one position). */
  isRadio(): boolean { return this.max === 1; }
  getLen(): number { return this.len; }

  /**
   * Takes a saved or scripted list as it stands (no max, no radio rule); only the number 1 is on,
   * positions past `len` are dropped. A list longer than any set may be is refused (CapError).
   */
  setValue(v: Json): void {
    if (Array.isArray(v)) checkCount(this.name, v.length, VALUE_CEILINGS.setLength, 'positions');
    if (v === undefined || v === null) {
      this.value = new Array<number>(this.len).fill(0);
      this.showMarks();
      return;
    }
    this.value = this.flags(v);
    this.showMarks();
    this.changed();
  }

  /** The titles of the positions that are on in v (or now); a position without title gives "". */
  getPlainValue(v?: Json): Json {
    const flags = v === undefined ? this.value : this.flags(v);
    const out: string[] = [];
    flags.forEach((f, i) => { if (f === 1) out.push(this.titles[i] ?? ''); });
    return out;
  }

  /** A tap on position n. */
  tap(n: number): void {
    if (this.isReadonly || n < 0 || n >= this.len) return;
    if (this.isRadio()) {
      const was = this.value.indexOf(1);
      if (was >= 0) { this.value[was] = 0; this.showMark(was); }
      this.value[n] = 1;
    } else if (this.value[n] === 1) {
      this.value[n] = 0;
    } else {
      const on = this.value.filter((f) => f === 1).length;
      if (on >= this.max) return;
      this.value[n] = 1;
    }
    this.showMark(n);
    this.changed();
  }

  render(): HTMLElement {
    const id = nextControlId(`vlm-set-${this.name}`);
    const radio = this.isRadio();
    const el = this.renderElement('param_set', {
      id,
      name: this.name,
      title: sanitizeMarkup(this.title),
      groupRole: radio ? 'radiogroup' : 'group',
      items: this.value.map((f, pos) => ({
        pos,
        on: f === 1 ? 'true' : 'false',
        isOn: f === 1,
        role: radio ? 'radio' : 'checkbox',
        mark: this.markClass(f === 1),
        title: this.titles[pos] ? sanitizeMarkup(this.titles[pos]) : '',
        readonly: this.isReadonly,
      })),
      hasButtons: this.buttons.length > 0,
      // an icon alone says nothing to a screen reader: such a button is named after its param
      buttons: this.buttons.map((b, idx) => ({ idx, icon: b.icon, label: b.label !== '' ? sanitizeMarkup(b.label) : '', ariaLabel: b.label === '' ? plainText(this.title) : '' })),
    });
    this.marks = [];
    el.querySelectorAll<HTMLElement>('.vlm-set-item').forEach((b) => {
      const pos = Number(b.dataset.pos);
      this.marks[pos] = b;
      b.addEventListener('click', () => this.tap(pos));
    });
    el.querySelectorAll<HTMLElement>('.vlm-set-btn').forEach((b) => {
      const button = this.buttons[Number(b.dataset.btn)];
      if (button) b.addEventListener('click', () => { runScript(this, button.code, button.origin); });
    });
    runEvent(this.scripts, 'onrender');
    return el;
  }

  private flags(v: Json): number[] {
    const list = Array.isArray(v) ? v : [];
    const out = new Array<number>(this.len).fill(0);
    for (let i = 0; i < this.len && i < list.length; i++) out[i] = list[i] === 1 ? 1 : 0;
    return out;
  }

  private changed(): void {
    this.app.doAutosave();
    runEvent(this.scripts, 'onchange');
    this.app.updateHistory(this.name, [...this.value]);
  }

  private markClass(on: boolean): string {
    const m = this.isRadio() ? MARKS.radio : MARKS.check;
    return on ? m.on : m.off;
  }

  private showMarks(): void {
    for (let i = 0; i < this.marks.length; i++) this.showMark(i);
  }

  private showMark(i: number): void {
    const b = this.marks[i];
    if (!b) return;
    const on = this.value[i] === 1;
    b.setAttribute('aria-checked', on ? 'true' : 'false');
    b.classList.toggle('active', on);
    const icon = b.querySelector('.vlm-set-mark');
    if (icon) icon.className = `fa ${this.markClass(on)} vlm-set-mark`;
  }
}
