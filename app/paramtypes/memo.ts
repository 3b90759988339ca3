// The multi-line text param: a growing text area with a count of the characters left.
// The limit holds wherever text comes from: typing and pasting stop at it, setValue refuses past it.

import autosize from 'autosize';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import type { Json } from '../types';
import { getNode, getNodeValue } from '../common';
import { sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';
import { nextControlId } from '../common/htmlToElement';
import { readMaxLength, toTextValue } from './textValue';
import { VALUE_CEILINGS, checkLength, effectiveCap } from '../common/valueCaps';

export { MEMO_DEFAULT_MAX } from '../ruleset/format/paramTypes';
import { MEMO_DEFAULT_MAX } from '../ruleset/format/paramTypes';
/** By then the rendered area is on the page and its height can be measured. */
export const MEMO_RESIZE_DELAY_MS = 300;

export class paramMemo extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('memo');

  private value = '';
  private max: number | null = MEMO_DEFAULT_MAX;
  private placeholder = '';
  private area: HTMLTextAreaElement | null = null;

  parseData(element: Element, done: () => void): void {
    this.max = readMaxLength(getNode(element, 'max') ? getNodeValue(element, 'max', '') : null, MEMO_DEFAULT_MAX);
    this.placeholder = getNodeValue(element, 'placeholder', '');
    this.loadTemplates(['param_memo'], done);
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'memo'; }
  getValue(): Json { return this.value; }
  getPlainValue(v?: Json): Json { return v === undefined ? this.value : v; }

  /** Refuses a text past the memo's `max` (CapError); the memo keeps its value. */
  setValue(v: Json): void {
    const text = toTextValue(v);
    checkLength(this.name, text, this.cap());
    this.value = text;
    if (this.area) {
      this.area.value = this.value;
      autosize.update(this.area);
    }
    this.app.updateHistory(this.name, this.value);
  }

  /** The count as a screen reader says it: "120 characters left". */
  private leftSaid(left: number): string { return this.app.T('PARAM_MEMO_LEFT', { left }); }

  private cap(): number { return effectiveCap(this.max, VALUE_CEILINGS.memoLength); }

  render(): HTMLElement {
    const el = this.renderElement('param_memo', {
      id: nextControlId(`vlm-memo-${this.name}`),
      name: this.name,
      title: sanitizeMarkup(this.title),
      value: this.value,
      placeholder: this.placeholder,
      hasMax: this.max !== null,
      left: this.max === null ? '' : this.max - this.value.length,
      leftSaid: this.max === null ? '' : this.leftSaid(this.max - this.value.length),
    });
    const area = el.querySelector<HTMLTextAreaElement>('textarea');
    this.area = area;
    if (area) {
      area.value = this.value;
      // pasted or dropped text is cut at the cap by the browser, as typing stops there
      area.maxLength = this.cap();
      const counter = el.querySelector<HTMLElement>('.vlm-memo-left');
      const said = el.querySelector<HTMLElement>('.vlm-memo-left-said');
      const showLeft = (): void => {
        if (!counter || this.max === null) return;
        const left = this.max - area.value.length;
        counter.textContent = String(left);
        if (said) said.textContent = this.leftSaid(left);
      };
      // Typing over a selection replaces it, so it is not refused.
      const full = (): boolean => this.max !== null && area.value.length >= this.max && area.selectionStart === area.selectionEnd;
      area.addEventListener('keydown', (e) => {
        const adds = (e.key.length === 1 && !e.ctrlKey && !e.metaKey) || e.key === 'Enter';
        if (adds && full()) e.preventDefault();
        showLeft();
      });
      // Soft keyboards report most keys as "Unidentified": refuse their typed insertions here.
      area.addEventListener('beforeinput', (e) => {
        if ((e.inputType === 'insertText' || e.inputType === 'insertLineBreak') && full()) e.preventDefault();
      });
      area.addEventListener('keyup', showLeft);
      area.addEventListener('input', showLeft);
      area.addEventListener('change', () => {
        // a typed edit writes no history, yet Undo takes it back like any change
        this.app.noteReaderChange();
        this.value = area.value.slice(0, this.cap());
        this.app.doAutosave();
      });
      autosize(area);
      setTimeout(() => autosize.update(area), MEMO_RESIZE_DELAY_MS);
    }
    return el;
  }
}
