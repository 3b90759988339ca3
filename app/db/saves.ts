// Saved games (vlm_charsheets_saved). Slot 0 is the single autosave of earlier builds (game id 0);
// it is kept, never listed, and the autosaves of today live per game in vlm_game_states.
import type { DbCore } from './dbCore';
import { copyRow, cellText, type DbRow } from './copyRow';
import { date2Int } from '../common/dates';

const now = (): number => date2Int(new Date());

export function getGameSavesList(core: DbCore, id: number | string | null | undefined, ver: string | number | null | undefined, done: (rows: DbRow[] | false) => void): void {
  let sql = 'SELECT s.saveid AS saveid, s.id AS id, s.title AS slotname, l.ver AS ver, s.savedate AS savedate, l.title AS title'
    + ' FROM vlm_charsheets_saved s JOIN vlm_charsheets_local l ON s.id = l.id WHERE s.saveid <> 0';
  const params: unknown[] = [];
  const hasId = id !== undefined && id !== null && id !== '' && String(id) !== '-1';
  if (hasId) {
    sql += ' AND s.id = ?';
    params.push(id);
    if (ver !== undefined && ver !== null && ver !== '') { sql += ' AND s.ver = ?'; params.push(ver); }
  }
  core.run(sql, params).then(
    (r) => core.deliver(done, r.rows.map(copyRow)),
    (e) => { core.fail('getGameSavesList', e); core.deliver(done, false); },
  );
}

export function getGameSave(core: DbCore, saveId: number | string, done: (data: string | false) => void): void {
  core.run('SELECT savegame FROM vlm_charsheets_saved WHERE saveid = ?', [saveId]).then(
    (r) => core.deliver(done, r.rows.length === 1 ? cellText(r.rows[0].savegame) : false),
    (e) => { core.fail('getGameSave', e); core.deliver(done, false); },
  );
}

export function newSaveGame(core: DbCore, gameId: number | string, slotname: string, data: string, done: (saveId: number | false) => void): void {
  core.run('INSERT INTO vlm_charsheets_saved (id, ver, title, savedate, savegame) VALUES (?, 0, ?, ?, ?)', [gameId, slotname, now(), data]).then(
    (r) => core.deliver(done, r.rowsAffected > 0 && r.insertId !== null ? r.insertId : false),
    (e) => { core.fail('newSaveGame', e); core.deliver(done, false); },
  );
}

// A single UPDATE looks for the slot and writes it at once: a missing slot changes no row.
export function updateSaveGame(core: DbCore, saveId: number | string, data: string, done: (ok: boolean) => void): void {
  core.run('UPDATE vlm_charsheets_saved SET savedate = ?, savegame = ? WHERE saveid = ?', [now(), data, saveId]).then(
    (r) => core.deliver(done, r.rowsAffected > 0),
    (e) => { core.fail('updateSaveGame', e); core.deliver(done, false); },
  );
}

// Look and write in one all-or-nothing batch, so two saves into one slot cannot both insert.
export function doSaveGame(core: DbCore, gameId: number | string, saveId: number, slotname: string, data: string, done: (result: number | boolean) => void): void {
  const date = now();
  // an existing slot keeps its game id and title: only the date and the data change
  core.batch([
    { sql: 'SELECT count(*) AS n FROM vlm_charsheets_saved WHERE saveid = ?', params: [saveId] },
    {
      sql: 'INSERT INTO vlm_charsheets_saved (saveid, id, ver, title, savedate, savegame) VALUES (?, ?, 0, ?, ?, ?)'
        + ' ON CONFLICT (saveid) DO UPDATE SET savedate = excluded.savedate, savegame = excluded.savegame',
      params: [saveId, gameId, slotname, date, data],
    },
  ]).then(
    ([look, write]) => {
      const existed = Number(look.rows[0]?.n ?? 0) > 0;
      if (existed) return core.deliver(done, write.rowsAffected > 0);
      core.deliver(done, write.rowsAffected > 0 ? saveId : false);
    },
    (e) => { core.fail('doSaveGame', e); core.deliver(done, false); },
  );
}

export function deleteGameSave(core: DbCore, saveId: number | string, done: (ok: boolean) => void): void {
  core.run('DELETE FROM vlm_charsheets_saved WHERE saveid = ?', [saveId]).then(
    (r) => core.deliver(done, r.rowsAffected === 1),
    (e) => { core.fail('deleteGameSave', e); core.deliver(done, false); },
  );
}
