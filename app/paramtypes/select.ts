// A choice of one option from a drop-down list. The value is the chosen option's id, or for an
// option without id its position, kept in the form in which it arrived (number, or decimal text).

import type { Json, ScriptTable } from '../types';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import { getNode, getNodeAttr } from '../common';
import { parseScripts } from '../script/scriptHost';
import { sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';
import { nextControlId } from '../common/htmlToElement';
import { runEvent } from './eventScripts';

export interface SelectOption {
  /** null when the option has no id (it is then matched by its position) */
  id: string | null;
  text: string;
}

export class paramSelect extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('select');

  private options: SelectOption[] = [];
  private value: string | number = '';
  private scripts: ScriptTable = {};
  private list: HTMLSelectElement | null = null;

  parseData(element: Element, done: () => void): void {
    this.options = (getNode(element, 'values/value') ?? []).map((el) => {
      const id = getNodeAttr(el, 'id', '');
      return { id: id === '' ? null : id, text: el.textContent ?? '' };
    });
    const first = this.options[0];
    this.value = first ? first.id ?? 0 : '';
    const initial = getNode(element, 'value');
    if (initial) {
      const text = initial.map((e) => e.textContent ?? '').join('');
      const i = this.findOption(text);
      if (i >= 0) this.value = this.options[i].id ?? text;
    }
    this.scripts = parseScripts(this, getNode(element, 'scripts/script'));
    this.loadTemplates(['param_select'], done);
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'select'; }
  getValue(): Json { return this.value; }
  getOptions(): readonly SelectOption[] { return this.options; }

  /** Position of the first option that matches v, or -1. */
  findOption(v: Json | undefined): number {
    if (typeof v !== 'string' && typeof v !== 'number') return -1;
    return this.options.findIndex((o, i) => (o.id !== null ? o.id === String(v) : v === i || v === String(i)));
  }

  /** Chooses the option matching v (nothing at all when none does); `update` false leaves the list as it is. */
  setValue(v: Json, update?: boolean): void {
    const i = this.findOption(v);
    if (i < 0) return;
    const option = this.options[i];
    this.value = option.id ?? (v as string | number);
    if (update !== false && this.list) this.list.selectedIndex = i;
    this.app.doAutosave();
    runEvent(this.scripts, 'onchange');
    this.app.updateHistory(this.name, this.value);
  }

  /** The text of the option matching v (or the current value); empty when none matches. */
  getPlainValue(v?: Json): Json {
    const i = this.findOption(v === undefined ? this.value : v);
    return i < 0 ? '' : this.options[i].text;
  }

  render(): HTMLElement {
    const id = nextControlId(`vlm-select-${this.name}`);
    const current = this.findOption(this.value);
    const el = this.renderElement('param_select', {
      id,
      name: this.name,
      title: sanitizeMarkup(this.title),
      options: this.options.map((o, idx) => ({ idx, text: sanitizeMarkup(o.text), chosen: idx === current })),
    });
    const list = el.querySelector('select');
    this.list = list;
    if (list) {
      const entryValue = (idx: number): string | null => {
        const o = this.options[idx];
        return o ? o.id ?? String(idx) : null;
      };
      const onChosen = (): void => {
        const v = entryValue(list.selectedIndex);
        if (v !== null) this.setValue(v, false);
      };
      list.addEventListener('change', onChosen);
      // The list shows an entry at once (the first when none matches): the value follows it.
      // Drawing the list with its current value changes nothing and records nothing.
      if (this.options.length > 0 && current < 0) {
        list.selectedIndex = 0;
        onChosen();
      }
    }
    runEvent(this.scripts, 'onrender');
    return el;
  }
}
