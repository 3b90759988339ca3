// The downloader of attached files: one queue, worked through one file at a time by a single
// chain of steps, into the app's downloads folder under fresh random names. Each fetched file is
// recorded for its game; a failed file is dropped and the run goes on.
import type { FileFolder, FileStore } from '../../platform/deviceBridge';
import type { DownloadedFileEntry } from '../db/dbCore';
import type { DownloadedFileInfo } from '../db/downloads';
import type { FileRecord } from '../types';
import { createDownloadsFolderAccess, type DownloadsFolderAccess } from './downloadsFolder';
import { pickLocalName } from './localName';
import type { ProgressSink } from './progressView';
import type { TextId, TextValues } from '../texts';

/** A file record as the attached files dialog hands it over. */
export type DownloadRecord = Omit<FileRecord, 'download'> & {
  gameId?: number | string;
  /** true: fetch it; false: the reader deselected it; "SKIP": already present */
  download?: boolean | 'SKIP';
};

export interface DownloaderDeps {
  /** null in the web build: there is no folder */
  files: FileStore | null;
  toast(textId: TextId, values?: TextValues): void;
  /** stores the fetched file's record for its game (its result is not awaited) */
  record(gameId: number | string, info: DownloadedFileInfo, done: (ok: boolean) => void): void;
  /** the address to fetch a file's `url` from (relative urls are the catalogue's) */
  resolveUrl(url: string): string;
  log(message: string): void;
  /** told once a run of downloads has ended (what the bars offer may have changed) */
  finished?(): void;
  /** a byte count with its unit for the reader (default: whole megabytes, no unit) */
  size?(bytes: number): string;
  progress?: ProgressSink;
  /** pause between two files */
  pauseMs?: number;
  /** a fetch that receives no byte for this long counts as failed */
  idleMs?: number;
}

const MB = 1048576;
export const PAUSE_MS = 250;
export const IDLE_MS = 30000;

function isChosen(x: unknown): x is DownloadRecord {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Partial<DownloadRecord>;
  return r.download === true && typeof r.url === 'string' && typeof r.ext === 'string';
}

export class downloadManager implements DownloadsFolderAccess {
  private readonly queue: DownloadRecord[] = [];
  private folder: FileFolder | null = null;
  private lookingUp = false;
  /** a run is active from its first file until the queue is found empty */
  private active = false;
  private bytes = 0;
  /** files taken in this run, and the number known (for the progress panel) */
  private taken = 0;
  private readonly access: DownloadsFolderAccess;
  private readonly pauseMs: number;

  constructor(private readonly deps: DownloaderDeps) {
    this.access = createDownloadsFolderAccess(deps.files, (m) => deps.log(m));
    this.pauseMs = deps.pauseMs ?? PAUSE_MS;
  }

  getDownloadsFolder(done: (folder: FileFolder | false) => void): void {
    this.access.getDownloadsFolder(done);
  }
  checkDownloadedFileExists(localName: string, done: (entry: DownloadedFileEntry | false) => void): void {
    this.access.checkDownloadedFileExists(localName, done);
  }
  deleteDownloadedFile(localName: string, done: (ok: boolean) => void): void {
    this.access.deleteDownloadedFile(localName, done);
  }

  /** Whether files are being fetched now. */
  isRunning(): boolean { return this.active; }
  /** Records still waiting in the queue. */
  pending(): number { return this.queue.length; }

  /**
   * Queues the records whose `download` is exactly true and works the queue. A start during a
   * run only adds to the queue: the running chain takes the new records after its current file.
   */
  start(files?: unknown[], gameId?: number | string): void {
    const chosen = (Array.isArray(files) ? files : []).filter(isChosen);
    if (chosen.length === 0) return;
    for (const r of chosen) this.queue.push({ ...r, gameId: r.gameId ?? gameId });
    if (this.active) return;
    this.deps.toast('DOWNLOADFILES_STARTED');
    if (this.folder) { this.begin(); return; }
    if (this.lookingUp) return;
    this.lookingUp = true;
    this.access.getDownloadsFolder((folder) => {
      this.lookingUp = false;
      if (!folder) {
        // the records stay queued until the next start
        this.deps.toast('DOWNLOADFILES_FOLDER_ERROR');
        return;
      }
      this.folder = folder;
      if (!this.active) this.begin();
    });
  }

  private begin(): void {
    this.active = true;
    this.bytes = 0;
    this.taken = 0;
    this.next();
  }

  private next(): void {
    const rec = this.queue.shift();
    if (!rec) {
      this.deps.progress?.done();
      this.deps.toast('DOWNLOADFILES_DOWNLOAD_OK', { size: this.deps.size ? this.deps.size(this.bytes) : String(Math.round(this.bytes / MB)) });
      this.active = false;
      this.bytes = 0;
      this.deps.finished?.();
      return;
    }
    this.taken++;
    void this.fetchOne(rec).then(() => { setTimeout(() => this.next(), this.pauseMs); });
  }

  private async fetchOne(rec: DownloadRecord): Promise<void> {
    const folder = this.folder!;
    const state = { title: rec.title, index: this.taken, count: this.taken + this.queue.length, loaded: 0, total: null as number | null };
    this.deps.progress?.update(state);
    try {
      const localname = await pickLocalName(folder, rec.ext);
      const { bytes } = await this.deps.files!.download(this.deps.resolveUrl(rec.url), folder, localname, (p) => {
        state.loaded = p.loaded;
        state.total = p.total;
        state.count = this.taken + this.queue.length;
        this.deps.progress?.update(state);
      }, { idleMs: this.deps.idleMs ?? IDLE_MS });
      this.bytes += bytes;
      rec.localname = localname;
      if (rec.gameId === undefined || rec.gameId === null) {
        this.deps.log(`downloader: ${rec.url} fetched without a game to record it for`);
        return;
      }
      const info: DownloadedFileInfo = { url: rec.url, title: rec.title, type: rec.type, localname, ext: rec.ext };
      this.deps.record(rec.gameId, info, (ok) => { if (!ok) this.deps.log(`downloader: recording ${rec.url} FAILED`); });
    } catch (err) {
      this.deps.log(`downloader: ${rec.url} FAILED: ${err instanceof Error ? err.message : String(err)}`);
      this.deps.toast('DOWNLOADFILES_FILE_ERROR');
    }
  }
}
