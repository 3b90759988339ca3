// The dice param: how many six-sided dice to throw, and a roll that tumbles them as
// pictures before the total is shown (or handed to a script through doThrow).

import { DICE_DEFAULTS, scriptMethodNames } from '../ruleset/format/paramTypes';
import type { ParamHost } from '../contract/paramHost';
import type { Json } from '../types';
import { customDice, getNode, getNodeValue, rnd } from '../common';
import { sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';
import { readInteger } from '../common/readInteger';
import { digitsOnlyKeyFilter } from './keyFilter';
import { nextControlId } from '../common/htmlToElement';
import { diceFaceUrl } from './diceFaces';

/** The most dice one roll throws, so that no saved or scripted count can freeze the page. */
export const MAX_ROLL_DICE = 1000;
/** Shown size of a die picture (the pictures themselves are 120 by 120). */
const DIE_SIZE_PX = 48;

export type DiceCallback = (this: dice6, total: number) => void;

type DiceButton = 'two' | 'minus' | 'plus' | 'roll';

export class dice6 extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('dices6');

  private value = 1;
  private min = 1;
  private max = 100;
  private showchange = false;
  private rolling = false;
  /** callbacks of throws asked for while a roll was under way */
  private waiting: DiceCallback[] = [];
  private readonly rollLabel: string;
  private field: HTMLInputElement | null = null;
  private resultArea: HTMLElement | null = null;

  constructor(app: ParamHost, name: string, title: string) {
    super(app, name, title);
    this.rollLabel = app.T('PARAM_DICE_THROW');
  }

  parseData(element: Element, done: () => void): void {
    const read = (tag: string): number | null => (getNode(element, tag) ? readInteger(getNodeValue(element, tag, '')) : null);
    this.min = Math.max(1, read('min') ?? DICE_DEFAULTS.min);
    this.max = read('max') ?? DICE_DEFAULTS.max;
    let v = read('value') ?? DICE_DEFAULTS.value;
    if (v > this.max) v = this.max;
    if (v < this.min) v = this.min;
    this.value = v;
    this.showchange = getNodeValue(element, 'showchange', '').toUpperCase() === 'TRUE';
    this.loadTemplates(['param_dice6', 'param_int_btn'], done);
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'dice6'; }
  getValue(): Json { return this.value; }
  getPlainValue(_v?: Json): Json { return this.value; }
  /** Whether a roll is under way (a second one is refused meanwhile). */
  isRolling(): boolean { return this.rolling; }

  /** Any whole number is taken as it stands (no bounds); anything else changes nothing. */
  setValue(v: Json): void {
    let n: number | null = null;
    if (typeof v === 'number' && Number.isInteger(v)) n = v;
    else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number(v);
    if (n === null) {
      this.app.log(`param dice6 ${this.name}: value ${JSON.stringify(v) ?? 'undefined'} is not a whole number, ignored`);
      return;
    }
    this.value = n;
    if (this.field) this.field.value = String(n);
  }

  /** Rolls the dice on screen and hands the total to the callback instead of showing it. */
  doThrow(callback: DiceCallback): void {
    this.doRoll(typeof callback === 'function' ? callback : undefined);
  }

  render(): HTMLElement {
    const btn = (kind: DiceButton, label: string, cls: string): string =>
      this.renderHtml('param_int_btn', { idx: kind, cls, label });
    const el = this.renderElement('param_dice6', {
      id: nextControlId(`vlm-dice-${this.name}`),
      name: this.name,
      title: sanitizeMarkup(this.title),
      value: String(this.value),
      showchange: this.showchange,
      leftHtml: btn('two', '2', 'btn-outline-secondary') + btn('minus', '-1', 'btn-outline-secondary'),
      rightHtml: btn('plus', '+1', 'btn-outline-secondary') + btn('roll', this.escaped(this.rollLabel), 'btn-primary'),
      rollHtml: btn('roll', this.escaped(this.rollLabel), 'btn-primary'),
    });
    this.resultArea = el.querySelector<HTMLElement>('.vlm-dice-result');
    const field = el.querySelector<HTMLInputElement>('input');
    this.field = field;
    if (field) {
      field.value = String(this.value);
      field.addEventListener('keydown', digitsOnlyKeyFilter);
      field.addEventListener('change', () => {
        const n = readInteger(field.value);
        if (n === null || n < this.min || n > this.max) field.value = String(this.value);
        else this.setValue(n);
      });
    }
    el.querySelectorAll<HTMLElement>('[data-btn]').forEach((b) => {
      const kind = b.dataset.btn as DiceButton;
      b.addEventListener('click', () => this.onButton(kind));
    });
    return el;
  }

  private onButton(kind: DiceButton): void {
    if (kind === 'roll') { this.doRoll(); return; }
    if (kind === 'two') { this.setValue(2); return; }
    const next = this.value + (kind === 'plus' ? 1 : -1);
    if (next < this.min || next > this.max) return;
    this.setValue(next);
  }

  private escaped(text: string): string {
    const d = document.createElement('div');
    d.textContent = text;
    return d.innerHTML;
  }

  private doRoll(callback?: DiceCallback): void {
    // A throw asked for while the dice roll gets the total of the roll under way.
    if (this.rolling) { if (callback) this.waiting.push(callback); return; }
    this.rolling = true;
    const count = Math.min(this.value, MAX_ROLL_DICE);
    if (this.value > MAX_ROLL_DICE) this.app.log(`param dice6 ${this.name}: ${this.value} dice asked, ${MAX_ROLL_DICE} thrown`);
    const results: number[] = [];
    const total = count >= 1 ? customDice(6, count, 0, 0, results) : 0;
    const area = this.resultArea;
    if (area) area.replaceChildren();
    // No die to tumble, or nowhere to draw them: the roll ends at once.
    if (!area || count < 1) { this.endRoll(total, area, callback); return; }

    let stopped = 0;
    let ended = false;
    const check = (): void => {
      if (ended || stopped < count) return;
      ended = true;
      this.endRoll(total, area, callback);
    };
    const dice = results.map((result) => {
      const img = document.createElement('img');
      img.width = DIE_SIZE_PX;
      img.height = DIE_SIZE_PX;
      img.className = 'vlm-die m-1';
      img.style.opacity = '0.5';
      img.alt = '';
      // without motion the die shows its value at once
      const faces = this.app.isMotionReduced() ? [] : Array.from({ length: rnd(3, 7) }, () => rnd(1, 6));
      let i = 0;
      const next = (): void => {
        if (i < faces.length) {
          img.src = diceFaceUrl(faces[i]);
          i += 1;
          setTimeout(next, rnd(50, 300));
          return;
        }
        img.src = diceFaceUrl(result);
        img.alt = String(result);
        img.style.opacity = '1';
        stopped += 1;
        setTimeout(check, 10);
      };
      next();
      return img;
    });
    area.append(...dice);
  }

  private endRoll(total: number, area: HTMLElement | null, callback?: DiceCallback): void {
    this.rolling = false;
    const waiting = this.waiting.splice(0);
    const callbacks = callback ? [callback, ...waiting] : waiting;
    if (callbacks.length > 0) {
      setTimeout(() => {
        for (const cb of callbacks) {
          try { cb.call(this, total); } catch (e) {
            this.app.log(`param dice6 ${this.name}: doThrow callback failed: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
      }, 5);
    }
    if (callback) return;
    if (!area) return;
    const out = document.createElement('div');
    out.className = 'vlm-dice-total text-center fw-bold';
    out.textContent = String(total);
    area.append(out);
  }
}
