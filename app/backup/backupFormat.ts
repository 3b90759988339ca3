// The one-file backup: every installed definition, every save, each game's kept states, the
// settings and (when chosen) the downloaded books and maps, as one JSON document. The README
// documents the format; `version` grows with every change a reader of the older format could
// not read, and a file of a newer version is refused, never half-read.
import { STATE_KINDS, type StateKind } from '../db/gameStates';

export const BACKUP_FORMAT = 'vellumar-backup';
export const BACKUP_VERSION = 1;

export interface BackupGame { id: string; name: string; title: string; ver: string; lang: string; desc: string; data: string }
export interface BackupSave { id: string; title: string; savegame: string; savedate: number }
export interface BackupState { id: string; kind: StateKind; savegame: string; savedate: number }
export interface BackupFile {
  url: string; title: string; type: string; localname: string; ext: string;
  /** ids of the games that use the file */
  games: string[];
  /** the file's bytes in base64, when the backup holds them */
  content?: string;
}

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** the app version that wrote the file */
  app: string;
  /** when the file was written (ISO 8601) */
  created: string;
  games: BackupGame[];
  saves: BackupSave[];
  states: BackupState[];
  config: Record<string, string>;
  files: BackupFile[];
  /** true as the last member: a file without it was cut off */
  end: true;
}

export type BackupRefusal = 'empty' | 'truncated' | 'foreign' | 'newer' | 'damaged';
export type ParsedBackup = { ok: true; backup: Backup } | { ok: false; refusal: BackupRefusal; detail: string };

const refuse = (refusal: BackupRefusal, detail: string): ParsedBackup => ({ ok: false, refusal, detail });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The start every backup file has, whatever follows: how a cut-off file is told from another app's. */
const HEAD = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`);

/** Checks and reads a backup file's text; a refusal says why (nothing is to be changed then). */
export function parseBackup(raw: string): ParsedBackup {
  if (raw.trim() === '') return refuse('empty', 'the file is empty');
  let doc: unknown;
  try {
    doc = JSON.parse(raw);
  } catch (e) {
    return HEAD.test(raw) ? refuse('truncated', e instanceof Error ? e.message : String(e)) : refuse('foreign', 'not a backup of this app');
  }
  if (!isRecord(doc) || doc.format !== BACKUP_FORMAT) return refuse('foreign', 'not a backup of this app');
  const version = Number(doc.version);
  if (!Number.isInteger(version) || version < 1) return refuse('damaged', `format version ${text(doc.version)} is not one`);
  if (version > BACKUP_VERSION) return refuse('newer', String(version));
  if (doc.end !== true) return refuse('truncated', 'the end marker is missing');
  const lists = ['games', 'saves', 'states', 'files'] as const;
  for (const key of lists) if (!Array.isArray(doc[key]) || !(doc[key] as unknown[]).every(isRecord)) return refuse('damaged', `"${key}" is not a list of records`);
  if (!isRecord(doc.config)) return refuse('damaged', '"config" is not a record');
  const rec = (k: (typeof lists)[number]) => doc[k] as Record<string, unknown>[];
  const games = rec('games').map((g) => ({ id: text(g.id), name: text(g.name), title: text(g.title), ver: text(g.ver), lang: text(g.lang), desc: text(g.desc), data: text(g.data) }));
  if (games.some((g) => g.id === '' || g.data === '')) return refuse('damaged', 'a game without id or definition');
  const saves = rec('saves').map((s) => ({ id: text(s.id), title: text(s.title), savegame: text(s.savegame), savedate: Number(s.savedate) || 0 }));
  const states = rec('states').map((s) => ({ id: text(s.id), kind: text(s.kind) as StateKind, savegame: text(s.savegame), savedate: Number(s.savedate) || 0 }));
  if (states.some((s) => !(STATE_KINDS as readonly string[]).includes(s.kind))) return refuse('damaged', 'a kept state of an unknown kind');
  const files = rec('files').map((f) => ({
    url: text(f.url), title: text(f.title), type: text(f.type), localname: text(f.localname), ext: text(f.ext),
    games: Array.isArray(f.games) ? f.games.map(text) : [],
    ...(typeof f.content === 'string' ? { content: f.content } : {}),
  }));
  if (files.some((f) => f.url === '' || f.localname === '')) return refuse('damaged', 'a file without address or name');
  const config: Record<string, string> = {};
  for (const [k, v] of Object.entries(doc.config)) config[k] = text(v);
  return { ok: true, backup: { format: BACKUP_FORMAT, version, app: text(doc.app), created: text(doc.created), games, saves, states, config, files, end: true } };
}

/**
 * The file as parts of a Blob, the members in their fixed order ("format" and "version"
 * first, "end" last); the files are added one by one so that no single text holds them all.
 */
export function backupParts(head: Omit<Backup, 'files' | 'end' | 'format' | 'version'>, files: string[]): string[] {
  const start = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, ...head });
  const parts = [start.slice(0, -1), ',"files":['];
  files.forEach((f, i) => parts.push(i === 0 ? f : ',' + f));
  parts.push('],"end":true}');
  return parts;
}
