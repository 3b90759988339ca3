// Hands a freshly stored definition's attached files to the attached files dialog.
import type { theCharsheetApp } from '../../theCharsheetApp';
import type { FileRecord } from '../../types';

type ShowDownloadFilesDialog = (app: theCharsheetApp, gameId: number | string, files: FileRecord[], doc: Document) => void;

/**
 * Vite resolves this pattern at build time into lazy loaders keyed by path; with no matching file
 * the map is empty and the build still succeeds, which a plain import would not allow.
 */
const modules = import.meta.glob<{ showDownloadFilesDialog?: ShowDownloadFilesDialog }>('../downloadfiles_dialog.ts');

export function openAttachedFiles(app: theCharsheetApp, gameId: number | string, files: FileRecord[], doc: Document): void {
  // The key has to repeat the glob's literal path exactly, or the lookup gives undefined.
  const load = modules['../downloadfiles_dialog.ts'];
  if (!load) { app.log('attached files: no dialog in this build', 1); return; }
  // The caller gets no promise: the dialog opens after this function has returned, and a failed
  // import only reaches the log.
  load().then(
    (m) => {
      if (typeof m.showDownloadFilesDialog === 'function') m.showDownloadFilesDialog(app, gameId, files, doc);
      else app.log('attached files: the dialog module has no showDownloadFilesDialog', 1);
    },
    (e: unknown) => app.log(`attached files: ${e instanceof Error ? e.message : String(e)}`, 1),
  );
}
