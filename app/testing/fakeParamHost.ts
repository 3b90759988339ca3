// Test support: the smallest host a param type can run against: settings in a record, the
// real template files and texts, the other params in a map, and every change, autosave and
// log line recorded. No application object is involved.
import type { ParamHost } from '../contract/paramHost';
import type { DeviceServices } from '../contract/deviceServices';
import type { ConfigValue, Json, Param } from '../types';
import { TemplateCache } from '../templates/templateCache';
import { translate } from '../templates/translate';
import { createParam } from '../ruleset/paramFactory';
import { readerOf } from './fakeConfig';
import { DialogManager } from '../dialogs/dialogManager';

export interface FakeParamHost extends ParamHost {
  readonly config: Record<string, ConfigValue>;
  readonly params: Map<string, Param>;
  /** the changes recorded for the history, in order */
  readonly history: [string, Json][];
  autosaves: number;
  /** reader changes that write no history record */
  readerChanges: number;
  readonly logs: string[];
  /** what device() gives (default: none, as in the web build) */
  deviceServices: DeviceServices | null;
}

export function fakeParamHost(config: Record<string, ConfigValue> = {}): FakeParamHost {
  const logs: string[] = [];
  const templates = new TemplateCache((m) => logs.push(m));
  // the real dialogs on the test page, in English
  const dialogs = new DialogManager(() => ({ close: 'Close', ok: 'Ok', cancel: 'Cancel' }));
  const host: FakeParamHost = {
    config: { LOCALE: 'EN', ...config },
    params: new Map(),
    history: [],
    autosaves: 0,
    readerChanges: 0,
    logs,
    deviceServices: null,
    log: (m) => { logs.push(typeof m === 'string' ? m : String(m)); },
    T: (id, values) => translate(id, values, host.config.LOCALE),
    getConfig: readerOf(config),
    loadTpl: (id, cb) => templates.loadTpl(id, cb),
    render: (template, data) => templates.render(template, data),
    getParamByName: (name) => host.params.get(name),
    setParamByName(name, param) {
      if (host.params.has(name)) throw new Error(`Param name duplicate detected (${name})`);
      host.params.set(name, param);
    },
    getValueByName(name) {
      const p = host.params.get(name);
      if (!p) throw new Error(`no param named "${name}"`);
      return p.getValue();
    },
    setValueByName: (name, value) => { host.params.get(name)?.setValue(value); },
    updateHistory: (name, value) => { host.history.push([name, value]); },
    doAutosave: () => { host.autosaves++; },
    createParam: (element, done, register) => createParam(host, element, done, register),
    device: () => host.deviceServices,
    // tests read the end state of every step at once
    isMotionReduced: () => true,
    prompt: (params) => dialogs.prompt(params),
    noteReaderChange: () => { host.readerChanges++; },
  };
  return host;
}
