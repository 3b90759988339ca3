// The downloads folder as the downloader and the database see it: look-ups by local name
// through completions that report the entry, true, or false.
import type { FileFolder, FileStore } from '../../platform/deviceBridge';
import type { DownloadedFileEntry, DownloadsFolderOps } from '../db/dbCore';

export interface DownloadsFolderAccess extends DownloadsFolderOps {
  getDownloadsFolder(done: (folder: FileFolder | false) => void): void;
}

export function fileEntry(folder: FileFolder, name: string): DownloadedFileEntry {
  return { name, getUrl: () => folder.getUrl(name), read: () => folder.read(name) };
}

/** Every operation looks the folder up afresh; `files` null (the web build) has no folder. */
export function createDownloadsFolderAccess(files: FileStore | null, log: (m: string) => void = () => undefined): DownloadsFolderAccess {
  const folder = (): Promise<FileFolder> => (files ? files.getDownloadsFolder() : Promise.reject(new Error('no downloads folder in this build')));
  return {
    getDownloadsFolder(done) {
      folder().then(done, (e: unknown) => { log('getDownloadsFolder FAILED: ' + String(e)); done(false); });
    },
    checkDownloadedFileExists(localName, done) {
      folder()
        .then(async (f) => ((await f.exists(localName)) ? fileEntry(f, localName) : false))
        .then(done, () => done(false));
    },
    deleteDownloadedFile(localName, done) {
      folder().then((f) => f.remove(localName)).then(done, () => done(false));
    },
  };
}
