// Records of downloaded attached files and the games that use them.
import type { DbCore } from './dbCore';
import { copyRow, type DbRow } from './copyRow';
import type { DownloadedFileEntry } from './dbCore';

export interface DownloadedFileInfo {
  url: string;
  localname: string;
  title: string;
  ext: string;
  type: string;
}

export interface CheckedFile { localname: string; ext: string; type: string; url: string; localfile: DownloadedFileEntry }

export function checkDownloadedFile(core: DbCore, url: string, done: (rec: CheckedFile | false) => void): void {
  core.run('SELECT localname, ext, type, url FROM vlm_charsheets_downloads WHERE url = ?', [url]).then(
    (r) => {
      if (!r.rows.length) return core.deliver(done, false);
      const row = copyRow(r.rows[0]);
      const files = core.files();
      // without a downloader nothing can be looked at: report not downloaded, keep the record
      if (!files) return core.deliver(done, false);
      files.checkDownloadedFileExists(row.localname, (entry) => {
        if (entry) return core.deliver(done, { localname: row.localname, ext: row.ext, type: row.type, url: row.url, localfile: entry });
        core.batch([
          { sql: 'DELETE FROM vlm_charsheets_downloads WHERE url = ?', params: [url] },
          { sql: 'DELETE FROM vlm_charsheets_usefiles WHERE url = ?', params: [url] },
        ]).then(
          () => core.deliver(done, false),
          (e) => { core.fail('checkDownloadedFile', e); core.deliver(done, false); },
        );
      });
    },
    (e) => { core.fail('checkDownloadedFile', e); core.deliver(done, false); },
  );
}

export function getDownloadedFiles(core: DbCore, gameId: number | string, type: string | undefined, done: (rows: DbRow[] | false) => void): void {
  let sql = 'SELECT d.url AS url, d.title AS title, d.localname AS localname, d.ext AS ext, d.type AS type'
    + ' FROM vlm_charsheets_downloads d JOIN vlm_charsheets_usefiles u ON u.url = d.url WHERE u.charsheetid = ?';
  const params: unknown[] = [gameId];
  if (type) { sql += ' AND d.type = ?'; params.push(type); }
  core.run(sql, params).then(
    (r) => core.deliver(done, r.rows.map(copyRow)),
    (e) => { core.fail('getDownloadedFiles', e); core.deliver(done, false); },
  );
}

// The look and the insert are one statement, so two links of the same pair cannot both insert.
export function linkDownloadFileToCharsheet(core: DbCore, url: string, gameId: number | string, done: (ok: boolean) => void): void {
  core.run('INSERT INTO vlm_charsheets_usefiles (url, charsheetid) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM vlm_charsheets_usefiles WHERE url = ? AND charsheetid = ?)',
    [url, gameId, url, gameId]).then(
    () => core.deliver(done, true),
    (e) => { core.fail('linkDownloadFileToCharsheet', e); core.deliver(done, false); },
  );
}

export function addDownloadedFile(core: DbCore, gameId: number | string, info: DownloadedFileInfo, done: (ok: boolean) => void): void {
  checkDownloadedFile(core, info.url, (found) => {
    // a file already recorded (and present) is linked to this game as well
    if (found) return linkDownloadFileToCharsheet(core, info.url, gameId, done);
    core.run('INSERT INTO vlm_charsheets_downloads (url, title, type, localname, ext) VALUES (?, ?, ?, ?, ?)',
      [info.url, info.title, info.type, info.localname, info.ext]).then(
      (r) => {
        if (r.rowsAffected < 1) return core.deliver(done, false);
        linkDownloadFileToCharsheet(core, info.url, gameId, done);
      },
      (e) => { core.fail('addDownloadedFile', e); core.deliver(done, false); },
    );
  });
}

export function freeDownloadFilesByGame(core: DbCore, gameId: number | string, done: (ok: boolean) => void): void {
  core.run('SELECT url FROM vlm_charsheets_usefiles WHERE charsheetid = ?', [gameId]).then(
    (r) => {
      const urls = r.rows.map((row) => String(row.url ?? ''));
      const next = (): void => {
        const url = urls.pop();
        if (url === undefined) return core.deliver(done, true);
        core.run('DELETE FROM vlm_charsheets_usefiles WHERE url = ? AND charsheetid = ?', [url, gameId])
          .then(() => core.run('SELECT count(*) AS n FROM vlm_charsheets_usefiles WHERE url = ?', [url]))
          .then(
            (count) => {
              if (Number(count.rows[0]?.n ?? 0) > 0) return next();
              checkDownloadedFile(core, url, (rec) => {
                if (!rec) return next();
                core.run('DELETE FROM vlm_charsheets_downloads WHERE url = ?', [url]).then(
                  () => {
                    const files = core.files();
                    if (!files) return next();
                    files.deleteDownloadedFile(rec.localname, () => next());
                  },
                  (e) => { core.fail('freeDownloadFilesByGame', e); core.deliver(done, false); },
                );
              });
            },
            (e) => { core.fail('freeDownloadFilesByGame', e); core.deliver(done, false); },
          );
      };
      next();
    },
    (e) => { core.fail('freeDownloadFilesByGame', e); core.deliver(done, false); },
  );
}
