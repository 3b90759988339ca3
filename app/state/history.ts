// The change history of the open game: records of [name, value, time, comment], oldest
// first. A change of the same param within 30000 ms of its record's last time is merged
// into it; paragraph records ("article") are never merged, a repeat right after itself is dropped.
import type { HistoryRecord, Json } from '../types';

export const MERGE_WINDOW_MS = 30000;
export const PARAGRAPH = 'article';
/**
 * The most records one game's history keeps; past it the oldest go. A long game stays far below
 * (changes of one param merge), while a script writing records in a loop cannot grow the save
 * and the history screen without end.
 */
export const HISTORY_MAX_RECORDS = 5000;

/** Same kind and value: the number 12 and the text "12" differ; lists and records by content. */
export function sameValue(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function updateHistory(history: HistoryRecord[], name: string, value: Json, now: number = Date.now()): void {
  const last = history.length ? history[history.length - 1] : null;
  if (last) {
    if (last[0] === name && name !== PARAGRAPH && last[2] > now - MERGE_WINDOW_MS) {
      last[1] = value;
      last[2] = now;
      return;
    }
    if (name === PARAGRAPH && last[0] === PARAGRAPH && sameValue(last[1], value)) return;
  }
  history.push([name, value, now, '']);
  const excess = history.length - HISTORY_MAX_RECORDS;
  // At the cap every change drops one record: shift costs the engine next to nothing there,
  // where a splice would move every record each time.
  if (excess === 1) history.shift();
  else if (excess > 1) history.splice(0, excess);
}

/**
 * The history of a loaded save, as well formed records: anything that is not a list is
 * dropped, names and comments become texts and times numbers, so that no stored history
 * can break the screens that show it.
 */
export function historyFromSave(list: unknown): HistoryRecord[] {
  if (!Array.isArray(list)) return [];
  const out: HistoryRecord[] = [];
  // a saved history past the cap keeps its newest records
  for (const rec of list.length > HISTORY_MAX_RECORDS ? list.slice(list.length - HISTORY_MAX_RECORDS) : list) {
    if (!Array.isArray(rec) || rec.length < 1) continue;
    const time = Number(rec[2]);
    out.push([
      String(rec[0] ?? ''),
      (rec[1] === undefined ? null : rec[1]) as Json,
      Number.isFinite(time) ? time : 0,
      rec[3] === undefined || rec[3] === null ? '' : String(rec[3]),
    ]);
  }
  return out;
}
