// What a backup reads of the database, and the one batch a restore writes: all of it or
// nothing, so that a restore cut short (the page closed) leaves the database as it was.
import type { DbCore } from './dbCore';
import { cellText } from './copyRow';
import type { SqlStatementLike } from './sqlTypes';

export interface BackupRows {
  games: { id: string; name: string; title: string; ver: string; lang: string; desc: string; data: string }[];
  /** the named saves (the single autosave row of earlier builds is no longer one) */
  saves: { id: string; title: string; savegame: string; savedate: number }[];
  states: { id: string; kind: string; savegame: string; savedate: number }[];
  config: Record<string, string>;
  downloads: { url: string; title: string; type: string; localname: string; ext: string }[];
  links: { url: string; charsheetid: string }[];
}

// Rows handed out as text, except that the id 0 stays "0" here (the backup keeps ids as they are).
const t = (v: unknown): string => (v === 0 ? '0' : cellText(v));

export async function readBackupRows(core: DbCore): Promise<BackupRows> {
  const [games, saves, states, config, downloads, links] = await Promise.all([
    core.run('SELECT id, name, title, ver, lang, "desc" AS "desc", data FROM vlm_charsheets_local ORDER BY id'),
    core.run('SELECT id, title, savegame, savedate FROM vlm_charsheets_saved WHERE saveid <> 0 ORDER BY saveid'),
    core.run('SELECT id, kind, savegame, savedate FROM vlm_game_states ORDER BY id, kind'),
    core.run('SELECT id, value FROM vlm_config ORDER BY id'),
    core.run('SELECT url, title, type, localname, ext FROM vlm_charsheets_downloads ORDER BY url'),
    core.run('SELECT url, charsheetid FROM vlm_charsheets_usefiles ORDER BY url, charsheetid'),
  ]);
  const cfg: Record<string, string> = {};
  for (const r of config.rows) cfg[t(r.id)] = t(r.value);
  return {
    games: games.rows.map((r) => ({ id: t(r.id), name: t(r.name), title: t(r.title), ver: t(r.ver), lang: t(r.lang), desc: t(r.desc), data: t(r.data) })),
    saves: saves.rows.map((r) => ({ id: t(r.id), title: t(r.title), savegame: t(r.savegame), savedate: Number(r.savedate) || 0 })),
    states: states.rows.map((r) => ({ id: t(r.id), kind: t(r.kind), savegame: t(r.savegame), savedate: Number(r.savedate) || 0 })),
    config: cfg,
    downloads: downloads.rows.map((r) => ({ url: t(r.url), title: t(r.title), type: t(r.type), localname: t(r.localname), ext: t(r.ext) })),
    links: links.rows.map((r) => ({ url: t(r.url), charsheetid: t(r.charsheetid) })),
  };
}

/** One write of a restore; the planner decides them, this module turns them into statements. */
export type RestoreOp =
  | { op: 'addGame' | 'replaceGame'; game: BackupRows['games'][number] }
  | { op: 'addSave'; save: BackupRows['saves'][number] }
  | { op: 'putState'; state: BackupRows['states'][number] }
  | { op: 'setConfig'; key: string; value: string }
  | { op: 'addDownload'; file: BackupRows['downloads'][number] }
  | { op: 'link'; url: string; gameId: string };

function statementsOf(o: RestoreOp): SqlStatementLike[] {
  switch (o.op) {
    case 'replaceGame':
    case 'addGame': {
      const g = o.game;
      const insert = { sql: 'INSERT INTO vlm_charsheets_local (id, name, title, ver, lang, "desc", data) VALUES (?, ?, ?, ?, ?, ?, ?)', params: [g.id, g.name, g.title, g.ver, g.lang, g.desc, g.data] };
      return o.op === 'addGame' ? [insert] : [{ sql: 'DELETE FROM vlm_charsheets_local WHERE id = ?', params: [g.id] }, insert];
    }
    case 'addSave':
      return [{ sql: 'INSERT INTO vlm_charsheets_saved (id, ver, title, savedate, savegame) VALUES (?, 0, ?, ?, ?)', params: [o.save.id, o.save.title, o.save.savedate, o.save.savegame] }];
    case 'putState':
      return [{
        sql: 'INSERT INTO vlm_game_states (id, kind, savegame, savedate) VALUES (?, ?, ?, ?) ON CONFLICT (id, kind) DO UPDATE SET savegame = excluded.savegame, savedate = excluded.savedate',
        params: [o.state.id, o.state.kind, o.state.savegame, o.state.savedate],
      }];
    case 'setConfig':
      return [
        { sql: 'UPDATE vlm_config SET value = ? WHERE id = ?', params: [o.value, o.key] },
        { sql: 'INSERT INTO vlm_config (id, value) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM vlm_config WHERE id = ?)', params: [o.key, o.value, o.key] },
      ];
    case 'addDownload':
      return [{ sql: 'INSERT INTO vlm_charsheets_downloads (url, title, type, localname, ext) VALUES (?, ?, ?, ?, ?)', params: [o.file.url, o.file.title, o.file.type, o.file.localname, o.file.ext] }];
    case 'link':
      return [{
        sql: 'INSERT INTO vlm_charsheets_usefiles (url, charsheetid) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM vlm_charsheets_usefiles WHERE url = ? AND charsheetid = ?)',
        params: [o.url, o.gameId, o.url, o.gameId],
      }];
  }
}

/** Runs the restore's writes as one transaction: all of them, or none. */
export async function applyRestore(core: DbCore, ops: readonly RestoreOp[]): Promise<void> {
  const statements = ops.flatMap(statementsOf);
  if (statements.length === 0) return;
  await core.batch(statements);
}
