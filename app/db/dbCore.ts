// What the operation modules of the local database share: statements as promises, the
// downloader's file checks, and the host the database reaches out to.
import type { SqlResult, SqlStatementLike } from './sqlTypes';
import type { CatalogueRecord } from '../types';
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

/** The parts of the application object the database uses; each may be missing in tests. */
export interface DbHost {
  log?(message: unknown, level?: number): void;
  getConfig?: ConfigReader['getConfig'];
  getWeb?(): CatalogueLister;
  getDownloader?(): Partial<DownloadsFolderOps> | null;
}

export interface DbCore {
  run(sql: string, params?: unknown[]): Promise<SqlResult>;
  /** Runs the statements as one all-or-nothing batch. */
  batch(statements: SqlStatementLike[]): Promise<SqlResult[]>;
  host: DbHost;
  /** The downloader's file checks, or null when there is no downloader (yet). */
  files(): DownloadsFolderOps | null;
}

/** Whether the downloads folder holds the file: its entry, or null. */
export function fileEntry(files: DownloadsFolderOps, localName: string): Promise<DownloadedFileEntry | null> {
  return new Promise((resolve) => files.checkDownloadedFileExists(localName, (entry) => resolve(entry || null)));
}

/** Deletes a file from the downloads folder; what the downloader reports is not awaited further. */
export function deleteFile(files: DownloadsFolderOps, localName: string): Promise<boolean> {
  return new Promise((resolve) => files.deleteDownloadedFile(localName, resolve));
}
