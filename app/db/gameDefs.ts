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

/** An installed definition: the ruleset text, its version text and the catalogue name. */
export interface StoredGameDef {
  data: string;
  ver: string;
  name: string;
}

export type GameDefDone = (data: string | false, ver?: string, name?: string) => void;

export type LangFilter = { lang?: string } | null | undefined;

const INSERT = 'INSERT INTO vlm_charsheets_local (id, name, title, ver, lang, "desc", data) VALUES (?, ?, ?, ?, ?, ?, ?)';
const valuesOf = (info: GameDefInfo): unknown[] => [info.id, info.name, info.title, info.ver, info.lang, info.desc, info.data];

/** The newest installed version of a game (text order of `ver`), or null. */
export async function getGameDef(core: DbCore, id: number | string): Promise<StoredGameDef | null> {
  const r = await core.run('SELECT name, data, ver FROM vlm_charsheets_local WHERE id = ? ORDER BY ver DESC', [id]);
  if (!r.rows.length) return null;
  const row = copyRow(r.rows[0]);
  return { data: row.data, ver: row.ver, name: row.name };
}

/** The installed version of a game, or null when it is not installed. */
export async function isGameDefLocal(core: DbCore, id: number | string): Promise<string | null> {
  const r = await core.run('SELECT ver FROM vlm_charsheets_local WHERE id = ?', [id]);
  return r.rows.length ? copyRow(r.rows[0]).ver : null;
}

export async function getGameListLocal(core: DbCore, filter: LangFilter): Promise<DbRow[]> {
  const lang = filter?.lang ?? 'ALL';
  const cols = 'id, name, title, ver, lang, "desc", data';
  const r = lang === 'ALL'
    ? await core.run(`SELECT ${cols} FROM vlm_charsheets_local WHERE lang IS NOT NULL ORDER BY title`)
    : await core.run(`SELECT ${cols} FROM vlm_charsheets_local WHERE lang = ? ORDER BY title`, [lang]);
  return r.rows.map(copyRow);
}

/** Stores a definition; one already installed under this id counts as stored and stays as it is. */
export async function addGameDef(core: DbCore, info: GameDefInfo): Promise<void> {
  if (await getGameDef(core, info.id)) return;
  const r = await core.run(INSERT, valuesOf(info));
  if (r.rowsAffected < 1) throw new Error(`game ${String(info.id)} was not stored`);
}

/** Deletes a game with its saves and kept states in one batch, then frees its files. */
export async function deleteGame(core: DbCore, id: number | string, freeFiles: (id: number | string) => Promise<void>): Promise<void> {
  await core.batch([
    { sql: 'DELETE FROM vlm_charsheets_saved WHERE id = ?', params: [id] },
    { sql: 'DELETE FROM vlm_game_states WHERE id = ?', params: [String(id)] },
    { sql: 'DELETE FROM vlm_charsheets_local WHERE id = ?', params: [id] },
  ]);
  // the game is gone whatever becomes of its files
  await freeFiles(id).catch(() => undefined);
}

/**
 * Installs a newer version of a game in place of the old one, in one batch: the definition
 * changes, its saves, kept states and files stay (they load into the new version).
 */
export async function replaceGameDef(core: DbCore, info: GameDefInfo): Promise<void> {
  const [, inserted] = await core.batch([
    { sql: 'DELETE FROM vlm_charsheets_local WHERE id = ?', params: [info.id] },
    { sql: INSERT, params: valuesOf(info) },
  ]);
  if (inserted.rowsAffected < 1) throw new Error(`game ${String(info.id)} was not stored`);
}

function catalogueList(core: DbCore, lang: string): Promise<CatalogueRecord[]> {
  const web = core.host.getWeb?.();
  if (!web) return Promise.reject(new Error('no server client'));
  return new Promise((resolve, reject) => web.getGameListWeb(lang, (list) => {
    if (list === false || !Array.isArray(list)) reject(new Error('the catalogue list could not be fetched'));
    else resolve(list);
  }));
}

/** The catalogue list without the games installed in the same or a newer version. */
export async function getGameListWeb(core: DbCore, filter: LangFilter): Promise<CatalogueRecord[]> {
  const local = await getGameListLocal(core, { lang: 'ALL' });
  const list = await catalogueList(core, filter?.lang ?? 'ALL');
  const debug = isOn(core.host.getConfig?.('DEBUG'));
  return mergeCatalogueList(local.map((r) => ({ name: r.name ?? '', ver: r.ver ?? '' })), list, debug);
}
