// The integer param: a number with bounds (numeric or named after another param),
// step buttons with a long-press amount prompt, and script buttons.

import type { Json, ScriptTable } from '../types';
import { INT_DEFAULTS, scriptMethodNames } from '../ruleset/format/paramTypes';
import { originOf, type ScriptOrigin } from '../script/scriptOrigin';
import { getNodeAttr, getNodeContentUnHtml } from '../common';
import { childrenByName, grandchildren, joinedText } from '../ruleset/read';
import { parseScripts, runScript } from '../script';
import { sanitizeIconClass, sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';
import { readInteger } from '../common/readInteger';
import { intFieldKeyFilter } from './keyFilter';
import { closeKeyboardOnDevice } from './deviceKeyboard';
import { bindHoldButton } from './holdButton';
import { nextControlId } from '../common/htmlToElement';
import { plainText } from './plainText';
import '../../assets/styles/params.css';

export const INT_DEFAULT_MIN = INT_DEFAULTS.min;
export const INT_DEFAULT_MAX = INT_DEFAULTS.max;

// On a phone, a column narrower than this puts the steps on a line of their own under the
// field (params.css): the param is then a title, the field, a gap and a line of 44 px buttons.
const STEPS_UNDER_BELOW_PX = 18 * 16;
const PHONE = '(pointer: coarse), (max-width: 600px)';
const ONE_LINE_PX = 70;
const STEPS_UNDER_PX = 118;
let phone: MediaQueryList | null = null;

/** A bound: a number, or the name of the param whose current value is the bound. */
export type IntBound = { kind: 'num'; value: number } | { kind: 'ref'; name: string };

export interface IntButton {
  label: string;
  icon: string;
  align: string;
  code: string;
  /** whose the code is, for its errors */
  origin: ScriptOrigin;
}

type Control = { kind: 'step'; step: number } | { kind: 'script'; button: IntButton };

export class paramInt extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('int');

  private value = 0;
  private min: IntBound = { kind: 'num', value: INT_DEFAULT_MIN };
  private max: IntBound = { kind: 'num', value: INT_DEFAULT_MAX };
  private steps: number[] = [];
  private buttons: IntButton[] = [];
  private isReadonly = false;
  private placeholder = '';
  private scripts: ScriptTable = {};
  private field: HTMLInputElement | null = null;

  parseData(element: Element, done: () => void): void {
    const kids = childrenByName(element);
    this.min = readBound(kids.get('min'), INT_DEFAULT_MIN);
    this.max = readBound(kids.get('max'), INT_DEFAULT_MAX);

    // The initial value clamps min first, then max, and only against numeric bounds.
    // A value that is not a number starts the param at the default instead of leaving it without one.
    let v = kids.has('value') ? readInteger(joinedText(kids.get('value'))) : null;
    if (v === null) v = 0;
    if (this.min.kind === 'num' && v < this.min.value) v = this.min.value;
    if (this.max.kind === 'num' && v > this.max.value) v = this.max.value;
    this.value = v;

    this.steps = grandchildren(kids.get('steps'), 'step')
      .map((s) => readInteger(s.textContent ?? ''))
      .filter((s): s is number => s !== null && s !== 0);
    this.buttons = grandchildren(kids.get('buttons'), 'button').map((b) => ({
      label: getNodeAttr(b, 'label', ''),
      // icon-font classes only: any other class could lay the button over the whole sheet
      icon: sanitizeIconClass(getNodeAttr(b, 'icon', '')),
      align: getNodeAttr(b, 'align', ''),
      code: getNodeContentUnHtml(b).trim(),
      origin: originOf(b),
    }));
    this.isReadonly = joinedText(kids.get('readonly')).toUpperCase() === 'TRUE';
    this.placeholder = joinedText(kids.get('placeholder'));
    this.scripts = parseScripts(this, grandchildren(kids.get('scripts'), 'script'));
    this.loadTemplates(['param_int', 'param_int_btn', 'param_int_nobtn'], done);
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'int'; }

  heightAt(columnPx: number): number {
    if ((this.steps.length === 0 && this.buttons.length === 0) || columnPx >= STEPS_UNDER_BELOW_PX || typeof matchMedia !== 'function') return ONE_LINE_PX;
    phone ??= matchMedia(PHONE);
    return phone.matches ? STEPS_UNDER_PX : ONE_LINE_PX;
  }
  getValue(): Json { return this.value; }

  getPlainValue(v?: Json): Json {
    if (v === undefined) return this.value;
    return readInteger(v);
  }

  /** The effective lower bound now; a named bound without its param bounds nothing. */
  getValueMin(): number { return this.effectiveBound(this.min, -Infinity, 'min'); }
  /** The effective upper bound now. */
  getValueMax(): number { return this.effectiveBound(this.max, Infinity, 'max'); }

  setValue(v: Json): void {
    const n = readInteger(v);
    if (n === null) {
      this.app.log(`param int ${this.name}: value ${JSON.stringify(v) ?? 'undefined'} is not a number, ignored`);
      return;
    }
    let next = n;
    const max = this.getValueMax();
    if (next > max) next = max;
    const min = this.getValueMin();
    if (next < min) next = min;
    this.value = next;
    if (this.field) this.field.value = String(next);
    this.app.doAutosave();
    this.app.updateHistory(this.name, next);
    this.runEvent('onchange');
  }

  inc(delta: Json): void {
    const d = readInteger(delta);
    if (d === null) {
      this.app.log(`param int ${this.name}: inc by ${JSON.stringify(delta) ?? 'undefined'} ignored`);
      return;
    }
    this.setValue(this.value + d);
  }

  render(): HTMLElement {
    const id = nextControlId(`vlm-int-${this.name}`);
    const shown = this.buttons.filter((b) => b.align === 'left' || b.align === 'right');
    const withButtons = this.steps.length > 0 || this.buttons.length > 0;
    const controls: Control[] = [];
    const btnHtml = (c: Control): string => {
      const i = controls.push(c) - 1;
      if (c.kind === 'step') {
        return this.renderHtml('param_int_btn', { idx: i, cls: 'btn-outline-secondary vlm-step', label: c.step < 0 ? String(c.step) : `+${c.step}` });
      }
      const label = c.button.label !== '' ? sanitizeMarkup(c.button.label) : '';
      // An icon alone says nothing to a screen reader: name the button after its param.
      const ariaLabel = label === '' ? plainText(this.title) : '';
      return this.renderHtml('param_int_btn', { idx: i, cls: 'btn-outline-primary vlm-script-btn', label, icon: label === '' ? c.button.icon : '', ariaLabel });
    };
    const left = [
      ...shown.filter((b) => b.align === 'left').map((button) => btnHtml({ kind: 'script', button })),
      ...this.steps.filter((s) => s < 0).map((step) => btnHtml({ kind: 'step', step })),
    ].join('');
    const right = [
      ...this.steps.filter((s) => s > 0).map((step) => btnHtml({ kind: 'step', step })),
      ...shown.filter((b) => b.align === 'right').map((button) => btnHtml({ kind: 'script', button })),
    ].join('');
    const numeric = !withButtons || this.app.device() !== null;
    const el = this.renderElement(withButtons ? 'param_int' : 'param_int_nobtn', {
      id,
      name: this.name,
      title: sanitizeMarkup(this.title),
      value: String(this.value),
      placeholder: this.placeholder,
      readonly: this.isReadonly,
      inputType: numeric ? 'number' : 'text',
      numeric,
      leftHtml: left,
      rightHtml: right,
    });

    const field = el.querySelector<HTMLInputElement>('input');
    this.field = field;
    if (field) {
      field.value = String(this.value);
      field.disabled = this.isReadonly;
      field.addEventListener('keydown', intFieldKeyFilter(() => closeKeyboardOnDevice(this.app)));
      field.addEventListener('change', () => this.onTyped(field));
    }
    el.querySelectorAll<HTMLElement>('[data-btn]').forEach((b) => {
      const c = controls[Number(b.dataset.btn)];
      if (!c) return;
      if (c.kind === 'step') {
        bindHoldButton(b, () => this.setValue(this.value + c.step), () => this.askAmount(c.step));
      } else {
        b.addEventListener('click', () => { runScript(this, c.button.code, c.button.origin); });
      }
    });
    this.runEvent('onrender');
    return el;
  }

  /** Typed text: refused (old value shown again) when not a number or outside numeric bounds. */
  private onTyped(field: HTMLInputElement): void {
    const n = readInteger(field.value);
    const refused = n === null
      || (this.min.kind === 'num' && n < this.min.value)
      || (this.max.kind === 'num' && n > this.max.value);
    if (refused) {
      field.value = String(this.value);
      return;
    }
    this.setValue(n);
  }

  /** The long press: the amount replaces the step, its own sign kept, the step's sign applied. */
  private askAmount(step: number): void {
    this.app.prompt({
      msg: this.app.T('PARAM_INT_CHANGE_BY_VAL'), value: '1', value_type: 'number',
      callback: (result, answer) => {
        // only the first button applies; closing or Cancel changes nothing
        if (result !== 'Ok' || answer === undefined || answer.trim() === '') return;
        const amount = readInteger(answer);
        if (amount === null || amount === 0) return;
        this.setValue(this.value + amount * Math.sign(step));
      },
    });
  }

  private effectiveBound(b: IntBound, none: number, side: string): number {
    if (b.kind === 'num') return b.value;
    const p = this.app.getParamByName(b.name);
    if (!p) {
      this.app.log(`param int ${this.name}: ${side} names param "${b.name}", which does not exist; no bound`);
      return none;
    }
    const v = readInteger(p.getValue());
    return v === null ? none : v;
  }

  private runEvent(name: 'onchange' | 'onrender'): void {
    const script = this.scripts[name];
    if (script) script();
  }
}

function readBound(nodes: Element[] | undefined, def: number): IntBound {
  if (!nodes || nodes.length === 0) return { kind: 'num', value: def };
  const text = joinedText(nodes);
  if (getNodeAttr(nodes[0], 'type', '') === 'ref') return { kind: 'ref', name: text };
  const n = readInteger(text);
  return { kind: 'num', value: n ?? def };
}
