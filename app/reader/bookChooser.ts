// The dialog that asks which of the game's books to read.
import type { ScreenHost } from '../contract/screenHost';
import type { Dialog } from '../types';
import type { BookEntry } from './bookEntries';

function bookRow(book: BookEntry, pick: () => void): HTMLButtonElement {
  const row = document.createElement('button');
  row.type = 'button';
  row.className = 'list-group-item list-group-item-action d-flex align-items-center';
  const title = document.createElement('span');
  title.className = 'flex-grow-1 text-start';
  title.textContent = book.title;
  const ext = document.createElement('span');
  ext.className = 'badge text-bg-secondary ms-2 text-uppercase';
  ext.textContent = book.ext;
  row.append(title, ext);
  row.addEventListener('click', pick);
  return row;
}

/**
 * Lists the books in order; a tap on one calls `onPick` (the dialog stays until the caller
 * closes it). However the dialog closes, `onClosed` learns whether a book was picked.
 */
export function chooseBook(host: Pick<ScreenHost, 'T' | 'showCustomDialog'>, books: readonly BookEntry[], onPick: (book: BookEntry) => void, onClosed: (picked: boolean) => void): Dialog {
  let picked = false;
  const list = document.createElement('div');
  list.className = 'list-group vlm-readmode-books';
  for (const book of books) list.appendChild(bookRow(book, () => { picked = true; onPick(book); }));
  return host.showCustomDialog(host.T('READMODE_CHOOSE_BOOK_HEADER'), list, [host.T('READMODE_CHOOSE_BOOK_CANCEL')], () => onClosed(picked));
}
