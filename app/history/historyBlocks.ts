// Groups the history records into the blocks the history screen draws: one block per
// minute stamp, a paragraph record closing the block before it and opening the next.

import { toLocaleFormat } from '../common/dates';
import type { HistoryRecord, Json, Param } from '../types';
import { REVERT, isRevertValue } from '../state/replay';
import { DICE_RECORD, isDiceRoll, rollText } from '../dice/diceRecord';

export const STAMP_FORMAT = '%d.%m.%y %H:%M';

export type EntryKind = 'param' | 'article' | 'revert' | 'dice';

export interface HistoryEntry {
  kind: EntryKind;
  name: string;
  /** the param's title (ruleset markup, not yet sanitized); empty for a paragraph */
  title: string;
  value: string;
  comment: string;
  /** the record's position in the history */
  num: number;
  /** a revert: the time of the record it went back to */
  revertTo?: number;
}

export interface HistoryBlock {
  /** the minute key the block groups by */
  stamp: string;
  /** the time of the block's first record (ms) */
  time: number;
  entries: HistoryEntry[];
}

/** The history grouped into blocks; a block's entries are made when it is asked for. */
export interface HistoryModel {
  blockCount: number;
  /** the block at position `index` (0 <= index < blockCount), made on first request */
  block(index: number): HistoryBlock;
  /** how many entries the block has, without making it */
  entryCount(index: number): number;
  /** distinct day keys of every record */
  playDays: number;
  /** the paragraphs of every article record, in order */
  path: string[];
  /** first and last record time (ms); null when the history is empty */
  start: number | null;
  end: number | null;
}

/** How the screen reaches the params of the open game. */
export type ParamLookup = (name: string) => Param | undefined;

/** The largest time a Date holds (ms either side of the epoch). */
const MAX_TIME = 8.64e15;
const validTime = (time: number): boolean => Number.isFinite(time) && Math.abs(time) <= MAX_TIME;
/** The block key of a record without a valid time: such records group together. */
const NO_MINUTE = Number.NEGATIVE_INFINITY;

function stampOf(time: number): string {
  return validTime(time) ? toLocaleFormat(new Date(time), STAMP_FORMAT) : '--.--.-- --:--';
}

/**
 * Counts the distinct local days of a run of times. Records come mostly in order, so the span
 * of the last day seen answers nearly every record without a date computed for it.
 */
class DayCounter {
  private readonly days = new Set<number>();
  private from = 0;
  private to = -1;

  add(time: number): void {
    if (time >= this.from && time < this.to) return;
    const d = new Date(time);
    const y = d.getFullYear();
    const m = d.getMonth();
    const day = d.getDate();
    // the day's span in local time (23 or 25 hours across a clock change); NaN at the edge of
    // the Date range, where every record then counts for itself
    d.setHours(0, 0, 0, 0);
    this.from = d.getTime();
    d.setDate(day + 1);
    this.to = d.getTime();
    this.days.add(y * 10000 + m * 100 + day);
  }

  get size(): number { return this.days.size; }
}

/** A value as the history shows it: lists joined by "," without blanks. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((v) => plainText(v)).join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function paramValue(param: Param, value: Json, log: (m: string) => void): string {
  if (typeof param.getPlainValue !== 'function') return plainText(value);
  try {
    return plainText(param.getPlainValue(value));
  } catch (e) {
    log(`history: plain value of ${param.getName()} failed: ${e instanceof Error ? e.message : String(e)}`);
    return plainText(value);
  }
}

function paramTitle(param: Param): string {
  try {
    return typeof param.getTitle === 'function' ? String(param.getTitle() ?? '') : '';
  } catch {
    return '';
  }
}

/** What a record adds to the screen: an entry, nothing, or a paragraph (an entry that starts a block). */
function recordRole(rec: HistoryRecord, lookup: ParamLookup): 'entry' | 'none' | 'article' {
  const name = String(rec[0] ?? '');
  if (name === 'article') return 'article';
  if (name === REVERT) return 'entry';
  if (name === DICE_RECORD) return isDiceRoll(rec[1]) ? 'entry' : 'none';
  return lookup(name) ? 'entry' : 'none';
}

/** The entry of a record, or null when it adds none (a param the game lacks, a malformed roll). */
function entryOf(rec: HistoryRecord, num: number, lookup: ParamLookup, log: (m: string) => void): HistoryEntry | null {
  const name = String(rec[0] ?? '');
  const comment = rec[3] === undefined || rec[3] === null ? '' : String(rec[3]);
  if (name === REVERT) {
    const to = isRevertValue(rec[1]) ? Number(rec[1].to) : NaN;
    return { kind: 'revert', name, title: '', value: '', comment, num, revertTo: Number.isFinite(to) ? to : undefined };
  }
  if (name === 'article') return { kind: 'article', name, title: '', value: plainText(rec[1]), comment, num };
  if (name === DICE_RECORD) {
    if (!isDiceRoll(rec[1])) return null;
    return { kind: 'dice', name: rec[1].notation, title: '', value: rollText(rec[1]), comment, num };
  }
  const param = lookup(name);
  if (!param) return null;
  return { kind: 'param', name: param.getName(), title: paramTitle(param), value: paramValue(param, rec[1] ?? null, log), comment, num };
}

/**
 * Groups the records into blocks in one light pass: a block is a run of records of one minute,
 * a paragraph record closing the run before it and opening the next; a run without entries
 * makes no block. The entries (titles, plain values) are worked out only for the blocks asked
 * for, so a long history costs little until it is drawn. The model keeps its own copy of the
 * list: records dropped at the history's cap do not move the blocks.
 */
export function indexHistory(history: readonly unknown[], lookup: ParamLookup, log: (m: string) => void = () => {}): HistoryModel {
  const records = history.slice();
  // per block: its first and last record, and how many entries it has
  const firsts: number[] = [];
  const lasts: number[] = [];
  const counts: number[] = [];
  const days = new DayCounter();
  const path: string[] = [];
  let start: number | null = null;
  let end: number | null = null;
  let open = false;
  let minute = Number.NaN;

  for (let num = 0; num < records.length; num++) {
    const raw = records[num];
    // A save may carry anything; a record that is not a list counts for nothing.
    if (!Array.isArray(raw)) continue;
    const rec = raw as HistoryRecord;
    const time = Number(rec[2]);
    const valid = validTime(time);
    if (valid) days.add(time);
    if (Number.isFinite(time)) {
      if (start === null) start = time;
      end = time;
    }
    const key = valid ? Math.floor(time / 60000) : NO_MINUTE;
    const role = recordRole(rec, lookup);
    if (key !== minute || role === 'article') open = false;
    minute = key;
    if (role === 'article') path.push(plainText(rec[1]));
    if (role === 'none') continue;
    if (!open) {
      firsts.push(num);
      lasts.push(num);
      counts.push(0);
      open = true;
    }
    const b = counts.length - 1;
    lasts[b] = num;
    counts[b]++;
  }

  const made = new Map<number, HistoryBlock>();
  const block = (index: number): HistoryBlock => {
    let found = made.get(index);
    if (found) return found;
    const entries: HistoryEntry[] = [];
    for (let num = firsts[index]; num <= lasts[index]; num++) {
      const rec = records[num];
      if (!Array.isArray(rec)) continue;
      const entry = entryOf(rec as HistoryRecord, num, lookup, log);
      if (entry) entries.push(entry);
    }
    const first = records[firsts[index]] as HistoryRecord;
    const time = Number(first[2]);
    found = { stamp: stampOf(time), time, entries };
    made.set(index, found);
    return found;
  };
  return {
    blockCount: counts.length, block, entryCount: (index) => counts[index],
    playDays: days.size, path, start, end,
  };
}

/** The model with every block made: for callers that go through all of them. */
export function buildHistoryModel(history: readonly unknown[], lookup: ParamLookup, log: (m: string) => void = () => {}): HistoryModel & { blocks: HistoryBlock[] } {
  const model = indexHistory(history, lookup, log);
  return { ...model, blocks: Array.from({ length: model.blockCount }, (_, i) => model.block(i)) };
}

/** Every non-empty comment, trimmed, in history order, one per line. */
export function journalText(history: readonly unknown[]): string {
  const lines: string[] = [];
  for (const rec of history) {
    if (!Array.isArray(rec)) continue;
    const c = rec[3] === undefined || rec[3] === null ? '' : String(rec[3]).trim();
    if (c !== '') lines.push(c);
  }
  return lines.join('\n');
}
