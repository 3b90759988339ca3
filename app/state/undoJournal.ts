// Undo for the open game. Every change the reader makes is one step: the values of the sheet
// before it and where the history stood. Values that scripts set in answer to a change arrive
// in the same task and join its step. Loads and reverts, which replace the whole state, keep
// a full copy of the history. With no step in memory (after a restart, or once the steps run
// out) undo takes the last records off the history and gives their params the values the
// history had before them.
import type { HistoryRecord, Json, Param } from '../types';
import { stateAt, REVERT } from './replay';

/** Steps kept in memory; older ones are dropped (the history fallback still reaches them). */
export const UNDO_STEPS = 200;

export interface UndoHost {
  log(message: unknown, level?: number): void;
  getParamsInOrder(): Param[];
  getGameHistory(): HistoryRecord[];
  setGameHistory(history: HistoryRecord[]): void;
}

interface Step {
  /** the time every record of this change carries */
  time?: number;
  values: Record<string, Json>;
  historyLength: number;
  /** the last record as it was (a merge changes its value and time) */
  last: HistoryRecord | null;
  /** the whole history, for steps that replaced it */
  history: HistoryRecord[] | null;
}

export interface UndoResult {
  undone: boolean;
  /** names whose recorded values no param of the game takes any more */
  skipped: string[];
}

/** A copy as JSON would give it back (a number JSON cannot hold is null); plain values as they are. */
const clone = <T>(v: T): T => {
  if (v === undefined || v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return (Number.isFinite(v) ? v : null) as T;
  return JSON.parse(JSON.stringify(v)) as T;
};
const copyRecord = (r: HistoryRecord | undefined): HistoryRecord | null => (r ? [r[0], clone(r[1]), r[2], r[3] ?? ''] : null);

/**
 * A record of values the journal may keep beside `values`: the same record while every value is
 * plain (the journal never changes a record it keeps), else a copy.
 */
function copyValues(values: Readonly<Record<string, Json>>): Record<string, Json> {
  const names = Object.keys(values);
  let plain = true;
  for (const name of names) {
    const v = values[name];
    if (typeof v === 'object' && v !== null) { plain = false; break; }
  }
  if (plain) return values as Record<string, Json>;
  const out: Record<string, Json> = {};
  for (const name of names) out[name] = clone(values[name]);
  return out;
}

export function currentValues(host: UndoHost): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const p of host.getParamsInOrder()) {
    try { out[p.getName()] = clone(p.getValue()); } catch (e) { host.log(`undo: value of ${p.getName()} unreadable: ${e instanceof Error ? e.message : String(e)}`); }
  }
  return out;
}

export class UndoJournal {
  private steps: Step[] = [];
  private committed: Record<string, Json> | null = null;
  private fresh: Record<string, Json> = {};
  private open: Step | null = null;
  private applying = 0;
  private lastChangeTime = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: UndoHost) {}

  /** A new game, or a state loaded into it: no steps; `fresh` are the values the game opened with. */
  reset(fresh?: Record<string, Json>): void {
    if (fresh) this.fresh = fresh;
    this.steps = [];
    this.open = null;
    this.committed = fresh ? copyValues(fresh) : currentValues(this.host);
    this.changed();
  }

  /** The values the open game started with, before any state was applied. */
  freshValues(): Readonly<Record<string, Json>> { return this.fresh; }

  /** The values on the sheet now. */
  currentValues(): Record<string, Json> { return currentValues(this.host); }

  /** While true, change flows are no reader change: they neither record nor make a step. */
  isApplying(): boolean { return this.applying > 0; }

  /** Runs `fn` with recording off (loading a state, undoing). */
  withoutRecording<T>(fn: () => T): T {
    this.applying++;
    try { return fn(); } finally { this.applying--; }
  }

  /**
   * The time of the change under way: every record of one change (a script's answers
   * included) carries the same time, and a later change a later one, so that the history
   * alone tells one change from the next.
   */
  changeTime(): number {
    return this.open?.time ?? Math.max(Date.now(), this.lastChangeTime + 1);
  }

  /** Called before a change flow writes its history record; opens the step of this task. */
  beforeRecord(): void {
    if (this.applying > 0 || this.open) return;
    const history = this.host.getGameHistory();
    const time = Math.max(Date.now(), this.lastChangeTime + 1);
    this.lastChangeTime = time;
    this.open = {
      time,
      values: this.committed ?? currentValues(this.host),
      historyLength: history.length,
      last: copyRecord(history[history.length - 1]),
      history: null,
    };
    queueMicrotask(() => this.close());
  }

  /** Keeps the whole state before a load or a revert replaces it: one step. */
  pushReplacement(): void {
    this.close();
    this.push({ values: currentValues(this.host), historyLength: 0, last: null, history: clone(this.host.getGameHistory()) });
  }

  /** After a state was applied: later steps start from it. */
  recommit(): void {
    this.committed = currentValues(this.host);
    this.changed();
  }

  canUndo(): boolean {
    return this.open !== null || this.steps.length > 0 || this.host.getGameHistory().length > 0;
  }

  /** Takes back the last step; false when there is nothing to take back. */
  undo(): UndoResult {
    this.close();
    const step = this.steps.pop();
    const result = step ? this.restoreStep(step) : this.popRecords();
    this.committed = currentValues(this.host);
    this.changed();
    return result;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private close(): void {
    const step = this.open;
    if (!step) return;
    this.open = null;
    const now = currentValues(this.host);
    this.committed = now;
    // a flow that changed nothing (a paragraph repeated, a value set to itself) is no step to take back
    const history = this.host.getGameHistory();
    const last = history[history.length - 1];
    const sameHistory = history.length === step.historyLength && JSON.stringify(copyRecord(last)) === JSON.stringify(step.last);
    if (sameHistory && JSON.stringify(now) === JSON.stringify(step.values)) return;
    this.push(step);
  }

  private push(step: Step): void {
    this.steps.push(step);
    if (this.steps.length > UNDO_STEPS) this.steps.splice(0, this.steps.length - UNDO_STEPS);
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) {
      try { l(); } catch (e) { this.host.log(`undo listener: ${e instanceof Error ? e.message : String(e)}`); }
    }
  }

  private restoreStep(step: Step): UndoResult {
    this.apply(step.values, null);
    if (step.history) {
      this.host.setGameHistory(clone(step.history));
    } else {
      const history = this.host.getGameHistory();
      history.length = Math.min(history.length, step.historyLength);
      const last = history[history.length - 1];
      if (step.last && last && last[0] === step.last[0]) { last[1] = clone(step.last[1]); last[2] = step.last[2]; }
    }
    return { undone: true, skipped: [] };
  }

  /** No step in memory: the last records (one change: the same time) go, their params step back. */
  private popRecords(): UndoResult {
    const history = this.host.getGameHistory();
    if (history.length === 0) return { undone: false, skipped: [] };
    const time = history[history.length - 1][2];
    let from = history.length - 1;
    while (from > 0 && history[from - 1][2] === time) from--;
    const gone = history.slice(from);
    const before = stateAt(history, from - 1, this.fresh);
    const names = gone.some((r) => r[0] === REVERT) ? null : new Set(gone.map((r) => r[0]));
    this.apply(before.values, names);
    history.length = from;
    const skipped = gone.map((r) => r[0]).filter((n) => n !== REVERT && n !== 'article' && !(n in this.fresh));
    return { undone: true, skipped: [...new Set(skipped)] };
  }

  /**
   * Sets the values (only `names` when given) through the params' own change flows, twice for
   * the ints as a load does, with recording off; scripts answer as they would to a load.
   */
  apply(values: Readonly<Record<string, Json>>, names: Set<string> | null): void {
    this.withoutRecording(() => {
      const params = this.host.getParamsInOrder().filter((p) => (names ? names.has(p.getName()) : true)
        && Object.prototype.hasOwnProperty.call(values, p.getName()));
      const pass = (list: Param[]) => {
        for (const p of list) {
          try { p.setValue(clone(values[p.getName()])); } catch (e) {
            this.host.log(`undo: ${p.getName()} kept its value: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
      };
      pass(params);
      pass(params.filter((p) => p.getType() === 'int'));
    });
  }
}
