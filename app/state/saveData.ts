// The save-data record (every registered param's value, then "_history") and applying one.
import type { HistoryRecord, Json, Param, SaveRecord } from '../types';
import { historyFromSave } from './history';

export interface SaveDataHost {
  log(message: unknown, level?: number): void;
  /** registered params in the order of the save record */
  getParamsInOrder(): Param[];
  getGameHistory(): HistoryRecord[];
  setGameHistory(history: HistoryRecord[]): void;
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function getSavegameData(host: SaveDataHost): SaveRecord {
  const record: { [name: string]: Json } = {};
  for (const p of host.getParamsInOrder()) record[p.getName()] = p.getValue();
  // a param named "_history" is overwritten by the history; deleting first keeps it last
  delete record._history;
  record._history = host.getGameHistory() as unknown as Json;
  return record as SaveRecord;
}

function setPass(host: SaveDataHost, params: Param[], data: Record<string, unknown>): void {
  for (const p of params) {
    const name = p.getName();
    try {
      // no member: the param gets no value, and its type decides what that means
      const value = Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined;
      p.setValue(value as Json);
    } catch (e) {
      host.log('Error while setting value ' + name + ' in LOADING: ' + message(e));
    }
  }
}

/** Applies a save record given as the record or its JSON text; false when it does not parse. */
export function loadGamesaveData(host: SaveDataHost, data: string | SaveRecord | null | undefined, onSkipped?: (names: string[]) => void): boolean {
  host.log('loadGamesaveData: START');
  let record: unknown = data;
  if (typeof data === 'string') {
    try { record = JSON.parse(data); } catch (e) {
      host.log('app:loadGamesaveData DATA PARSE ERROR: ' + message(e));
      return false;
    }
  }
  // JSON that is no record (null, a number, a list) is no save either; nothing changes
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    host.log('app:loadGamesaveData DATA PARSE ERROR: not a save record');
    return false;
  }
  const rec = record as Record<string, unknown>;
  const params = host.getParamsInOrder();
  setPass(host, params, rec);
  // values that depend on other params settle in a second pass over the ints
  setPass(host, params.filter((p) => p.getType() === 'int'), rec);
  host.setGameHistory(historyFromSave(rec._history));
  if (onSkipped) {
    // a save of another version may hold values of params this one no longer has
    const known = new Set(params.map((p) => p.getName()));
    const skipped = Object.keys(rec).filter((k) => k !== '_history' && !known.has(k));
    if (skipped.length > 0) onSkipped(skipped);
  }
  host.log('loadGamesaveData: OK');
  return true;
}
