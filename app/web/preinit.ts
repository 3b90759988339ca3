// The pre-init record a hosting page may define before the web build starts:
// `window.vlm_preinit = { LOCALE, GAMEID, SLOTID }`, plus VIEWID on the read-only view page.
// The catalogue server's own pages carry it as data (a JSON block with the id `vlm-preinit`),
// since their security policy runs no inline script.
// Members of other names, and values that are not texts or numbers, are ignored.

export interface PreInit {
  LOCALE?: string;
  GAMEID?: string;
  SLOTID?: string;
  /** the read-only view of a save (the view page of the server) */
  VIEWID?: string;
  /** the live preview of a ruleset file (catalogue preview) */
  PREVIEW?: string;
}

declare global {
  interface Window { vlm_preinit?: unknown }
}

const MEMBERS = ['LOCALE', 'GAMEID', 'SLOTID', 'VIEWID', 'PREVIEW'] as const;

export const PREINIT_ELEMENT_ID = 'vlm-preinit';

/** The record of the page: the global a hosting page set, else the page's data block. */
export function pagePreInit(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): unknown {
  if (typeof window !== 'undefined' && window.vlm_preinit !== undefined) return window.vlm_preinit;
  const text = doc?.getElementById(PREINIT_ELEMENT_ID)?.textContent;
  if (!text) return undefined;
  try { return JSON.parse(text) as unknown; } catch { return undefined; }
}

export function readPreInit(source: unknown = pagePreInit()): PreInit {
  const out: PreInit = {};
  if (!source || typeof source !== 'object') return out;
  const record = source as Record<string, unknown>;
  for (const key of MEMBERS) {
    const v = record[key];
    if (typeof v === 'string' && v.trim() !== '') out[key] = v.trim();
    else if (typeof v === 'number' && Number.isFinite(v)) out[key] = String(v);
  }
  return out;
}
