// The download queue against an in-memory file store (the browser's private file system does
// not exist under jsdom; the real store is exercised by the browser tests).
import { describe, expect, it } from 'vitest';
import type { FileFolder, FileStore, TransferProgress } from '../../platform/deviceBridge';
import type { DownloadedFileInfo } from '../db/downloads';
import { downloadManager, type DownloadRecord } from './downloadManager';
import { pickLocalName } from './localName';
import { waitFor } from '../testing/waitFor';

const MB = 1048576;

/**
 * Keeps only a size for each name, which is enough to check what was stored; read therefore has no
 * content to give.
 */
class MemoryFolder implements FileFolder {
  readonly name = 'downloads';
  readonly files = new Map<string, number>();
  async exists(n: string): Promise<boolean> { return this.files.has(n); }
  async remove(n: string): Promise<boolean> { return this.files.delete(n); }
  async list(): Promise<string[]> { return [...this.files.keys()]; }
  async getUrl(n: string): Promise<string | null> { return this.files.has(n) ? `mem:${n}` : null; }
  async read(): Promise<Blob | null> { return null; }
  async write(n: string, data: Blob): Promise<void> { this.files.set(n, data.size); }
}

/** Sizes by url; a negative size fails the fetch; `total` false reports no length. */
function memoryStore(sizes: Record<string, number>, opts: { folderFails?: () => boolean; total?: boolean } = {}) {
  const folder = new MemoryFolder();
  const fetched: { url: string; at: number }[] = [];
  const store: FileStore = {
    async getDownloadsFolder() {
      if (opts.folderFails?.()) throw new Error('no storage');
      return folder;
    },
    async download(url: string, f: FileFolder, name: string, onProgress?: (p: TransferProgress) => void) {
      // Noted before the wait, so the list shows when each fetch began, including those that fail
      // later.
      fetched.push({ url, at: Date.now() });
      // The short wait keeps a fetch open across timer turns, as a real one would be, so that
      // other calls can fall within a run.
      await new Promise((r) => setTimeout(r, 5));
      // A url without an entry counts as an empty file of 0 bytes, not as an error.
      const size = sizes[url] ?? 0;
      if (size < 0) throw new Error(`HTTP 404 from ${url}`);
      onProgress?.({ loaded: size, total: opts.total === false ? null : size });
      (f as MemoryFolder).files.set(name, size);
      return { bytes: size };
    },
  };
  return { store, folder, fetched };
}

/**
 * Builds a manager whose toasts and records are collected in arrays, so that tests can compare
 * their exact order. The short default pause keeps runs of several files quick.
 */
function harness(store: FileStore, pauseMs = 20) {
  const toasts: string[] = [];
  const recorded: [number | string, DownloadedFileInfo][] = [];
  const dm = new downloadManager({
    files: store,
    toast: (id, v) => toasts.push(v ? `${id} ${JSON.stringify(v)}` : id),
    // Confirms at once, so the log for a failed recording is not reached here.
    record: (gameId, info, done) => { recorded.push([gameId, info]); done(true); },
    resolveUrl: (u) => new URL(u, 'http://catalogue.test/').href,
    log: () => undefined,
    pauseMs,
  });
  // Both conditions are needed: while the folder is being looked up the manager is not yet running
  // but has records pending, and during the last file nothing is pending but it still runs.
  const idle = () => waitFor(() => !dm.isRunning() && dm.pending() === 0, 'the downloads to end');
  return { dm, toasts, recorded, idle };
}

/**
 * A chosen ebook record of game 3 unless told otherwise; the url doubles as the title.
 */
const file = (url: string, download: DownloadRecord['download'] = true, ext = 'pdf'): DownloadRecord =>
  ({ type: 'ebook', url, ext, title: url, gameId: 3, download });

describe('downloadManager', () => {
  it('starts nothing and shows nothing when no record is chosen', () => {
    const { store, fetched } = memoryStore({});
    const { dm, toasts } = harness(store);
    // Only the boolean true selects a record: false, "SKIP" and the string "true" are all passed
    // over.
    dm.start([file('/a', false), file('/b', 'SKIP'), { download: 'true', url: '/c', ext: 'pdf' }]);
    // a start decides at once: nothing queued, no run begun
    expect([dm.isRunning(), dm.pending()]).toEqual([false, 0]);
    expect(toasts).toEqual([]);
    expect(fetched).toEqual([]);
  });

  it('fetches in order, records each for its game and reports the run size in whole MB', async () => {
    // Together 1.2 + 0.6 + 0.4 = 2.2 MB, which the final toast rounds to "2". The first and last
    // files are requested by relative urls and looked up here by their resolved ones.
    const { store, folder, fetched } = memoryStore({ 'http://catalogue.test/files/a.pdf': 1.2 * MB, 'http://x.test/b.png': 0.6 * MB, 'http://catalogue.test/c.png': 0.4 * MB });
    const { dm, toasts, recorded, idle } = harness(store);
    dm.start([file('/files/a.pdf'), file('http://x.test/b.png', true, 'png'), file('/c.png', true, 'png')]);
    await idle();
    expect(fetched.map((f) => f.url)).toEqual(['http://catalogue.test/files/a.pdf', 'http://x.test/b.png', 'http://catalogue.test/c.png']);
    expect(toasts).toEqual(['DOWNLOADFILES_STARTED', 'DOWNLOADFILES_DOWNLOAD_OK {"size":"2"}']);
    // the record keeps the definition's url as its identity, with a fresh local name
    expect(recorded.map(([g, i]) => [g, i.url])).toEqual([[3, '/files/a.pdf'], [3, 'http://x.test/b.png'], [3, '/c.png']]);
    for (const [, info] of recorded) {
      expect(info.localname).toMatch(new RegExp(`^[0-9_a-z]{10}\\.${info.ext}$`));
      expect(folder.files.has(info.localname)).toBe(true);
    }
  });

  it('counts the bytes fetched even when the server gave no length', async () => {
    // Progress reports a null total here, so the 3 MB in the toast can only come from the byte
    // count the download returns.
    const { store } = memoryStore({ 'http://catalogue.test/a': 3 * MB }, { total: false });
    const { dm, toasts, idle } = harness(store);
    dm.start([file('/a')]);
    await idle();
    expect(toasts.at(-1)).toBe('DOWNLOADFILES_DOWNLOAD_OK {"size":"3"}');
  });

  it('drops a failed file, goes on after the pause, and records only what arrived', async () => {
    const { store, fetched } = memoryStore({ 'http://catalogue.test/bad': -1, 'http://catalogue.test/good': MB });
    const { dm, toasts, recorded, idle } = harness(store, 250);
    dm.start([file('/bad'), file('/good')]);
    await idle();
    expect(toasts).toEqual(['DOWNLOADFILES_STARTED', 'DOWNLOADFILES_FILE_ERROR', 'DOWNLOADFILES_DOWNLOAD_OK {"size":"1"}']);
    expect(recorded.map(([, i]) => i.url)).toEqual(['/good']);
    // The failed fetch lasts about 5 ms and the pause 250 ms, so the bound of 245 leaves room for
    // timer inaccuracy while still proving that the pause also follows a failure.
    expect(fetched[1].at - fetched[0].at).toBeGreaterThanOrEqual(245);
  });

  it('keeps records queued after a folder error and fetches them with the next start', async () => {
    let broken = true;
    const { store, fetched } = memoryStore({}, { folderFails: () => broken });
    const { dm, toasts, idle } = harness(store);
    dm.start([file('/one')]);
    // idle would not end here, because the record stays pending after the error; the second toast
    // marks the end of the attempt instead.
    await waitFor(() => toasts.length >= 2, 'the folder error');
    expect(toasts).toEqual(['DOWNLOADFILES_STARTED', 'DOWNLOADFILES_FOLDER_ERROR']);
    expect(dm.pending()).toBe(1);
    broken = false;
    // The failed lookup left no folder behind, so this start asks for it again. "/one" is still at
    // the head of the queue and is fetched before "/two".
    dm.start([file('/two')]);
    await idle();
    expect(toasts.slice(2)).toEqual(['DOWNLOADFILES_STARTED', 'DOWNLOADFILES_DOWNLOAD_OK {"size":"0"}']);
    expect(fetched.map((f) => f.url)).toEqual(['http://catalogue.test/one', 'http://catalogue.test/two']);
  });

  it('a start during a run joins the same run: one chain, each file once, one final toast', async () => {
    const { store, fetched } = memoryStore({});
    const { dm, toasts, idle } = harness(store);
    // the second start comes while the first file is on its way: surely within the run
    const push = fetched.push.bind(fetched);
    // The real push is bound beforehand, so the replacement can call it without calling itself. It
    // returns 1 only for the first fetch, so "/c" is queued exactly once, behind "/b".
    fetched.push = (...items) => { const n = push(...items); if (n === 1) dm.start([file('/c')]); return n; };
    dm.start([file('/a'), file('/b')]);
    await idle();
    expect(fetched.map((f) => f.url.slice(-2))).toEqual(['/a', '/b', '/c']);
    // A second chain would show up as another pair of toasts.
    expect(toasts).toEqual(['DOWNLOADFILES_STARTED', 'DOWNLOADFILES_DOWNLOAD_OK {"size":"0"}']);
  });
});

describe('pickLocalName', () => {
  it('draws again while the name is taken in the folder', async () => {
    let asked = 0;
    // Answers "taken" for the first three questions and "free" for the fourth, hence the four
    // calls expected below.
    const folder = { exists: async () => ++asked <= 3 } as unknown as FileFolder;
    const name = await pickLocalName(folder, 'png');
    expect(asked).toBe(4);
    expect(name).toMatch(/^[0-9_a-z]{10}\.png$/);
  });

  it('gives up rather than overwrite when every name is taken', async () => {
    // No name is ever free, so the promise can only settle if pickLocalName limits its tries.
    const folder = { exists: async () => true } as unknown as FileFolder;
    await expect(pickLocalName(folder, 'png')).rejects.toThrow(/no free local name/);
  });
});
