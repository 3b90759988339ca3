// The schema of the local database: ordered batches, each bringing the database to its
// version. Every statement is CREATE TABLE IF NOT EXISTS, so a batch can run again harmlessly.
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
];
