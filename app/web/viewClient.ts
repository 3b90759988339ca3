// Reads a read-only view of a web save from the server: the definition and the save data
// that the view id names. Only the view id is known to the view page, never the slot.

import type { SaveRecord } from '../types';

export const VIEW_TIMEOUT_MS = 20000;

function viewUrl(base: string, viewId: string, what: 'data' | 'xml'): string {
  return `${base}/widget/view/${encodeURIComponent(viewId)}/${what}/`;
}

type FetchFn = typeof fetch;

async function get(fetchFn: FetchFn, url: string): Promise<Response> {
  const reply = await fetchFn(url, { signal: AbortSignal.timeout(VIEW_TIMEOUT_MS) });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return reply;
}

/** The ruleset text the save was made with; false when there is none. */
export function getViewDefinition(base: string, viewId: string, done: (xml: string | false) => void, fetchFn: FetchFn = fetch): void {
  get(fetchFn, viewUrl(base, viewId, 'xml')).then((r) => r.text()).then(
    (text) => setTimeout(() => done(/<ruleset[\s>]/.test(text) ? text : false), 5),
    () => setTimeout(() => done(false), 5),
  );
}

/** The save data of the view; false when there is none. */
export function getViewData(base: string, viewId: string, done: (data: SaveRecord | false) => void, fetchFn: FetchFn = fetch): void {
  get(fetchFn, viewUrl(base, viewId, 'data')).then((r) => r.json() as Promise<{ result?: unknown; data?: unknown }>).then(
    (env) => {
      const ok = env.result === 'ok' && !!env.data && typeof env.data === 'object' && !Array.isArray(env.data);
      setTimeout(() => done(ok ? env.data as SaveRecord : false), 5);
    },
    () => setTimeout(() => done(false), 5),
  );
}
