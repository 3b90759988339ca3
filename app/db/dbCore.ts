// What the operation modules of the database wrapper share: statements as promises, the
// 5 ms hand-over of results, and the host the wrapper reaches out to.
import type { SqlResult, SqlStatementLike } from './sqlTypes';
import type { CatalogueRecord, ConfigValue } from '../types';
import type { ConfigReader } from '../config/configKeys';

/** A file's entry in the downloads folder, from which readers take its URL. */
export interface DownloadedFileEntry {
  readonly name: string;
  getUrl(): Promise<string | null>;
  read(): Promise<Blob | null>;
}

/** The downloader operations the database calls (checking and deleting files by local name). */
export interface DownloadsFolderOps {
  checkDownloadedFileExists(localName: string, done: (entry: DownloadedFileEntry | false) => void): void;
  deleteDownloadedFile(localName: string, done: (ok: boolean) => void): void;
}

/** The catalogue list request of the server client. */
export interface CatalogueLister {
  getGameListWeb(lang: string, done: (list: CatalogueRecord[] | false) => void): void;
}

/** The parts of the application object the wrapper uses; each may be missing in tests. */
export interface DbHost {
  log?(message: unknown, level?: number): void;
  getConfig?: ConfigReader['getConfig'];
  getWeb?(): CatalogueLister;
  getDownloader?(): Partial<DownloadsFolderOps> | null;
}

export const HANDOVER_MS = 5;

export interface DbCore {
  run(sql: string, params?: unknown[]): Promise<SqlResult>;
  batch(statements: SqlStatementLike[]): Promise<SqlResult[]>;
  /** Hands a result to a completion from a 5 ms timer. */
  deliver<A extends unknown[]>(done: ((...args: A) => void) | undefined, ...args: A): void;
  host: DbHost;
  fail(where: string, e: unknown): void;
  /** The downloader's file checks, or null when there is no downloader (yet). */
  files(): DownloadsFolderOps | null;
}
