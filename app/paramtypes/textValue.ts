// How text and memo params take a value from a save or a script.

import type { Json } from '../types';

/** A missing value is the empty text; a number its decimal text. */
export function toTextValue(v: Json | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The `max` child of text and memo: absent gives the default, a text that is not a number no limit. */
export function readMaxLength(text: string | null, def: number): number | null {
  if (text === null) return def;
  const m = /^\s*([+-]?\d+)/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return n >= 0 ? n : null;
}
