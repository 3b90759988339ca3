// Groups the history records into the blocks the history screen draws: one block per
// minute stamp, a paragraph record closing the block before it and opening the next.

import { toLocaleFormat } from '../common/dates';
import type { HistoryRecord, Json, Param } from '../types';
import { REVERT, isRevertValue } from '../state/replay';
import { DICE_RECORD, isDiceRoll, rollText } from '../dice/diceRecord';

export const STAMP_FORMAT = '%d.%m.%y %H:%M';
export const DAY_FORMAT = '%d.%m.%y';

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

export interface HistoryModel {
  blocks: HistoryBlock[];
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

function stampOf(time: number): [string, string | null] {
  const date = new Date(time);
  if (!Number.isFinite(date.getTime())) return ['--.--.-- --:--', null];
  return [toLocaleFormat(date, STAMP_FORMAT), toLocaleFormat(date, DAY_FORMAT)];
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

/** Builds the blocks and the summary inputs in one pass over the records. */
export function buildHistoryModel(history: readonly unknown[], lookup: ParamLookup, log: (m: string) => void = () => {}): HistoryModel {
  const blocks: HistoryBlock[] = [];
  const days = new Set<string>();
  const path: string[] = [];
  let current: HistoryEntry[] = [];
  let currentStamp = '';
  let currentTime = 0;
  let prevStamp: string | null = null;
  let start: number | null = null;
  let end: number | null = null;

  const close = (): void => {
    if (current.length > 0) blocks.push({ stamp: currentStamp, time: currentTime, entries: current });
    current = [];
  };

  history.forEach((raw, num) => {
    // A save may carry anything; a record that is not a list counts for nothing.
    if (!Array.isArray(raw)) return;
    const rec = raw as HistoryRecord;
    const time = Number(rec[2]);
    const [stamp, day] = stampOf(time);
    if (day !== null) days.add(day);
    if (Number.isFinite(time)) {
      if (start === null) start = time;
      end = time;
    }
    if (stamp !== prevStamp) close();
    prevStamp = stamp;
    const name = String(rec[0] ?? '');
    const comment = rec[3] === undefined || rec[3] === null ? '' : String(rec[3]);
    if (name === REVERT) {
      if (current.length === 0) { currentStamp = stamp; currentTime = time; }
      const to = isRevertValue(rec[1]) ? Number(rec[1].to) : NaN;
      current.push({ kind: 'revert', name, title: '', value: '', comment, num, revertTo: Number.isFinite(to) ? to : undefined });
      return;
    }
    if (name === 'article') {
      close();
      currentStamp = stamp;
      currentTime = time;
      const value = plainText(rec[1]);
      current.push({ kind: 'article', name, title: '', value, comment, num });
      path.push(value);
      return;
    }
    if (name === DICE_RECORD) {
      if (!isDiceRoll(rec[1])) return;
      if (current.length === 0) { currentStamp = stamp; currentTime = time; }
      current.push({ kind: 'dice', name: rec[1].notation, title: '', value: rollText(rec[1]), comment, num });
      return;
    }
    const param = lookup(name);
    if (param && current.length === 0) { currentStamp = stamp; currentTime = time; }
    if (!param) return;
    current.push({ kind: 'param', name: param.getName(), title: paramTitle(param), value: paramValue(param, rec[1] ?? null, log), comment, num });
  });
  close();
  return { blocks, playDays: days.size, path, start, end };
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
