// The app's downloads folder in the origin's private file system, and downloads streamed
// into it with progress. A failed, aborted or stalled download leaves no partial file.
import type { FileFolder, FileStore, TransferProgress } from './deviceBridge';

export const DOWNLOADS_FOLDER = 'downloads';
/** A download that receives no byte for this long is given up. */
export const DEFAULT_IDLE_MS = 30000;

/**
 * The code tells callers the cases apart without reading the message: a cancelled download is
 * ABORTED, a silent server STALLED, a refused reply HTTP.
 */
export class FileStoreError extends Error {
  constructor(message: string, readonly code: 'UNAVAILABLE' | 'BAD_NAME' | 'HTTP' | 'STALLED' | 'ABORTED' | 'IO') {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** Local names are single plain file names: no folders, no way out of the folder. */
export function checkLocalName(name: string): void {
  // Length counts UTF-16 units: 255 pass, 256 do not. The names "." and ".." are refused because
  // they mean folders, while "..a" is an ordinary name and passes.
  if (typeof name !== 'string' || !name || name.length > 255 || /[\\/\0]/.test(name) || name === '.' || name === '..') {
    throw new FileStoreError(`not a plain file name: ${JSON.stringify(name)}`, 'BAD_NAME');
  }
}

/**
 * A name that belongs to a folder gives TypeMismatchError and counts as a missing file too; the
 * callers pass other errors on.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

class OpfsFolder implements FileFolder {
  constructor(readonly dir: FileSystemDirectoryHandle, readonly name: string) {}

  private async file(localName: string): Promise<FileSystemFileHandle | null> {
    checkLocalName(localName);
    // Without the create option a missing file makes this reject. Turning that into null lets
    // exists, read and getUrl answer for a missing file instead of failing.
    try { return await this.dir.getFileHandle(localName); } catch (e) { if (isNotFound(e)) return null; throw e; }
  }

  async exists(localName: string): Promise<boolean> {
    return (await this.file(localName)) !== null;
  }

  async remove(localName: string): Promise<boolean> {
    // This method does not go through file(), so it has to check the name itself.
    checkLocalName(localName);
    try { await this.dir.removeEntry(localName); return true; } catch (e) { if (isNotFound(e)) return false; throw e; }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    // entries() is the async iterator every engine with this store offers
    const it = (this.dir as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const n of it) names.push(n);
    // The directory promises no order. The sort compares code units, so "B.map" comes before
    // "a.map".
    return names.sort();
  }

  async read(localName: string): Promise<Blob | null> {
    const h = await this.file(localName);
    return h ? await h.getFile() : null;
  }

  async getUrl(localName: string): Promise<string | null> {
    const blob = await this.read(localName);
    // The caller owns the address: it keeps the file's data reachable until it is revoked or the
    // page goes away.
    return blob ? URL.createObjectURL(blob) : null;
  }

  async write(localName: string, data: Blob): Promise<void> {
    checkLocalName(localName);
    const handle = await this.dir.getFileHandle(localName, { create: true });
    // The stream collects the bytes aside and they reach the file at close, so a reader does not
    // see half a write.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (e) {
      // Abort comes first because the open stream holds a lock on the file that would make the
      // removal fail. Both steps swallow their own errors so that the caller learns why the write
      // failed.
      await writable.abort().catch(() => undefined);
      await this.remove(localName).catch(() => false);
      throw new FileStoreError(`writing ${localName} failed: ${e instanceof Error ? e.message : String(e)}`, 'IO');
    }
  }
}

export function createFileStore(): FileStore {
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  const getRoot = (): Promise<FileSystemDirectoryHandle> => {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage || typeof storage.getDirectory !== 'function') {
      return Promise.reject(new FileStoreError('the private file system is not available here', 'UNAVAILABLE'));
    }
    // Concurrent callers share one pending request. A failure clears the cached promise, so the
    // next call tries again instead of repeating the old error.
    root ??= storage.getDirectory().catch((e: unknown) => { root = null; throw e; });
    return root;
  };

  return {
    async getDownloadsFolder() {
      const dir = await (await getRoot()).getDirectoryHandle(DOWNLOADS_FOLDER, { create: true });
      return new OpfsFolder(dir, DOWNLOADS_FOLDER);
    },

    async download(url, folder, localName, onProgress, options = {}) {
      checkLocalName(localName);
      // The download needs the directory handle in dir, which the FileFolder interface does not
      // offer.
      if (!(folder instanceof OpfsFolder)) throw new FileStoreError('not a folder of this store', 'IO');
      const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
      const ctrl = new AbortController();
      let why: FileStoreError | null = null;
      // The first reason wins: a cancel that arrives after a stall still reports STALLED.
      const stop = (e: FileStoreError) => { why ??= e; ctrl.abort(); };
      const onOuterAbort = () => stop(new FileStoreError('download cancelled', 'ABORTED'));
      // A signal that has already aborted fires no event, so it is checked by hand. The fetch then
      // rejects at once and the catch block throws ABORTED.
      if (options.signal?.aborted) onOuterAbort();
      options.signal?.addEventListener('abort', onOuterAbort);
      let idle: ReturnType<typeof setTimeout> | null = null;
      const touch = () => {
        if (idle) clearTimeout(idle);
        // Each call replaces the running timer, so the limit applies to one silent stretch and not
        // to the whole download.
        idle = setTimeout(() => stop(new FileStoreError(`no data for ${idleMs} ms from ${url}`, 'STALLED')), idleMs);
      };
      let writable: FileSystemWritableFileStream | null = null;
      let created = false;
      try {
        // Started before the fetch, so waiting for the response headers counts as idle time too.
        touch();
        const resp = await fetch(url, { signal: ctrl.signal, credentials: 'omit' });
        // Thrown before the file is opened: after a 404 created is still false, and an earlier
        // file of the same name stays.
        if (!resp.ok) throw new FileStoreError(`HTTP ${resp.status} from ${url}`, 'HTTP');
        const len = Number(resp.headers.get('content-length'));
        // A header of "2048" gives 2048. A missing header reads as null, Number(null) is 0, and
        // the total becomes null.
        const total = Number.isFinite(len) && len > 0 ? len : null;
        const handle = await folder.dir.getFileHandle(localName, { create: true });
        created = true;
        writable = await handle.createWritable();
        let loaded = 0;
        if (resp.body) {
          const reader = resp.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            touch();
            await writable.write(value);
            loaded += value.byteLength;
            onProgress?.({ loaded, total } satisfies TransferProgress);
          }
        }
        await writable.close();
        writable = null;
        return { bytes: loaded };
      } catch (e) {
        if (writable) await writable.abort().catch(() => undefined);
        if (created) await folder.remove(localName).catch(() => false);
        // An abort surfaces from fetch or read as a general error, so the recorded reason goes
        // ahead of it.
        if (why) throw why;
        if (e instanceof FileStoreError) throw e;
        throw new FileStoreError(`download of ${url} failed: ${e instanceof Error ? e.message : String(e)}`, 'IO');
      } finally {
        if (idle) clearTimeout(idle);
        options.signal?.removeEventListener('abort', onOuterAbort);
      }
    },
  };
}
