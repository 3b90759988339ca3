// The attached files dialog: after a definition was stored, offers the files that are not on
// the device yet; files another game brought along are only linked to the new game.
import type { ScreenHost } from '../contract/screenHost';
import type { FileRecord } from '../types';
import type { DownloadRecord } from '../download/downloadManager';
import { htmlToElement } from '../common/htmlToElement';

const TICKED = 'fa-check-square-o';
const EMPTY = 'fa-square-o';
const FALLBACK_ROW = '<button type="button" class="list-group-item list-group-item-action vlm-downloadfile"><i class="fa fa-check-square-o vlm-downloadfile-box"></i> {{title}} <span class="badge text-bg-secondary">{{ext}}</span></button>';

type DialogRecord = DownloadRecord & { waiting?: boolean };

/** What the dialog asks of the database (the device build's local database). */
export interface DownloadsDb {
  /** the file's record when it is on the device, else null */
  checkDownloadedFile(url: string): Promise<unknown>;
  linkDownloadFileToCharsheet(url: string, gameId: number | string): Promise<void>;
}

/**
 * Offers the attached files of a freshly stored game. `doc` (the parsed definition) is not used.
 * Every check is issued at once; the rows are made once, after the last answer.
 */
export function showDownloadFilesDialog(app: ScreenHost, gameId: number | string, downloads: readonly FileRecord[], _doc?: Document, db: DownloadsDb | null = app.device()?.getLocalDb() ?? null, atOnce = false): void {
  app.loadTpl('downloadfile_list', (tpl) => {
    if (tpl === null) app.log('downloadfiles: template downloadfile_list could not be loaded');
    const records: DialogRecord[] = downloads.map((f) => ({ ...f, gameId, download: undefined, waiting: true }));
    if (records.length === 0) return;
    let open = records.length;
    for (const rec of records) {
      const answer = (found: unknown): void => {
        if (!rec.waiting) return;
        rec.waiting = false;
        if (found) rec.download = 'SKIP';
        if (--open === 0) offer(app, gameId, records, tpl ?? FALLBACK_ROW, db, atOnce);
      };
      if (db) db.checkDownloadedFile(rec.url).catch(() => null).then(answer);
      else answer(false);
    }
  });
}

/** Offers the files not on the device yet; `atOnce` starts them all without asking. */
function offer(app: ScreenHost, gameId: number | string, records: DialogRecord[], tpl: string, db: DownloadsDb | null, atOnce: boolean): void {
  const list = document.createElement('div');
  list.className = 'list-group vlm-downloadfiles';
  for (const rec of records) {
    delete rec.waiting;
    if (rec.download === 'SKIP') {
      db?.linkDownloadFileToCharsheet(rec.url, gameId).then(() => true, () => false)
        .then((ok) => app.log(`downloadfiles: link ${rec.url} to ${gameId}: ${ok ? 'OK' : 'FAILED'}`));
      continue;
    }
    rec.download = true;
    const row = htmlToElement(app.render(tpl, { title: rec.title, ext: rec.ext }));
    row.addEventListener('click', (event) => {
      event.preventDefault();
      rec.download = rec.download !== true;
      const box = row.querySelector('.vlm-downloadfile-box');
      box?.classList.toggle(TICKED, rec.download);
      box?.classList.toggle(EMPTY, !rec.download);
      row.setAttribute('aria-pressed', String(rec.download));
    });
    list.appendChild(row);
  }
  if (list.children.length === 0) return;
  if (atOnce) { start(app, records); return; }
  const startLabel = app.T('DOWNLOADFILES_BTN_START');
  app.showCustomDialog(app.T('DOWNLOADFILES_HEADER'), list, [startLabel, app.T('DOWNLOADFILES_BTN_CANCEL')], (result) => {
    if (result !== startLabel) return;
    start(app, records);
  });
}

function start(app: ScreenHost, records: DialogRecord[]): void {
  const downloader = app.getDownloader();
  if (!downloader) { app.log('downloadfiles: no downloader in this build'); return; }
  downloader.start(records);
}
