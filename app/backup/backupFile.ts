// Writing a backup of the device and restoring one: the database's rows and (when chosen)
// the downloaded files, with progress. A restore writes its files first and then every row
// in one transaction; a failure removes the files it wrote, so nothing is half-restored.
import type { BackupRows, RestoreOp } from '../db/backupRows';
import type { FileFolder } from '../../platform/deviceBridge';
import { backupParts, parseBackup, type BackupFile, type BackupRefusal } from './backupFormat';
import { planRestore, type RestoreLabels, type RestorePlan } from './restorePlan';

export interface BackupDb {
  readBackupRows(): Promise<BackupRows>;
  applyRestore(ops: readonly RestoreOp[]): Promise<void>;
}

export interface BackupDeps {
  db: BackupDb;
  /** the downloads folder, or null where the build has none */
  folder(): Promise<FileFolder | null>;
  /** work done of the whole, for the progress bar */
  onProgress?(done: number, total: number): void;
  /** a downloaded file asked for that could not be read: the backup goes without its bytes */
  onFileLeftOut?(title: string, reason: string): void;
}

function toBase64(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(out);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The whole backup as one file's contents. */
export async function makeBackup(deps: BackupDeps, opts: { appVersion: string; withFiles: boolean; now?: Date }): Promise<Blob> {
  const rows = await deps.db.readBackupRows();
  const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));
  let folder: FileFolder | null = null;
  let folderError = '';
  if (opts.withFiles) {
    try { folder = await deps.folder(); } catch (e) { folderError = reason(e); }
    if (!folder && !folderError) folderError = 'the downloads folder is not there';
  }
  const total = rows.downloads.length + 1;
  deps.onProgress?.(0, total);
  const files: string[] = [];
  for (const [i, d] of rows.downloads.entries()) {
    const games = rows.links.filter((l) => l.url === d.url).map((l) => l.charsheetid);
    const entry: BackupFile = { ...d, games };
    if (opts.withFiles) {
      let blob: Blob | null = null;
      let error = folderError;
      if (folder) {
        try { blob = await folder.read(d.localname); } catch (e) { error = reason(e); }
        if (!blob && !error) error = 'the file is not in the downloads folder';
      }
      if (blob) entry.content = toBase64(new Uint8Array(await blob.arrayBuffer()));
      else deps.onFileLeftOut?.(d.title || d.localname, error);
    }
    files.push(JSON.stringify(entry));
    deps.onProgress?.(i + 1, total);
  }
  const parts = backupParts({
    app: opts.appVersion, created: (opts.now ?? new Date()).toISOString(),
    games: rows.games, saves: rows.saves,
    states: rows.states.map((s) => ({ ...s, kind: s.kind as 'current' | 'previous' })),
    config: rows.config,
  }, files);
  deps.onProgress?.(total, total);
  return new Blob(parts, { type: 'application/json' });
}

export type RestoreResult =
  | { ok: true; counts: RestorePlan['counts'] }
  | { ok: false; refusal: BackupRefusal | 'failed'; detail: string };

/** Restores a backup file's text, merged with what is there. */
export async function restoreBackup(raw: string, deps: BackupDeps, labels: RestoreLabels): Promise<RestoreResult> {
  const parsed = parseBackup(raw);
  if (!parsed.ok) return parsed;
  const written: string[] = [];
  let folder: FileFolder | null = null;
  try {
    const local = await deps.db.readBackupRows();
    folder = parsed.backup.files.some((f) => f.content !== undefined) ? await deps.folder() : null;
    const taken = new Set(folder ? await folder.list() : []);
    const plan = planRestore(local, parsed.backup, labels, taken);
    const total = plan.files.length + 1;
    deps.onProgress?.(0, total);
    for (const [i, { file, localname }] of plan.files.entries()) {
      if (!folder) throw new Error('no downloads folder for the files');
      await folder.write(localname, new Blob([fromBase64(file.content ?? '')]));
      written.push(localname);
      deps.onProgress?.(i + 1, total);
    }
    await deps.db.applyRestore(plan.ops);
    deps.onProgress?.(total, total);
    return { ok: true, counts: plan.counts };
  } catch (e) {
    for (const name of written) await folder?.remove(name).catch(() => false);
    return { ok: false, refusal: 'failed', detail: e instanceof Error ? e.message : String(e) };
  }
}
