// "Revert to here": the whole sheet as it was right after one history record. The revert is
// itself one record (carrying every value it set), so that undo and later reverts see it.
import type { HistoryRecord, Json } from '../types';
import type { UndoJournal } from './undoJournal';
import { stateAt, REVERT, type RevertValue } from './replay';

export interface RevertResult {
  reverted: boolean;
  /** recorded names the game no longer has: their values were skipped */
  skipped: string[];
}

export interface RevertHost {
  getGameHistory(): HistoryRecord[];
}

/**
 * What the replay starts from: a param with records of its own started at its value when the
 * game opened; one the history never records (typed text) keeps what it holds now, for its
 * past is unknown and the reader's text must not be wiped.
 */
function baseValues(history: readonly HistoryRecord[], journal: UndoJournal): Record<string, Json> {
  const recorded = new Set(history.filter((r) => r[0] !== REVERT).map((r) => r[0]));
  const base: Record<string, Json> = { ...journal.freshValues() };
  for (const [name, value] of Object.entries(journal.currentValues())) {
    if (!recorded.has(name) && Object.prototype.hasOwnProperty.call(base, name)) base[name] = value;
  }
  return base;
}

export function revertTo(host: RevertHost, journal: UndoJournal, num: number, now: number = Date.now()): RevertResult {
  const history = host.getGameHistory();
  const target = history[num];
  if (!target) return { reverted: false, skipped: [] };
  const { values, skipped } = stateAt(history, num, baseValues(history, journal));
  journal.apply(values, null);
  const record: RevertValue = { to: target[2], num, values };
  history.push([REVERT, record as unknown as HistoryRecord[1], now, '']);
  journal.recommit();
  return { reverted: true, skipped };
}
