// A heading line between params. It holds no value and is never registered by name.

import type { Json } from '../types';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import { sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';

export class divider extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('divider');

  parseData(_element: Element, done: () => void): void {
    this.loadTemplates(['param_divider'], done);
  }

  getType(): string { return 'divider'; }
  getValue(): Json { return null; }
  setValue(_v: Json): void { /* a divider holds nothing */ }

  render(): HTMLElement {
    return this.renderElement('param_divider', { title: sanitizeMarkup(this.title) });
  }
}
