// The template cache: every screen and param type draws from Mustache templates that are
// fetched once per run and kept. Requests while a fetch is under way share it; a failed
// fetch leaves nothing behind, so the next request tries again. The operations are
// promises; the callback forms that screens, param types and scripts use are thin adapters.

import Mustache from 'mustache';

/** Fetches the text of a template by its id; rejects when there is none. */
export type TemplateFetcher = (id: string) => Promise<string>;

type LogFn = (message: string, level?: number) => void;

// The bundler puts every template file into the build's start as text: together they are
// smaller than the round trips that fetching them one by one would cost a screen.
const templateFiles = import.meta.glob<string>('../../assets/templates/*.html', { query: '?raw', import: 'default', eager: true });

/** Fetches a template from the application's own template folder. */
export const bundledTemplates: TemplateFetcher = (id) => {
  const text = templateFiles[`../../assets/templates/${id}.html`];
  if (text === undefined) return Promise.reject(new Error(`no template file ${id}.html`));
  return Promise.resolve(text);
};

export class TemplateCache {
  private readonly ready = new Map<string, string>();
  private readonly fetching = new Map<string, Promise<string | null>>();

  constructor(private readonly log: LogFn, private readonly fetcher: TemplateFetcher = bundledTemplates) {}

  /** The template text, or null when it cannot be fetched (the failure is logged). */
  load(id: string): Promise<string | null> {
    const ready = this.ready.get(id);
    if (ready !== undefined) return Promise.resolve(ready);
    const under = this.fetching.get(id);
    if (under) return under;
    let fetched: Promise<string>;
    try { fetched = this.fetcher(id); } catch (err) { fetched = Promise.reject(err); }
    const loading = fetched.then(
      (text) => {
        const template = String(text);
        try { Mustache.parse(template); } catch { /* reported by render when used */ }
        this.ready.set(id, template);
        return template;
      },
      (err: unknown) => {
        this.log(`loadTpl ${id} FAILED`);
        this.log(err instanceof Error ? err.message : String(err), 3);
        return null;
      },
    ).finally(() => { this.fetching.delete(id); });
    this.fetching.set(id, loading);
    return loading;
  }

  /** Hands the template text to `callback`, or null when it cannot be fetched; a kept one at once. */
  loadTpl(id: string, callback: (template: string | null) => void): void {
    const ready = this.ready.get(id);
    if (ready !== undefined) { callback(ready); return; }
    void this.load(id).then((template) => deliver(() => callback(template)));
  }

  /** Renders a template text; a rendering error is logged and gives the empty text. */
  render(template: string, data: unknown): string {
    try {
      return Mustache.render(template, data);
    } catch (err) {
      this.log(`App:render TPL ERROR: ${err instanceof Error ? err.message : String(err)}`);
      return '';
    }
  }

  /**
   * Loads and renders a template: null when the template cannot be fetched or rendered
   * (logged). Unlike `render`, such a failure ends the operation.
   */
  async renderTemplate(id: string, data: unknown): Promise<string | null> {
    const template = await this.load(id);
    return template === null ? null : this.renderLogged(id, template, data);
  }

  /** renderTemplate for callers that take a callback (not called on a failure); a kept template renders at once. */
  renderTpl(id: string, data: unknown, callback: (html: string) => void): void {
    const ready = this.ready.get(id);
    if (ready !== undefined) {
      const html = this.renderLogged(id, ready, data);
      if (html !== null) callback(html);
      return;
    }
    void this.renderTemplate(id, data).then((html) => { if (html !== null) deliver(() => callback(html)); });
  }

  private renderLogged(id: string, template: string, data: unknown): string | null {
    try {
      return Mustache.render(template, data);
    } catch (err) {
      this.log(`renderTpl ${id} ERROR: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }
}

// Callbacks run outside the promise chain, so that their own errors reach the global
// error handler instead of vanishing as rejected promises.
function deliver(fn: () => void): void {
  setTimeout(fn, 0);
}
