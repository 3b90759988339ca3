// "Revert to here": the whole sheet as it was right after one history record. The revert is
// itself one record (carrying every value it set), so that undo and later reverts see it.
import type { HistoryRecord } from '../types';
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

export function revertTo(host: RevertHost, journal: UndoJournal, num: number, now: number = Date.now()): RevertResult {
  const history = host.getGameHistory();
  const target = history[num];
  if (!target) return { reverted: false, skipped: [] };
  const { values, skipped } = stateAt(history, num, journal.freshValues());
  journal.apply(values, null);
  const record: RevertValue = { to: target[2], num, values };
  history.push([REVERT, record as unknown as HistoryRecord[1], now, '']);
  journal.recommit();
  return { reverted: true, skipped };
}
