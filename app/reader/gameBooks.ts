// The books of the open game that read mode can offer: the downloaded ones on the device, the
// definition's own attached ones on the web.
import type { ScreenHost } from '../contract/screenHost';
import { asBooks, bookKind, type BookEntry } from './bookEntries';

export type BooksHost = Pick<ScreenHost, 'device' | 'getGameInfo' | 'findDownloadedFiles'>;

export function findBooks(host: BooksHost, done: (books: BookEntry[]) => void): void {
  if (host.device() === null) { done(asBooks(host.getGameInfo()?.getFiles() ?? [])); return; }
  host.findDownloadedFiles('ebook', (rows) => done(asBooks(rows)));
}

/** Whether the open game has a book the viewer shows. */
export function hasViewableBook(host: BooksHost, done: (yes: boolean) => void): void {
  findBooks(host, (books) => done(books.some((b) => bookKind(b) === 'pdf')));
}
