// What the simple param types share: the owner app, name and title, and drawing
// from templates that are fetched once while the param parses its element.

import type { ParamHost } from '../contract/paramHost';
import type { Json, Param } from '../types';
import { htmlToElement } from '../common/htmlToElement';

/** The templates each app has handed to its params (an app's templates stay the same for its run). */
const handedOver = new WeakMap<ParamHost, Map<string, string>>();

function keepTemplate(app: ParamHost, id: string, text: string): void {
  let kept = handedOver.get(app);
  if (!kept) handedOver.set(app, kept = new Map());
  kept.set(id, text);
}

export abstract class ParamBase implements Param {
  protected readonly app: ParamHost;
  protected readonly name: string;
  protected readonly title: string;
  /** template id -> text, filled by loadTemplates */
  protected readonly tpl: Record<string, string> = {};

  constructor(app: ParamHost, name: string, title: string) {
    this.app = app;
    this.name = name;
    this.title = title;
  }

  abstract parseData(element: Element, done: () => void): void;
  abstract getType(): string;
  abstract getValue(): Json;
  abstract setValue(value: Json): void;
  abstract render(): HTMLElement;

  getName(): string { return this.name; }

  /**
   * Fetches the templates one after the other, then calls done once. Templates the app handed
   * over before are taken at once: the many params of a definition do not queue for them.
   */
  protected loadTemplates(ids: readonly string[], done: () => void): void {
    const kept = handedOver.get(this.app);
    if (kept) {
      let all = true;
      for (const id of ids) {
        const text = kept.get(id);
        if (text === undefined) { all = false; break; }
        this.tpl[id] = text;
      }
      if (all) { done(); return; }
    }
    const next = (i: number): void => {
      if (i >= ids.length) { done(); return; }
      const id = ids[i];
      this.app.loadTpl(id, (text) => {
        if (text === null || text === undefined) this.app.log(`param ${this.name}: template ${id} could not be loaded`);
        else keepTemplate(this.app, id, text);
        this.tpl[id] = text ?? '';
        next(i + 1);
      });
    };
    next(0);
  }

  /** Renders a fetched template to markup. */
  protected renderHtml(id: string, data: object): string {
    return this.app.render(this.tpl[id] ?? '', data);
  }

  /** Renders a fetched template to one element (an empty block when the template is unusable). */
  protected renderElement(id: string, data: object): HTMLElement {
    return htmlToElement(this.renderHtml(id, data));
  }
}
