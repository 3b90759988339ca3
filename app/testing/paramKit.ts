// Helpers for the param type tests: an app object that records the change-flow calls,
// templates read from the template folder, and a parsed param element.

import { createTestApp, type TestAppOptions, type TestCharsheetApp } from './testApp';
import type { ParamHost } from '../contract/paramHost';
import type { ConfigValue, Json, Param } from '../types';
import { initScriptEngine, openScriptContext } from '../script';
import type { ConfigKey, ConfigValueOf } from '../config/configKeys';

export type FlowCall = ['autosave'] | ['history', string, Json] | ['log', string];

/** A real test app whose change-flow calls (and log lines) are recorded in `calls`, in order. */
export interface RecordingApp extends TestCharsheetApp {
  readonly calls: FlowCall[];
  /** the flow calls without the log lines, as "autosave" and "history:name=value" */
  flow(): string[];
  /** only the log lines */
  logLines(): string[];
  reset(): void;
  set(name: string, value: ConfigValue): void;
  /** Registers a param by its name, as the loader would. */
  register(p: Param): void;
}

/** A fresh app with an open script context (call `await scriptsReady()` once first). */
export function recordingApp(options: TestAppOptions = {}): RecordingApp {
  const app = createTestApp(options) as RecordingApp;
  const calls: FlowCall[] = [];
  const autosave = app.doAutosave.bind(app);
  const history = app.updateHistory.bind(app);
  const log = app.log.bind(app);
  Object.assign(app, {
    calls,
    doAutosave() { calls.push(['autosave']); autosave(); },
    updateHistory(name: string, value: Json) { calls.push(['history', name, value]); history(name, value); },
    log(message: unknown, level?: number) { log(message, level); calls.push(['log', app.logs[app.logs.length - 1]]); },
    flow: () => calls.filter((c) => c[0] !== 'log').map((c) => (c[0] === 'history' ? `history:${c[1]}=${JSON.stringify(c[2])}` : c[0])),
    logLines: () => calls.filter((c): c is ['log', string] => c[0] === 'log').map((c) => c[1]),
    reset() { calls.length = 0; },
    set<K extends ConfigKey>(name: K, value: ConfigValueOf<K>) { app.setConfig(name, value, true); },
    register(p: Param) { app.setParamByName(p.getName(), p); },
  });
  openScriptContext(app);
  return app;
}

/** Loads the script interpreter once per test file. */
export function scriptsReady(): Promise<void> { return initScriptEngine(); }

/** The `param` element of a one-param ruleset fragment. */
export function paramElement(type: string, inner = '', attrs = 'name="p" title="P"'): Element {
  const doc = new DOMParser().parseFromString(`<param type="${type}" ${attrs}>${inner}</param>`, 'application/xml');
  return doc.documentElement;
}

type ParamClass<P> = new (app: ParamHost, name: string, title: string) => P;

/** Constructs and parses a param, registering it in the app; resolves when parseData is done. */
export function makeParam<P extends Param>(cls: ParamClass<P>, app: RecordingApp, inner = '', name = 'p', title = 'P'): Promise<P> {
  const p = new cls(app, name, title);
  if (name !== '') app.register(p);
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

