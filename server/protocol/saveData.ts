// The checks a save's data passes before it is stored: a JSON object, nested no deeper than
// any sheet needs, so that every stored save can be read back and sent on.
import { ApiError } from '../errors';

/** Deeper than any save of a sheet (params hold lists of records at most). */
export const MAX_SAVE_DEPTH = 64;

/** The deepest nesting of arrays and objects in a JSON text, found without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0, deepest = 0, inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) { depth++; if (depth > deepest) deepest = depth; }
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** The save text as it will be stored (unchanged), once it is a JSON object of a sane depth. */
export function checkSaveData(text: string): string {
  if (jsonDepth(text) > MAX_SAVE_DEPTH) {
    throw new ApiError('BAD_SAVEDATA', `savedata is nested deeper than ${MAX_SAVE_DEPTH} levels`, { field: 'savedata' });
  }
  let parsed: unknown;
  try { parsed = JSON.parse(text); } catch { throw new ApiError('BAD_SAVEDATA', 'savedata is not valid JSON', { field: 'savedata' }); }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('BAD_SAVEDATA', undefined, { field: 'savedata' });
  return text;
}

/** A reply envelope around a stored save, with its text as it was stored (never re-serialised). */
export function storedSaveReply(revision: number, data: string): string {
  return `{"result":"ok","revision":${revision},"data":${data}}`;
}
