// The attached files dialog on the jsdom page with the real dialogs and templates; the database
// answers are stand-ins (its statements are tested against real SQLite in app/db).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/testApp';
import type { DownloaderLike } from '../contract/screenHost';
import type { FileRecord } from '../types';
import { showDownloadFilesDialog, type DownloadsDb } from './downloadFilesDialog';
import { waitFor } from '../testing/waitFor';

/**
 * The order carries the tests: the shared map stands between two other files, so a list built in
 * the order of the answers, or one that kept the linked file, would differ from the expected rows.
 * The markup in the first title shows whether the template puts titles in as text.
 */
const files: FileRecord[] = [
  { type: 'ebook', url: '/files/book.pdf', ext: 'pdf', title: 'The <b>Book</b>' },
  { type: 'map', url: '/files/shared.png', ext: 'png', title: 'Shared map' },
  { type: 'map', url: '/files/map2.png', ext: 'png', title: 'Second map' },
];

function setup(present: string[]) {
  const app = createTestApp();
  const started: unknown[][] = [];
  const downloader: DownloaderLike = { start: (list) => { started.push(list ?? []); } };
  vi.spyOn(app, 'getDownloader').mockReturnValue(downloader);
  const links: [string, number | string][] = [];
  const checks: string[] = [];
  const asked: (() => void)[] = [];
  const db: DownloadsDb = {
    checkDownloadedFile: (url) => new Promise((resolve) => {
      checks.push(`ask ${url}`);
      asked.push(() => { checks.push(`answer ${url}`); resolve(present.includes(url) ? { url } : null); });
      // answers arrive out of order: once every file is asked about, the last file first
      if (asked.length === files.length) for (const answer of asked.splice(0).reverse()) answer();
    }),
    linkDownloadFileToCharsheet: async (url, gameId) => { links.push([url, gameId]); },
  };
  return { app, started, links, checks, db };
}

// the answers and the templates take their time on a busy machine: wait for what is looked for
const rows = () => [...document.querySelectorAll<HTMLElement>('.modal .vlm-downloadfile')];
/**
 * The label is the visible text, trimmed. A missing button gives undefined, so the click on it
 * throws and the test fails there.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.modal-footer button')].find((b) => b.textContent?.trim() === label)!;

// Dialogs hang on the body and outlive a test; a leftover one would add its rows to the next
// test's `rows()`.
afterEach(() => { document.querySelectorAll('.modal').forEach((m) => m.remove()); });

describe('showDownloadFilesDialog', () => {
  it('shows no dialog when every file is present, and links each to the new game', async () => {
    const { app, started, links, db } = setup(files.map((f) => f.url));
    showDownloadFilesDialog(app, 12, files, undefined, db);
    // the last link is made where the dialog would be shown, in the same turn
    await waitFor(() => links.length === files.length);
    expect(document.querySelector('.modal')).toBeNull();
    // The links come in definition order although the answers came in reverse, because they are
    // made in one pass over the records after the last answer.
    expect(links).toEqual(files.map((f) => [f.url, 12]));
    expect(started).toEqual([]);
  });

  it('issues every check at once and lists the missing files in definition order, titles as text', async () => {
    const { app, checks, links, db } = setup(['/files/shared.png']);
    showDownloadFilesDialog(app, 12, files, undefined, db);
    await waitFor(() => rows().length === 2);
    // A check that waited for the one before it would put an answer among the first three entries.
    expect(checks.slice(0, 3)).toEqual(files.map((f) => `ask ${f.url}`));
    expect(rows().map((r) => r.querySelector('.vlm-downloadfile-title')!.textContent)).toEqual(['The <b>Book</b>', 'Second map']);
    expect(links).toEqual([['/files/shared.png', 12]]);
    expect(document.querySelector('.modal .modal-title')!.textContent).toBe('Download additional files?');
  });

  it('hands the whole list to the downloader with the choices the taps made', async () => {
    const { app, started, db } = setup(['/files/shared.png']);
    showDownloadFilesDialog(app, 12, files, undefined, db);
    await waitFor(() => rows().length === 2);
    // Index 1 is the third file, since the shared map has no row; the tap turns its `download`
    // from true to false.
    rows()[1].click();
    expect(rows()[1].querySelector('.fa-square-o')).not.toBeNull();
    button('Download files').click();
    expect(started).toHaveLength(1);
    // The linked file stays in the list with 'SKIP', so the downloader gets three records although
    // the dialog showed two rows.
    expect((started[0] as FileRecord[]).map((r) => [r.url, r.download, (r as { gameId?: number }).gameId]))
      .toEqual([['/files/book.pdf', true, 12], ['/files/shared.png', 'SKIP', 12], ['/files/map2.png', false, 12]]);
  });

  it('cancel fetches nothing', async () => {
    const { app, started, db } = setup([]);
    showDownloadFilesDialog(app, 12, files, undefined, db);
    await waitFor(() => rows().length === 3);
    button('Cancel').click();
    expect(started).toEqual([]);
  });
});
