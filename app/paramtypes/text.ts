// The one-line text param. A typed edit schedules the autosave and writes no history;
// setValue (saves, scripts) writes history and schedules no autosave.

import type { Json } from '../types';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import { getNode, getNodeValue } from '../common';
import { sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';
import { swallowEnter } from './keyFilter';
import { closeKeyboardOnDevice } from './deviceKeyboard';
import { nextControlId } from '../common/htmlToElement';
import { readMaxLength, toTextValue } from './textValue';
import { VALUE_CEILINGS, checkLength, effectiveCap } from '../common/valueCaps';

export { TEXT_DEFAULT_MAX } from '../ruleset/format/paramTypes';
import { TEXT_DEFAULT_MAX } from '../ruleset/format/paramTypes';

/**
 * The text lives in `value`, not in the input, so it can be read, set and saved before anything is
 * drawn.
 */
export class paramText extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('text');

  private value = '';
  /**
   * Null is not "no `max` given" but a `max` without a usable number, such as `lots`; cap() then
   * falls back on the ceiling alone.
   */
  private max: number | null = TEXT_DEFAULT_MAX;
  private placeholder = '';
  /**
   * The input of the latest render, null before the first; setValue then just stores the text for
   * render to show.
   */
  private field: HTMLInputElement | null = null;

  parseData(element: Element, done: () => void): void {
    // The node is looked up first because a missing `max` and an empty one differ: missing gives
    // the default, empty gives null.
    this.max = readMaxLength(getNode(element, 'max') ? getNodeValue(element, 'max', '') : null, TEXT_DEFAULT_MAX);
    this.placeholder = getNodeValue(element, 'placeholder', '');
    this.loadTemplates(['param_text'], done);
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'text'; }
  getValue(): Json { return this.value; }
  getPlainValue(v?: Json): Json { return v === undefined ? this.value : v; }

  /** Refuses a text past the field's `max` (CapError); the field keeps its value. */
  setValue(v: Json): void {
    const text = toTextValue(v);
    // Checked before anything is assigned, so a refusal leaves the value, the field and the
    // history as they were.
    checkLength(this.name, text, this.cap());
    this.value = text;
    // Assigning from code fires no change event, so the autosave listener in render stays out of
    // it.
    if (this.field) this.field.value = this.value;
    this.app.updateHistory(this.name, this.value);
  }

  private cap(): number { return effectiveCap(this.max, VALUE_CEILINGS.textLength); }

  render(): HTMLElement {
    const el = this.renderElement('param_text', {
      id: nextControlId(`vlm-text-${this.name}`),
      name: this.name,
      title: sanitizeMarkup(this.title),
      value: this.value,
      placeholder: this.placeholder,
      hasMax: true,
      max: this.cap(),
    });
    const field = el.querySelector<HTMLInputElement>('input');
    this.field = field;
    if (field) {
      field.value = this.value;
      field.addEventListener('keydown', swallowEnter(() => closeKeyboardOnDevice(this.app)));
      // The event comes when an edit is committed, not at each keystroke, so getValue() lags
      // behind while the reader types.
      field.addEventListener('change', () => {
        // a typed edit writes no history, yet Undo takes it back like any change
        this.app.noteReaderChange();
        this.value = field.value;
        this.app.doAutosave();
      });
    }
    return el;
  }
}
