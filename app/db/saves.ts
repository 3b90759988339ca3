// Saved games (vlm_charsheets_saved). Slot 0 is the single autosave of earlier builds (game id 0);
// it is kept, never listed, and the autosaves of today live per game in vlm_game_states.
import type { DbCore } from './dbCore';
import { copyRow, cellText, type DbRow } from './copyRow';
import { date2Int } from '../common/dates';

const now = (): number => date2Int(new Date());

export type SaveId = number | string;

/** The saves of installed games (of one game, and one `ver`, when given); never the autosave row. */
export async function getGameSavesList(core: DbCore, id: number | string | null | undefined, ver: string | number | null | undefined): Promise<DbRow[]> {
  let sql = 'SELECT s.saveid AS saveid, s.id AS id, s.title AS slotname, l.ver AS ver, s.savedate AS savedate, l.title AS title'
    + ' FROM vlm_charsheets_saved s JOIN vlm_charsheets_local l ON s.id = l.id WHERE s.saveid <> 0';
  const params: unknown[] = [];
  const hasId = id !== undefined && id !== null && id !== '' && String(id) !== '-1';
  if (hasId) {
    sql += ' AND s.id = ?';
    params.push(id);
    if (ver !== undefined && ver !== null && ver !== '') { sql += ' AND s.ver = ?'; params.push(ver); }
  }
  return (await core.run(sql, params)).rows.map(copyRow);
}

/** The save text of a slot, or null when there is no such slot. */
export async function getGameSave(core: DbCore, saveId: SaveId): Promise<string | null> {
  const r = await core.run('SELECT savegame FROM vlm_charsheets_saved WHERE saveid = ?', [saveId]);
  return r.rows.length === 1 ? cellText(r.rows[0].savegame) : null;
}

/** A new slot; its id, given by the database. */
export async function newSaveGame(core: DbCore, gameId: number | string, slotname: string, data: string): Promise<number> {
  const r = await core.run('INSERT INTO vlm_charsheets_saved (id, ver, title, savedate, savegame) VALUES (?, 0, ?, ?, ?)', [gameId, slotname, now(), data]);
  if (r.rowsAffected < 1 || r.insertId === null) throw new Error('the save was not stored');
  return r.insertId;
}

// A single UPDATE looks for the slot and writes it at once: a missing slot changes no row.
/** Writes into an existing slot; false when there is no such slot. */
export async function updateSaveGame(core: DbCore, saveId: SaveId, data: string): Promise<boolean> {
  const r = await core.run('UPDATE vlm_charsheets_saved SET savedate = ?, savegame = ? WHERE saveid = ?', [now(), data, saveId]);
  return r.rowsAffected > 0;
}

/** How a save into a given slot went: the slot was there (and was written or not), or was made. */
export type SlotWrite = { existed: true; written: boolean } | { existed: false };

// Look and write in one all-or-nothing batch, so two saves into one slot cannot both insert.
export async function doSaveGame(core: DbCore, gameId: number | string, saveId: number, slotname: string, data: string): Promise<SlotWrite> {
  // an existing slot keeps its game id and title: only the date and the data change
  const [look, write] = await core.batch([
    { sql: 'SELECT count(*) AS n FROM vlm_charsheets_saved WHERE saveid = ?', params: [saveId] },
    {
      sql: 'INSERT INTO vlm_charsheets_saved (saveid, id, ver, title, savedate, savegame) VALUES (?, ?, 0, ?, ?, ?)'
        + ' ON CONFLICT (saveid) DO UPDATE SET savedate = excluded.savedate, savegame = excluded.savegame',
      params: [saveId, gameId, slotname, now(), data],
    },
  ]);
  if (Number(look.rows[0]?.n ?? 0) > 0) return { existed: true, written: write.rowsAffected > 0 };
  if (write.rowsAffected < 1) throw new Error(`slot ${saveId} was not stored`);
  return { existed: false };
}

/** Deletes a slot; false when there was no such slot. */
export async function deleteGameSave(core: DbCore, saveId: SaveId): Promise<boolean> {
  const r = await core.run('DELETE FROM vlm_charsheets_saved WHERE saveid = ?', [saveId]);
  return r.rowsAffected === 1;
}
