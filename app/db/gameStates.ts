// The kept states of each installed game (vlm_game_states): its current state, written by
// the autosave, and the state a load or a revert last replaced, so that nothing the reader
// entered is replaced without a way back. One row per game and kind.
import type { DbCore } from './dbCore';
import { cellText } from './copyRow';
import { date2Int } from '../common/dates';
import type { ConfigValue } from '../types';

export const STATE_KINDS = ['current', 'previous'] as const;
export type StateKind = (typeof STATE_KINDS)[number];

/** One kept state as the load list shows it. */
export interface KeptStateRow {
  gameId: string;
  kind: StateKind;
  /** packed date of the last write (seconds since 1986-05-10, as the saves store it) */
  savedate: number;
  /** the game's title; empty when the game is no longer installed */
  title: string;
}

const now = (): number => date2Int(new Date());
const key = (gameId: ConfigValue | number): string => String(gameId ?? '');

const UPSERT = 'INSERT INTO vlm_game_states (id, kind, savegame, savedate) VALUES (?, ?, ?, ?)'
  + ' ON CONFLICT (id, kind) DO UPDATE SET savegame = excluded.savegame, savedate = excluded.savedate';

/**
 * The autosave of one game in one all-or-nothing batch: its current state and the setting
 * AUTOSAVE naming it (the game opened at start), so that no crash leaves one without the other.
 */
export function saveAutosave(core: DbCore, gameId: ConfigValue, data: string, done: (ok: boolean) => void): void {
  const id = key(gameId);
  if (id === '') { core.fail('saveAutosave', 'no game id'); core.deliver(done, false); return; }
  core.batch([
    { sql: UPSERT, params: [id, 'current', data, now()] },
    { sql: "UPDATE vlm_config SET value = ? WHERE id = 'AUTOSAVE'", params: [id] },
    { sql: "INSERT INTO vlm_config (id, value) SELECT 'AUTOSAVE', ? WHERE NOT EXISTS (SELECT 1 FROM vlm_config WHERE id = 'AUTOSAVE')", params: [id] },
  ]).then(
    ([row]) => core.deliver(done, row.rowsAffected > 0),
    (e) => { core.fail('saveAutosave', e); core.deliver(done, false); },
  );
}

/** Keeps the state that is about to be replaced (by a load or a revert) as the game's previous state. */
export function keepPreviousState(core: DbCore, gameId: ConfigValue, data: string, done: (ok: boolean) => void): void {
  core.run(UPSERT, [key(gameId), 'previous', data, now()]).then(
    (r) => core.deliver(done, r.rowsAffected > 0),
    (e) => { core.fail('keepPreviousState', e); core.deliver(done, false); },
  );
}

/** The save text of one kept state, or false when there is none. */
export function getGameState(core: DbCore, gameId: ConfigValue, kind: StateKind, done: (data: string | false) => void): void {
  core.run('SELECT savegame FROM vlm_game_states WHERE id = ? AND kind = ?', [key(gameId), kind]).then(
    (r) => core.deliver(done, r.rows.length === 1 && cellText(r.rows[0].savegame) !== '' ? cellText(r.rows[0].savegame) : false),
    (e) => { core.fail('getGameState', e); core.deliver(done, false); },
  );
}

/** The kept states of the installed games, newest first. */
export function getGameStatesList(core: DbCore, done: (rows: KeptStateRow[] | false) => void): void {
  core.run('SELECT g.id AS id, g.kind AS kind, g.savedate AS savedate, l.title AS title FROM vlm_game_states g'
    + ' JOIN (SELECT id, max(title) AS title FROM vlm_charsheets_local GROUP BY id) l ON CAST(l.id AS text) = g.id'
    + ' ORDER BY g.savedate DESC').then(
    (r) => core.deliver(done, r.rows.flatMap((row): KeptStateRow[] => {
      const kind = String(row.kind);
      if (!(STATE_KINDS as readonly string[]).includes(kind)) return [];
      return [{ gameId: String(row.id), kind: kind as StateKind, savedate: Number(row.savedate) || 0, title: cellText(row.title) }];
    })),
    (e) => { core.fail('getGameStatesList', e); core.deliver(done, false); },
  );
}
