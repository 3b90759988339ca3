// The web build's autosave: the save text goes into the game's server slot. One request at a
// time, so that an older state never lands after a newer one; a page that is being hidden
// sends at once, with keepalive so that the request outlives the page. A send that fails shows
// "fail" and is tried again (later, and as soon as the network is back); only a stored save
// shows "ok", and only when no newer change is waiting. Each save names the slot revision it
// is based on; one refused because the slot was saved elsewhere is not tried again: the reader
// decides (the host is told).
import type { SaveState } from '../state/saveState';
import type { SaveOutcome } from '../io/webWrap';

/** keepalive requests may carry this much in total; a bigger save goes as a plain request */
export const KEEPALIVE_MAX_BYTES = 60000;
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60000;

export interface WebSaveSender {
  doSaveGame(id: string | number, data: string, slot: string, done: (slot: string | false, view?: string, outcome?: SaveOutcome) => void, options?: { keepalive?: boolean; basedOn?: number }): void;
}

export interface WebAutosaveHost {
  setSaveState(state: SaveState): void;
  log(message: unknown, level?: number): void;
  /** asks for a new save of the current state (the autosave worker) */
  autoSaveWorker(): void;
  /** whether a newer change waits for its autosave */
  isSavePending(): boolean;
  /** the revision of the slot as the page last read or wrote it */
  slotRevision?(): number | undefined;
  /** what the server did with the save of `text` */
  noteSaveOutcome?(outcome: SaveOutcome | undefined, text: string): void;
}

interface Job { gameId: string | number; slot: string; text: string }

export class WebAutosave {
  private inflight = false;
  private queued: Job | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RETRY_FIRST_MS;
  private failed = false;
  /** the revision the save under way is based on */
  private inflightBase: number | undefined;

  constructor(private readonly host: WebAutosaveHost, private readonly sender: () => WebSaveSender, win: Window | null = typeof window === 'undefined' ? null : window) {
    win?.addEventListener('online', () => { if (this.failed) this.retryNow(); });
  }

  /** Sends the save; `urgent` (the page is being hidden) sends even while another is under way. */
  send(job: Job, urgent: boolean): void {
    this.cancelRetry();
    if (this.inflight && !urgent) { this.queued = job; return; }
    this.queued = null;
    // sent beside a save under way (the page is hiding): based on the revision that one makes
    const basedOn = this.inflight ? (this.inflightBase === undefined ? undefined : this.inflightBase + 1) : this.host.slotRevision?.();
    this.inflight = true;
    this.inflightBase = basedOn;
    // the browser refuses a keepalive request past its size limit: a big save goes as a plain one
    const keepalive = encodeURIComponent(job.text).length < KEEPALIVE_MAX_BYTES;
    this.sender().doSaveGame(job.gameId, job.text, job.slot, (result, _view, outcome) => {
      this.inflight = false;
      this.host.noteSaveOutcome?.(outcome, job.text);
      if (outcome?.kind === 'conflict') { this.onConflict(); return; }
      if (result === false) { this.onFailure(); return; }
      this.failed = false;
      this.retryDelay = RETRY_FIRST_MS;
      const next = this.queued;
      if (next) { this.send(next, false); return; }
      // A newer change waits for its own save: this one is not the state the page shows.
      if (!this.host.isSavePending()) this.host.setSaveState('ok');
    }, { keepalive, basedOn });
  }

  /** Whether no save is under way or waiting (nor failed and waiting for its retry). */
  isIdle(): boolean { return !this.inflight && this.queued === null && !this.failed; }

  /** The slot was saved elsewhere: nothing more goes into it until the reader has chosen. */
  private onConflict(): void {
    this.queued = null;
    this.failed = false;
    this.host.setSaveState('fail');
  }

  /** Whether the last send failed and a retry is waiting. */
  isFailing(): boolean { return this.failed; }

  private onFailure(): void {
    this.failed = true;
    this.host.setSaveState('fail');
    this.host.log('AUTOSAVE: the server did not store the save; trying again', 1);
    const next = this.queued;
    if (next) { this.send(next, false); return; }
    if (this.host.isSavePending()) return; // the newer change's save comes anyway
    const delay = this.retryDelay;
    this.retryDelay = Math.min(RETRY_MAX_MS, this.retryDelay * 2);
    this.retryTimer = setTimeout(() => this.retryNow(), delay);
  }

  private retryNow(): void {
    this.cancelRetry();
    if (this.inflight || this.host.isSavePending()) return;
    this.host.autoSaveWorker();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) { clearTimeout(this.retryTimer); this.retryTimer = null; }
  }
}
