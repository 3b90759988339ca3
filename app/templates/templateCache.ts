// The template cache: every screen and param type draws from Mustache templates that are
// fetched once per run and kept. A fetch under way is marked so that further requests
// poll (every 100 ms) instead of fetching again; a failed fetch leaves nothing behind,
// so the next request tries again.

import Mustache from 'mustache';

/** Fetches the text of a template by its id; rejects when there is none. */
export type TemplateFetcher = (id: string) => Promise<string>;

type LogFn = (message: string, level?: number) => void;

const LOADING = Symbol('loading');

/** Polling period while another request is fetching the same template. */
export const TEMPLATE_RETRY_MS = 100;

// The bundler turns every template file into a lazily imported text module.
const templateFiles = import.meta.glob<string>('../../assets/templates/*.html', { query: '?raw', import: 'default' });

/** Fetches a template from the application's own template folder. */
export const bundledTemplates: TemplateFetcher = (id) => {
  const load = templateFiles[`../../assets/templates/${id}.html`];
  if (!load) return Promise.reject(new Error(`no template file ${id}.html`));
  return load();
};

export class TemplateCache {
  private readonly entries = new Map<string, string | typeof LOADING>();

  constructor(private readonly log: LogFn, private readonly fetcher: TemplateFetcher = bundledTemplates) {}

  /** Hands the template text to `callback`, or null when it cannot be fetched. */
  loadTpl(id: string, callback: (template: string | null) => void): void {
    const entry = this.entries.get(id);
    if (typeof entry === 'string') { callback(entry); return; }
    if (entry === LOADING) {
      setTimeout(() => this.loadTpl(id, callback), TEMPLATE_RETRY_MS);
      return;
    }
    this.entries.set(id, LOADING);
    let fetched: Promise<string>;
    try { fetched = this.fetcher(id); } catch (err) { fetched = Promise.reject(err); }
    fetched.then(
      (text) => {
        const template = String(text);
        try { Mustache.parse(template); } catch { /* reported by render when used */ }
        this.entries.set(id, template);
        deliver(() => callback(template));
      },
      (err: unknown) => {
        this.log(`loadTpl ${id} FAILED`);
        this.log(err instanceof Error ? err.message : String(err), 3);
        this.entries.delete(id);
        deliver(() => callback(null));
      },
    );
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
   * Loads and renders a template. Unlike `render`, a template that cannot be fetched or
   * rendered ends the operation: the callback is not called (the failure is logged).
   */
  renderTpl(id: string, data: unknown, callback: (html: string) => void): void {
    this.loadTpl(id, (template) => {
      if (template === null) return;
      let html: string;
      try {
        html = Mustache.render(template, data);
      } catch (err) {
        this.log(`renderTpl ${id} ERROR: ${err instanceof Error ? err.message : String(err)}`);
        return;
      }
      callback(html);
    });
  }
}

// Callbacks run outside the promise chain, so that their own errors reach the global
// error handler instead of vanishing as rejected promises.
function deliver(fn: () => void): void {
  setTimeout(fn, 0);
}
