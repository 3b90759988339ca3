// Test support: stand-in param types whose readiness order a test controls (attribute `delay`,
// in ms). Imports nothing of the app at run time, so a mocked registry can load it.
import type { ParamHost } from '../contract/paramHost';
import type { Json, Param } from '../types';
import { PARAM_TYPES } from './structure';

/** A param that completes after `delay` ms (a microtask without it) and draws a <div>. */
export class StandInParam implements Param {
  constructor(readonly app: ParamHost, readonly name: string, readonly title: string, readonly type: string) {}
  parseData(el: Element, done: () => void): void {
    if (this.type === 'custom_inventory' && !el.querySelector(':scope > record > param')) {
      throw new Error('custom inventory: no params found');
    }
    const delay = Number(el.getAttribute('delay') ?? '');
    if (delay > 0) setTimeout(done, delay);
    else queueMicrotask(done);
  }
  getName(): string { return this.name; }
  getType(): string { return this.type; }
  getValue(): Json { return null; }
  setValue(): void {}
  render(): HTMLElement {
    const d = document.createElement('div');
    d.dataset.name = this.name;
    return d;
  }
}

export function standInParamType(type: string): (new (app: ParamHost, name: string, title: string) => Param) | null {
  if (!(PARAM_TYPES as readonly string[]).includes(type)) return null;
  return class extends StandInParam {
    constructor(app: ParamHost, name: string, title: string) { super(app, name, title, type); }
  };
}


/** What a mocked registry module exports. */
export const standInRegistry = {
  getParamType: (type: string, cb: (c: ReturnType<typeof standInParamType>) => void): void => {
    queueMicrotask(() => cb(standInParamType(type)));
  },
};
