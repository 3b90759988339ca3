// Records of downloaded attached files and the games that use them.
import { deleteFile, fileEntry, type DbCore, type DownloadedFileEntry } from './dbCore';
import { copyRow, type DbRow } from './copyRow';

export interface DownloadedFileInfo {
  url: string;
  localname: string;
  title: string;
  ext: string;
  type: string;
}

export interface CheckedFile { localname: string; ext: string; type: string; url: string; localfile: DownloadedFileEntry }

/**
 * The record of a downloaded file with its entry in the folder, or null when it is not
 * downloaded. A record whose file has vanished is deleted with its links, so that the file
 * is offered for download again.
 */
export async function checkDownloadedFile(core: DbCore, url: string): Promise<CheckedFile | null> {
  const r = await core.run('SELECT localname, ext, type, url FROM vlm_charsheets_downloads WHERE url = ?', [url]);
  if (!r.rows.length) return null;
  const row = copyRow(r.rows[0]);
  const files = core.files();
  // without a downloader nothing can be looked at: report not downloaded, keep the record
  if (!files) return null;
  const entry = await fileEntry(files, row.localname);
  if (entry) return { localname: row.localname, ext: row.ext, type: row.type, url: row.url, localfile: entry };
  await core.batch([
    { sql: 'DELETE FROM vlm_charsheets_downloads WHERE url = ?', params: [url] },
    { sql: 'DELETE FROM vlm_charsheets_usefiles WHERE url = ?', params: [url] },
  ]);
  return null;
}

/** The records of the files a game uses (of one type, when given), in no particular order. */
export async function getDownloadedFiles(core: DbCore, gameId: number | string, type?: string): Promise<DbRow[]> {
  let sql = 'SELECT d.url AS url, d.title AS title, d.localname AS localname, d.ext AS ext, d.type AS type'
    + ' FROM vlm_charsheets_downloads d JOIN vlm_charsheets_usefiles u ON u.url = d.url WHERE u.charsheetid = ?';
  const params: unknown[] = [gameId];
  if (type) { sql += ' AND d.type = ?'; params.push(type); }
  return (await core.run(sql, params)).rows.map(copyRow);
}

// The look and the insert are one statement, so two links of the same pair cannot both insert.
export async function linkDownloadFileToCharsheet(core: DbCore, url: string, gameId: number | string): Promise<void> {
  await core.run('INSERT INTO vlm_charsheets_usefiles (url, charsheetid) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM vlm_charsheets_usefiles WHERE url = ? AND charsheetid = ?)',
    [url, gameId, url, gameId]);
}

/** Records a downloaded file and links it to the game; a file already recorded (and present) is linked only. */
export async function addDownloadedFile(core: DbCore, gameId: number | string, info: DownloadedFileInfo): Promise<void> {
  if (!(await checkDownloadedFile(core, info.url))) {
    const r = await core.run('INSERT INTO vlm_charsheets_downloads (url, title, type, localname, ext) VALUES (?, ?, ?, ?, ?)',
      [info.url, info.title, info.type, info.localname, info.ext]);
    if (r.rowsAffected < 1) throw new Error(`the file ${info.url} was not recorded`);
  }
  await linkDownloadFileToCharsheet(core, info.url, gameId);
}

/**
 * Removes a game's links, the last selected first, and deletes each file no other game uses,
 * record and file. A failing statement ends the walk: addresses not reached keep their links.
 */
export async function freeDownloadFilesByGame(core: DbCore, gameId: number | string): Promise<void> {
  const r = await core.run('SELECT url FROM vlm_charsheets_usefiles WHERE charsheetid = ?', [gameId]);
  const urls = r.rows.map((row) => String(row.url ?? '')).reverse();
  for (const url of urls) {
    await core.run('DELETE FROM vlm_charsheets_usefiles WHERE url = ? AND charsheetid = ?', [url, gameId]);
    const count = await core.run('SELECT count(*) AS n FROM vlm_charsheets_usefiles WHERE url = ?', [url]);
    if (Number(count.rows[0]?.n ?? 0) > 0) continue;
    const rec = await checkDownloadedFile(core, url);
    if (!rec) continue;
    await core.run('DELETE FROM vlm_charsheets_downloads WHERE url = ?', [url]);
    const files = core.files();
    if (files) await deleteFile(files, rec.localname);
  }
}
