/*
 * Checks when a template is fetched, kept and handed over, and what a failure leaves behind. Most
 * cases drive a bare cache with a made-up fetcher, so fetches and log lines can be counted; one
 * goes through a whole test app to reach the real template files. Callbacks are wrapped in
 * promises so a test can wait for text that arrives later.
 */
import { describe, expect, it, vi } from 'vitest';
import { TemplateCache } from './templateCache';
import { createTestApp } from '../testing/testApp';

/**
 * The log callback keeps the message and drops the level, so the tests compare plain strings.
 */
function cacheWith(fetcher: (id: string) => Promise<string>) {
  const logs: string[] = [];
  const fetch = vi.fn(fetcher);
  return { cache: new TemplateCache((m) => logs.push(m), fetch), fetch, logs };
}

describe('loadTpl', () => {
  it('fetches once for two requests in one turn; the second waits for the first', async () => {
    const { cache, fetch } = cacheWith(async () => 'Hi {{name}}');
    const got: [string, string | null][] = [];
    // Only the second callback resolves, so the wait ends once both entries are in `got`.
    await new Promise<void>((resolve) => {
      cache.loadTpl('a', (t) => got.push(['first', t]));
      cache.loadTpl('a', (t) => { got.push(['second', t]); resolve(); });
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(got).toEqual([['first', 'Hi {{name}}'], ['second', 'Hi {{name}}']]);
    // cached: served in the same turn
    let sync: string | null = null;
    // A kept text reaches the callback before loadTpl returns, so `sync` is set without waiting.
    cache.loadTpl('a', (t) => { sync = t; });
    expect(sync).toBe('Hi {{name}}');
  });

  it('logs a failed fetch, gives null, and fetches again at the next request', async () => {
    let fail = true;
    // `fail` is read at each call, so clearing it later lets the same fetcher succeed.
    const { cache, fetch, logs } = cacheWith(async () => { if (fail) throw new Error('down'); return 'ok'; });
    const first = await new Promise<string | null>((r) => cache.loadTpl('x', r));
    expect(first).toBeNull();
    expect(logs).toContain('loadTpl x FAILED');
    fail = false;
    const second = await new Promise<string | null>((r) => cache.loadTpl('x', r));
    expect(second).toBe('ok');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('finds the real template files and reports an unknown id as a failure', async () => {
    const app = createTestApp();
    const known = await new Promise<string | null>((r) => app.loadTpl('navbar', r));
    expect(known).toContain('Vellumar');
    const unknown = await new Promise<string | null>((r) => app.loadTpl('no_such_template', r));
    expect(unknown).toBeNull();
    expect(app.logs).toContain('loadTpl no_such_template FAILED');
  });
});

describe('render and renderTpl', () => {
  it('render escapes, sections work, and an error gives the empty text with a log line', () => {
    const { cache, logs } = cacheWith(async () => '');
    // The list [1, 2] repeats its section, giving <1><2>, while the empty list `n` selects the
    // inverted section.
    expect(cache.render('{{a}}|{{{a}}}|{{#l}}<{{.}}>{{/l}}{{^n}}none{{/n}}', { a: '<b>', l: [1, 2], n: [] }))
      .toBe('&lt;b&gt;|<b>|<1><2>none');
    // The section is never closed, so Mustache throws while parsing.
    expect(cache.render('{{#open}}', {})).toBe('');
    expect(logs[0]).toMatch(/^App:render TPL ERROR: /);
  });

  it('renderTpl does not call back when the template is broken or missing', async () => {
    // 'bad' is fetched successfully and fails only at rendering; 'gone' already fails at the
    // fetch.
    const { cache, logs } = cacheWith(async (id) => { if (id === 'bad') return '{{#x}}'; throw new Error('none'); });
    const cb = vi.fn();
    cache.renderTpl('bad', {}, cb);
    cache.renderTpl('gone', {}, cb);
    // the renders wait on these same fetches and come first once they end
    await Promise.all([cache.load('bad'), cache.load('gone')]);
    expect(cb).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('renderTpl bad ERROR'))).toBe(true);
    expect(logs).toContain('loadTpl gone FAILED');
  });
});
