// What the simple param types share: the owner app, name and title, and drawing
// from templates that are fetched once while the param parses its element.

import type { ParamHost } from '../contract/paramHost';
import type { Json, Param } from '../types';
import { htmlToElement } from '../common/htmlToElement';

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
   * Fetches the templates one after the other, then calls done once. The app hands over a
   * template it holds already at once, so the many params of a definition do not queue for them.
   */
  protected loadTemplates(ids: readonly string[], done: () => void): void {
    const next = (i: number): void => {
      if (i >= ids.length) { done(); return; }
      const id = ids[i];
      this.app.loadTpl(id, (text) => {
        if (text === null || text === undefined) this.app.log(`param ${this.name}: template ${id} could not be loaded`);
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
