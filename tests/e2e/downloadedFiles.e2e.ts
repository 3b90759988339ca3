// Downloaded attached files in the page: recorded for the games that use them, a vanished
// file's record dropped when looked at, and a file freed with the last game that used it.
import { test, expect } from '../support/fixtures';
import { installAndOpen, waitForStart } from '../support/appDriver';

// Game 301 uses the book and the map, game 302 only the book. Deleting 301 must therefore remove
// the map's file and leave the book's.
test('files shared by two games stay until the last of them is deleted', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, 301, undefined, 'First');
  await installAndOpen(page, 302, undefined, 'Second');
  // The function runs in the page and cannot see the test's variables, so the server's address is
  // passed in as base. Only plain data can come back, hence the one result object compared at the
  // end.
  const result = await page.evaluate(async (base) => {
    type Db = {
      addDownloadedFile(g: number, i: object, d: (ok: boolean) => void): void;
      getDownloadedFiles(g: number, t: string, d: (rows: unknown) => void): void;
      checkDownloadedFile(u: string, d: (r: unknown) => void): void;
      deleteGame(g: number, d: (ok: boolean) => void): void;
    };
    type Bridge = { files: { getDownloadsFolder(): Promise<{ exists(n: string): Promise<boolean>; remove(n: string): Promise<boolean> }>; download(u: string, f: unknown, n: string): Promise<{ bytes: number }> } };
    const app = (window as unknown as { vellumar: { getDB(): Db; getBridge(): Bridge } }).vellumar;
    const db = app.getDB();
    const files = app.getBridge().files;
    // Turns a callback-style database call into a promise, so the steps can be awaited in order.
    const call = <T>(op: (d: (v: T) => void) => void) => new Promise<T>((r) => op(r));
    const folder = await files.getDownloadsFolder();
    const book = { url: `${base}/files/salt_roads_primer.pdf`, localname: 'book000001.pdf', title: 'Primer', ext: 'pdf', type: 'ebook' };
    const map = { url: `${base}/files/salt_roads_map.png`, localname: 'map0000001.png', title: 'Map', ext: 'png', type: 'map' };
    // Both files must really be in the folder before they are recorded; a size above zero shows
    // that something was written.
    const got = [await files.download(book.url, folder, book.localname), await files.download(map.url, folder, map.localname)].map((r) => r.bytes > 0);
    // The book is recorded twice under the same url and localname, once for each game: two users
    // of one file.
    const linked = [
      await call<boolean>((d) => db.addDownloadedFile(301, book, d)),
      await call<boolean>((d) => db.addDownloadedFile(302, book, d)),
      await call<boolean>((d) => db.addDownloadedFile(301, map, d)),
    ];
    const maps = await call((d) => db.getDownloadedFiles(301, 'map', d));
    const first = await call<boolean>((d) => db.deleteGame(301, d));
    // Existence is asked of the folder itself, not the database, so this shows what the deletion
    // did to the files.
    const afterFirst = { book: await folder.exists(book.localname), map: await folder.exists(map.localname) };
    // a file removed behind the app's back: its record goes the first time it is looked at
    await folder.remove(book.localname);
    // The order matters: this look finds the file gone and answers false, and the list for game
    // 302 read next must then be empty.
    const vanished = await call((d) => db.checkDownloadedFile(book.url, d));
    const secondBooks = await call((d) => db.getDownloadedFiles(302, 'ebook', d));
    return { got, linked, maps, first, afterFirst, vanished, secondBooks };
  }, server.url);
  expect(result).toEqual({
    got: [true, true],
    linked: [true, true, true],
    maps: [expect.objectContaining({ localname: 'map0000001.png', type: 'map' })],
    first: true,
    afterFirst: { book: true, map: false },
    vanished: false,
    secondBooks: [],
  });
});
