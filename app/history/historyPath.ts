// The game path of the summary: the paragraphs the reader went through. When the game has a
// book the viewer shows, each paragraph is a button that opens the book where it starts.
import type { ScreenHost } from '../contract/screenHost';
import { escapeHtml } from '../common/escape';
import { hasViewableBook, type BooksHost } from '../reader/gameBooks';
import { isParagraphLabel } from '../reader/readingPlace';

/** The path with a button for every paragraph the book can be searched for. */
export function pathButtonsHtml(host: Pick<ScreenHost, 'T'>, path: readonly string[]): string {
  return path.map((label) => {
    if (!isParagraphLabel(label)) return escapeHtml(label);
    const name = escapeHtml(host.T('HISTORY_OPEN_PARAGRAPH', { n: label }));
    return `<button type="button" class="btn btn-link vlm-history-paragraph" data-paragraph="${escapeHtml(label)}" aria-label="${name}">${escapeHtml(label)}</button>`;
  }).join('-');
}

/**
 * Turns the path shown in `page` into buttons once it is known that the game has a book to
 * open; without one the numbers stay plain text.
 */
export function offerPathInBook(host: Pick<ScreenHost, 'T'> & BooksHost, page: HTMLElement, path: readonly string[]): void {
  if (path.length === 0) return;
  hasViewableBook(host, (yes) => {
    const shown = page.querySelector<HTMLElement>('.vlm-history-path');
    if (yes && shown) shown.innerHTML = pathButtonsHtml(host, path);
  });
}
