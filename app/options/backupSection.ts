// The options' backup section (device build): "Back up all data" writes one file, "Restore
// from a backup" merges one back, both with progress; a refused file is named and changes
// nothing. After a restore the application starts afresh when the options close.
import type { ScreenHost } from '../contract/screenHost';
import type { TextId } from '../texts';
import { makeBackup, restoreBackup, type BackupDeps, type RestoreResult } from '../backup/backupFile';
import { flushAutosave } from '../state/autosave';
import { saveBlobFile } from '../../platform/textExport';

const REFUSAL_TEXT: Record<Exclude<RestoreResult, { ok: true }>['refusal'], TextId> = {
  empty: 'RESTORE_ERR_EMPTY',
  truncated: 'RESTORE_ERR_TRUNCATED',
  foreign: 'RESTORE_ERR_FOREIGN',
  newer: 'RESTORE_ERR_NEWER',
  damaged: 'RESTORE_ERR_FAILED',
  failed: 'RESTORE_ERR_FAILED',
};

export function backupFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `vellumar-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/**
 * What a restore brought: every count written out (0 too), and the states kept beside as
 * saves only when there were some.
 */
export function restoreSummary(app: Pick<ScreenHost, 'T'>, counts: { games: number; saves: number; files: number; kept: number }): string {
  const done = app.T('RESTORE_DONE', { games: counts.games, saves: counts.saves, files: counts.files });
  return counts.kept > 0 ? `${done} ${app.T('RESTORE_KEPT_BESIDE', { kept: counts.kept })}` : done;
}

/** Texts of the section for the options template; null where the build keeps no data. */
export function backupTexts(app: ScreenHost): Record<string, string> | null {
  if (!app.device()) return null;
  return { make: app.T('BACKUP_MAKE'), restore: app.T('BACKUP_RESTORE'), withFiles: app.T('BACKUP_WITH_FILES') };
}

/** Binds the section; `onRestored` runs after a restore changed the data. */
export function bindBackupSection(app: ScreenHost, form: HTMLElement, onRestored: () => void): void {
  const device = app.device();
  const section = form.querySelector<HTMLElement>('.vlm-backup');
  if (!device || !section) return;
  const q = <T extends HTMLElement>(sel: string) => section.querySelector<T>(sel);
  const make = q<HTMLButtonElement>('.vlm-backup-make');
  const restore = q<HTMLButtonElement>('.vlm-backup-restore');
  const input = q<HTMLInputElement>('.vlm-backup-file');
  const withFiles = q<HTMLInputElement>('input[name="BACKUP_WITH_FILES"]');
  const progress = q<HTMLProgressElement>('.vlm-backup-progress');
  const status = q<HTMLElement>('.vlm-backup-status');
  const say = (text: string, failed = false) => {
    if (!status) return;
    status.textContent = text;
    status.classList.toggle('text-danger', failed);
  };
  const busy = (on: boolean) => {
    for (const b of [make, restore]) if (b) b.disabled = on;
    section.setAttribute('aria-busy', on ? 'true' : 'false');
    if (progress) { progress.classList.toggle('d-none', !on); progress.value = 0; }
  };
  let leftOut: string[] = [];
  const deps = (): BackupDeps => ({
    db: device.getLocalDb(),
    folder: () => device.getBridge().files.getDownloadsFolder(),
    onProgress: (done, total) => { if (progress) { progress.max = Math.max(total, 1); progress.value = done; } },
    onFileLeftOut: (title, reason) => {
      app.log(`backup: ${title} left out: ${reason}`, 1);
      leftOut.push(title);
    },
  });
  const failure = (e: unknown) => (e instanceof Error ? e.message : String(e));

  make?.addEventListener('click', () => {
    busy(true);
    leftOut = [];
    say(app.T('BACKUP_PROGRESS'));
    // the open game's last changes belong in the backup
    flushAutosave(app, () => {
      makeBackup(deps(), { appVersion: app.getVer(), withFiles: withFiles?.checked === true }).then((blob) => {
        const name = backupFileName();
        if (!saveBlobFile(name, blob)) throw new Error('the file could not be offered');
        const done = app.T('BACKUP_DONE', { name });
        // a book or map that could not be read is not in the file: the reader must know
        say(leftOut.length > 0 ? `${done} ${app.T('BACKUP_FILES_LEFT_OUT', { files: leftOut.join(', ') })}` : done, leftOut.length > 0);
      }).catch((e: unknown) => {
        app.log(`backup failed: ${failure(e)}`, 1);
        say(app.T('BACKUP_FAILED', { reason: failure(e) }), true);
      }).finally(() => busy(false));
    });
  });

  restore?.addEventListener('click', () => input?.click());
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    busy(true);
    say(app.T('RESTORE_PROGRESS'));
    const labels = {
      keptState: (kind: 'current' | 'previous', fromDevice: boolean) => {
        const name = app.T(kind === 'current' ? 'LOAD_CURRENT_STATE' : 'LOAD_PREVIOUS_STATE');
        return fromDevice ? `${name} ${app.T('RESTORE_KEPT_SUFFIX')}` : name;
      },
    };
    flushAutosave(app, () => {
      file.text().then((raw) => restoreBackup(raw, deps(), labels)).then((result) => {
        if (result.ok) {
          say(restoreSummary(app, result.counts));
          onRestored();
          return;
        }
        app.log(`restore refused (${result.refusal}): ${result.detail}`, 1);
        say(app.T(REFUSAL_TEXT[result.refusal], { version: result.detail, reason: result.detail }), true);
      }, (e: unknown) => {
        app.log(`restore failed: ${failure(e)}`, 1);
        say(app.T('RESTORE_ERR_FAILED', { reason: failure(e) }), true);
      }).finally(() => busy(false));
    });
  });
}
