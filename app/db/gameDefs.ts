// Installed game definitions (vlm_charsheets_local).
import type { DbCore } from './dbCore';
import { copyRow, type DbRow } from './copyRow';
import { mergeCatalogueList } from './mergeCatalogueList';
import type { CatalogueRecord } from '../types';
import { isOn } from '../config/configKeys';

export interface GameDefInfo {
  id: number | string;
  name: string;
  title: string;
  ver: string | number;
  lang: string;
  desc: string;
  data: string;
}

export type GameDefDone = (data: string | false, ver?: string, name?: string) => void;

export function getGameDef(core: DbCore, id: number | string, done: GameDefDone): void {
  core.run('SELECT name, data, ver FROM vlm_charsheets_local WHERE id = ? ORDER BY ver DESC', [id]).then(
    (r) => {
      if (!r.rows.length) return core.deliver(done, false);
      const row = copyRow(r.rows[0]);
      core.deliver(done, row.data, row.ver, row.name);
    },
    (e) => { core.fail('getGameDef', e); core.deliver(done, false); },
  );
}

export function isGameDefLocal(core: DbCore, id: number | string, done: (ver: string | false) => void): void {
  core.run('SELECT ver FROM vlm_charsheets_local WHERE id = ?', [id]).then(
    (r) => core.deliver(done, r.rows.length ? copyRow(r.rows[0]).ver : false),
    (e) => { core.fail('isGameDefLocal', e); core.deliver(done, false); },
  );
}

export function getGameListLocal(core: DbCore, filter: { lang?: string } | null | undefined, done: (rows: DbRow[] | false) => void): void {
  const lang = filter?.lang ?? 'ALL';
  const cols = 'id, name, title, ver, lang, "desc", data';
  const q = lang === 'ALL'
    ? core.run(`SELECT ${cols} FROM vlm_charsheets_local WHERE lang IS NOT NULL ORDER BY title`)
    : core.run(`SELECT ${cols} FROM vlm_charsheets_local WHERE lang = ? ORDER BY title`, [lang]);
  q.then(
    (r) => core.deliver(done, r.rows.map(copyRow)),
    (e) => { core.fail('getGameListLocal', e); core.deliver(done, false); },
  );
}

export function addGameDef(core: DbCore, info: GameDefInfo, done: (ok: boolean) => void): void {
  getGameDef(core, info.id, (found) => {
    if (found !== false) return done(true);
    core.run('INSERT INTO vlm_charsheets_local (id, name, title, ver, lang, "desc", data) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [info.id, info.name, info.title, info.ver, info.lang, info.desc, info.data]).then(
      (r) => core.deliver(done, r.rowsAffected > 0),
      (e) => { core.fail('addGameDef', e); core.deliver(done, false); },
    );
  });
}

export function deleteGame(core: DbCore, id: number | string, done: (ok: boolean) => void, freeFiles: (id: number | string, next: () => void) => void): void {
  core.batch([
    { sql: 'DELETE FROM vlm_charsheets_saved WHERE id = ?', params: [id] },
    { sql: 'DELETE FROM vlm_game_states WHERE id = ?', params: [String(id)] },
    { sql: 'DELETE FROM vlm_charsheets_local WHERE id = ?', params: [id] },
  ]).then(
    () => freeFiles(id, () => done(true)),
    (e) => { core.fail('deleteGame', e); core.deliver(done, false); },
  );
}

/**
 * Installs a newer version of a game in place of the old one, in one batch: the definition
 * changes, its saves, kept states and files stay (they load into the new version).
 */
export function replaceGameDef(core: DbCore, info: GameDefInfo, done: (ok: boolean) => void): void {
  core.batch([
    { sql: 'DELETE FROM vlm_charsheets_local WHERE id = ?', params: [info.id] },
    {
      sql: 'INSERT INTO vlm_charsheets_local (id, name, title, ver, lang, "desc", data) VALUES (?, ?, ?, ?, ?, ?, ?)',
      params: [info.id, info.name, info.title, info.ver, info.lang, info.desc, info.data],
    },
  ]).then(
    (r) => core.deliver(done, r[1].rowsAffected > 0),
    (e) => { core.fail('replaceGameDef', e); core.deliver(done, false); },
  );
}

export function getGameListWeb(core: DbCore, filter: { lang?: string } | null | undefined, done: (list: CatalogueRecord[] | false) => void): void {
  getGameListLocal(core, { lang: 'ALL' }, (local) => {
    if (local === false) return done(false);
    const web = core.host.getWeb?.();
    if (!web) { core.fail('getGameListWeb', 'no server client'); return core.deliver(done, false); }
    web.getGameListWeb(filter?.lang ?? 'ALL', (list) => {
      if (list === false || !Array.isArray(list)) return core.deliver(done, false);
      const debug = isOn(core.host.getConfig?.('DEBUG'));
      core.deliver(done, mergeCatalogueList(local.map((r) => ({ name: r.name ?? '', ver: r.ver ?? '' })), list, debug));
    });
  });
}
