// A block of formatted text from the ruleset. Fixed labels (the default) keep the ruleset's
// content and save nothing; others take markup from scripts and saves and re-render in place.

import type { Json, ScriptTable } from '../types';
import { VALUE_CEILINGS, checkLength } from '../common/valueCaps';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import { getNode, getNodeValue } from '../common';
import { parseScripts } from '../script';
import { sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';

export class label extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('label');

  private value = '';
  /** the text element, until its markup is first wanted (most labels are drawn late or never) */
  private source: Element | null = null;
  private fixed = true;
  private visible = true;
  private scripts: ScriptTable = {};
  private element: HTMLElement | null = null;

  parseData(element: Element, done: () => void): void {
    const text = getNode(element, 'text');
    this.value = '';
    this.source = text ? text[0] : null;
    if (getNode(element, 'fixed')) this.fixed = getNodeValue(element, 'fixed', '').toUpperCase() === 'TRUE';
    if (getNode(element, 'visible')) this.visible = getNodeValue(element, 'visible', '').toUpperCase() === 'TRUE';
    this.scripts = parseScripts(this, getNode(element, 'scripts/script'));
    this.loadTemplates(['param_label'], done);
  }

  getType(): string { return 'label'; }
  getValue(): Json { return this.fixed ? '' : this.markup(); }
  /** The markup, also while the label is fixed. */
  getHtml(): string { return this.markup(); }

  setValue(v: Json): void {
    if (this.fixed) return;
    const text = v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
    checkLength(this.name, text, VALUE_CEILINGS.memoLength);
    this.value = text;
    this.source = null;
    const old = this.element;
    if (!old) return;
    const next = this.render();
    // Keep the column width that the group gave the earlier element.
    old.classList.forEach((c) => { if (!next.classList.contains(c)) next.classList.add(c); });
    old.replaceWith(next);
    this.runEvent('onchange');
  }

  setVisible(flag: Json): void {
    this.visible = Boolean(flag);
    if (this.element) this.element.hidden = !this.visible;
  }

  render(): HTMLElement {
    const el = this.renderElement('param_label', { name: this.name, html: sanitizeMarkup(this.markup()) });
    this.element = el;
    el.hidden = !this.visible;
    this.runEvent('onrender');
    return el;
  }

  private markup(): string {
    if (this.source) {
      this.value = this.readMarkup(this.source);
      this.source = null;
    }
    return this.value;
  }

  /** The text element's content as markup; a CDATA section counts as the markup it holds. */
  private readMarkup(text: Element): string {
    try {
      if (!Array.from(text.childNodes).some((n) => n.nodeType === Node.CDATA_SECTION_NODE)) {
        const inner = text.innerHTML;
        if (typeof inner === 'string' && inner !== '') return inner;
      }
      const s = new XMLSerializer();
      return Array.from(text.childNodes, (n) => (n.nodeType === Node.CDATA_SECTION_NODE ? (n as CDATASection).data : s.serializeToString(n))).join('');
    } catch (e) {
      this.app.log(`param label ${this.name}: unreadable text (${e instanceof Error ? e.message : String(e)})`);
      return '';
    }
  }

  private runEvent(name: 'onchange' | 'onrender'): void {
    const script = this.scripts[name];
    if (script) script();
  }
}
