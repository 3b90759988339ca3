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
export async function saveAutosave(core: DbCore, gameId: ConfigValue, data: string): Promise<void> {
  const id = key(gameId);
  if (id === '') throw new Error('no game id');
  const [row] = await core.batch([
    { sql: UPSERT, params: [id, 'current', data, now()] },
    { sql: "UPDATE vlm_config SET value = ? WHERE id = 'AUTOSAVE'", params: [id] },
    { sql: "INSERT INTO vlm_config (id, value) SELECT 'AUTOSAVE', ? WHERE NOT EXISTS (SELECT 1 FROM vlm_config WHERE id = 'AUTOSAVE')", params: [id] },
  ]);
  if (row.rowsAffected < 1) throw new Error(`the state of game ${id} was not stored`);
}

/** Keeps the state that is about to be replaced (by a load or a revert) as the game's previous state. */
export async function keepPreviousState(core: DbCore, gameId: ConfigValue, data: string): Promise<void> {
  const r = await core.run(UPSERT, [key(gameId), 'previous', data, now()]);
  if (r.rowsAffected < 1) throw new Error(`the previous state of game ${key(gameId)} was not stored`);
}

/** The save text of one kept state, or null when there is none. */
export async function getGameState(core: DbCore, gameId: ConfigValue, kind: StateKind): Promise<string | null> {
  const r = await core.run('SELECT savegame FROM vlm_game_states WHERE id = ? AND kind = ?', [key(gameId), kind]);
  const text = r.rows.length === 1 ? cellText(r.rows[0].savegame) : '';
  return text === '' ? null : text;
}

/** The kept states of the installed games, newest first. */
export async function getGameStatesList(core: DbCore): Promise<KeptStateRow[]> {
  const r = await core.run('SELECT g.id AS id, g.kind AS kind, g.savedate AS savedate, l.title AS title FROM vlm_game_states g'
    + ' JOIN (SELECT id, max(title) AS title FROM vlm_charsheets_local GROUP BY id) l ON CAST(l.id AS text) = g.id'
    + ' ORDER BY g.savedate DESC');
  return r.rows.flatMap((row): KeptStateRow[] => {
    const kind = String(row.kind);
    if (!(STATE_KINDS as readonly string[]).includes(kind)) return [];
    return [{ gameId: String(row.id), kind: kind as StateKind, savedate: Number(row.savedate) || 0, title: cellText(row.title) }];
  });
}
