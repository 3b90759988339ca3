// Helpers for the param type tests: an app object that records the change-flow calls,
// templates read from the template folder, and a parsed param element.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Mustache from 'mustache';
import { theCharsheetApp } from '../theCharsheetApp';
import type { ConfigValue, Json, Param } from '../types';
import { TEXTS } from '../texts';

export type FlowCall = ['autosave'] | ['history', string, Json] | ['log', string];

const TEMPLATE_DIR = resolve(import.meta.dirname, '../../assets/templates');

/** An app whose flow operations are recorded in `calls`, in the order they happen. */
export class RecordingApp extends theCharsheetApp {
  readonly calls: FlowCall[] = [];
  readonly params = new Map<string, Param>();
  readonly settings: Record<string, ConfigValue> = {};

  override getConfig(name: string): ConfigValue | undefined { return this.settings[name]; }
  override loadTpl(id: string, callback: (template: string | null) => void): void {
    let text: string | null = null;
    try { text = readFileSync(resolve(TEMPLATE_DIR, `${id}.html`), 'utf8'); } catch { text = null; }
    setTimeout(() => callback(text), 0);
  }
  override render(template: string, data: unknown): string { return Mustache.render(template, data); }
  override T(id: string): string { return TEXTS[id]?.EN ?? id; }
  override doAutosave(): void { this.calls.push(['autosave']); }
  override updateHistory(name: string, value: Json): void { this.calls.push(['history', name, value]); }
  override log(message: unknown): void { this.calls.push(['log', String(message)]); }
  override getParamByName(name: string): Param | undefined { return this.params.get(name); }

  flow(): string[] {
    return this.calls.filter((c) => c[0] !== 'log').map((c) => (c[0] === 'history' ? `history:${c[1]}=${JSON.stringify(c[2])}` : c[0]));
  }
  logs(): string[] { return this.calls.filter((c): c is ['log', string] => c[0] === 'log').map((c) => c[1]); }
  reset(): void { this.calls.length = 0; }
}

/** The `param` element of a one-param ruleset fragment. */
export function paramElement(type: string, inner = '', attrs = 'name="p" title="P"'): Element {
  const doc = new DOMParser().parseFromString(`<param type="${type}" ${attrs}>${inner}</param>`, 'application/xml');
  return doc.documentElement;
}

type ParamClass<P> = new (app: theCharsheetApp, name: string, title: string) => P;

/** Constructs and parses a param, registering it in the app; resolves when parseData is done. */
export function makeParam<P extends Param>(cls: ParamClass<P>, app: RecordingApp, inner = '', name = 'p', title = 'P'): Promise<P> {
  const p = new cls(app, name, title);
  app.params.set(name, p);
  return new Promise((done) => p.parseData(paramElement('x', inner, `name="${name}" title="${title}"`), () => done(p)));
}

export function pointer(el: Element, type: 'pointerdown' | 'pointerup' | 'pointerleave'): void {
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0 }));
}

export function key(el: Element, k: string, keyCode = 0): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: k, keyCode, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

/** Types a committed value into a field (the change event of leaving it). */
export function commit(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

type CommonModule = typeof import('../common');

/**
 * Stand-in for the script host until it is in the tree: scripts run as plain functions with
 * `this`, `app` and `common`, enough to test where in a change flow a param runs them.
 */
export function withScriptStandIn(actual: CommonModule): CommonModule & Record<string, unknown> {
  const compile = (thisObj: unknown, code: string): (() => Json | undefined) => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const f = new Function('app', 'common', code) as (this: unknown, app: unknown, common: unknown) => Json | undefined;
    return () => f.call(thisObj, (thisObj as { app: unknown }).app, actual.common);
  };
  return {
    ...actual,
    parseScripts(thisObj: unknown, elements: Element[] | null | undefined) {
      const table: Record<string, (() => Json | undefined) | null> = {};
      for (const el of elements ?? []) {
        const name = actual.getNodeAttr(el, 'name', '');
        const code = actual.getNodeContentUnHtml(el).trim();
        if (name && code) table[name] = compile(thisObj, code);
      }
      return table;
    },
    runScript(thisObj: unknown, code: string) { return compile(thisObj, code)(); },
  };
}
