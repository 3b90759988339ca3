// The schema of the local database: ordered batches, each bringing the database to its
// version. Every statement can run again harmlessly (CREATE TABLE IF NOT EXISTS, inserts that
// look first), and no batch drops or rewrites what an earlier build stored.
// "integer key" and "text key" are whole declared types: they give affinity, not keys.

export interface SchemaBatch {
  version: string;
  statements: string[];
}

export type SchemaDescription = SchemaBatch[];

export const DB_NAME = 'vlm.db';

export const VLM_SCHEMA: SchemaDescription = [
  {
    version: '1',
    statements: [
      'CREATE TABLE IF NOT EXISTS vlm_charsheets_local (id integer key, name text key, title text, ver text, lang text, "desc" text, data blob)',
      'CREATE TABLE IF NOT EXISTS vlm_charsheets_saved (saveid integer primary key, id integer key, title text, ver text, savegame blob, savedate int)',
      'CREATE TABLE IF NOT EXISTS vlm_config (id text primary key, value text)',
    ],
  },
  {
    version: '2',
    statements: [
      'CREATE TABLE IF NOT EXISTS vlm_charsheets_downloads (url text key, title text, type text, localname text, ext text)',
      'CREATE TABLE IF NOT EXISTS vlm_charsheets_usefiles (url text key, charsheetid integer key)',
    ],
  },
  {
    // Each game keeps its own state: the single autosave row (slot 0) of earlier builds
    // becomes the current state of the game the setting AUTOSAVE names. The row itself stays.
    version: '3',
    statements: [
      'CREATE TABLE IF NOT EXISTS vlm_game_states (id text not null, kind text not null, savegame blob, savedate int, PRIMARY KEY (id, kind))',
      "INSERT INTO vlm_game_states (id, kind, savegame, savedate) SELECT c.value, 'current', s.savegame, s.savedate"
        + " FROM vlm_charsheets_saved s JOIN vlm_config c ON c.id = 'AUTOSAVE'"
        + " WHERE s.saveid = 0 AND c.value IS NOT NULL AND c.value NOT IN ('', '0', '-1')"
        + " AND NOT EXISTS (SELECT 1 FROM vlm_game_states g WHERE g.id = c.value AND g.kind = 'current')",
    ],
  },
];
