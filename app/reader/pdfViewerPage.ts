// The reader page: shows the PDF named by ?file= with the viewer components, scrolled page by
// page, and offers the embedding page its current page (window.vellumarReader).
import * as pdfjsLib from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import './pdfViewerPage.css';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { DEFAULT_LANG, isLangCode, loadTexts } from '../texts';
import { translate, type TextValues } from '../templates/translate';
import { READER_ESCAPE, READER_READY, isReadableUrl, type ReaderState } from './readerApi';
import { ParagraphSearcher } from './paragraphSearch';

// The viewer components read the library from this global when they are imported.
(globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = workerSrc;
const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');

const params = new URLSearchParams(location.search);
const given = params.get('lang');
const lang = isLangCode(given) ? given : DEFAULT_LANG;
const text = (id: string, values?: TextValues): string => translate(id, values, lang);
// without its language's texts the reader still works, labelled in the default language
await loadTexts(lang).catch(() => undefined);

const container = document.getElementById('viewerContainer') as HTMLDivElement;
const message = document.querySelector<HTMLElement>('.vlm-pdf-message')!;
const status = document.querySelector<HTMLElement>('.vlm-pdf-status')!;
const pageInput = document.querySelector<HTMLInputElement>('.vlm-pdf-page input')!;
const countLabel = document.querySelector<HTMLElement>('.vlm-pdf-count')!;
for (const el of document.querySelectorAll<HTMLElement>('[data-label]')) {
  el.setAttribute('aria-label', text(el.dataset.label!));
  el.title = text(el.dataset.label!);
}

const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus, externalLinkTarget: 2 /* a new window */, externalLinkRel: 'noopener noreferrer nofollow' });
const viewer = new PDFViewer({ container, eventBus, linkService });
linkService.setViewer(viewer);

let state: ReaderState = 'loading';
let pendingPage = 0;
let documentLoaded: (doc: PDFDocumentProxy | null) => void = () => {};
const loaded = new Promise<PDFDocumentProxy | null>((resolve) => { documentLoaded = resolve; });

const paragraphs = new ParagraphSearcher(loaded, {
  show(line) {
    status.hidden = line === null;
    status.textContent = line ?? '';
    container.setAttribute('aria-busy', String(line !== null));
  },
  progress: (label, page, count) => (count === 0
    ? text('READER_PARAGRAPH_SEARCH', { n: label })
    : text('READER_PARAGRAPH_PROGRESS', { n: label, page, count })),
  missing: (label) => text('READER_PARAGRAPH_MISSING', { n: label }),
});

function showPage(page: number): void {
  const count = viewer.pagesCount;
  if (!count) { pendingPage = page; return; }
  viewer.currentPageNumber = Math.min(count, Math.max(1, Math.trunc(page) || 1));
}

window.vellumarReader = {
  getPage: () => (state === 'ready' ? viewer.currentPageNumber : 0),
  setPage: showPage,
  getPageCount: () => viewer.pagesCount,
  state: () => state,
  findParagraph: (label) => paragraphs.find(label),
  cancelSearch: () => paragraphs.cancel(),
};
// the embedding page may be waiting to ask for a paragraph
if (window.parent !== window) window.parent.postMessage(READER_READY, location.origin);

eventBus.on('pagesinit', () => {
  viewer.currentScaleValue = 'page-width';
  countLabel.textContent = String(viewer.pagesCount);
  pageInput.max = String(viewer.pagesCount);
  state = 'ready';
  if (pendingPage) { showPage(pendingPage); pendingPage = 0; }
});
eventBus.on('pagechanging', (e: { pageNumber: number }) => {
  pageInput.value = String(e.pageNumber);
  paragraphs.dismiss();
});
// a tap on the word that a paragraph is missing takes it away
status.addEventListener('click', () => paragraphs.dismiss());

function fail(why: string): void {
  state = 'error';
  documentLoaded(null);
  message.textContent = `${text('READER_LOAD_ERROR')} ${why}`;
  message.hidden = false;
}

document.querySelector('.vlm-pdf-toolbar')!.addEventListener('click', (event) => {
  const action = (event.target as HTMLElement).closest<HTMLElement>('[data-action]')?.dataset.action;
  if (action === 'prev') viewer.previousPage();
  else if (action === 'next') viewer.nextPage();
  else if (action === 'zoomin') viewer.increaseScale();
  else if (action === 'zoomout') viewer.decreaseScale();
});
pageInput.addEventListener('change', () => showPage(Number(pageInput.value)));
document.addEventListener('keydown', (event) => {
  // Esc belongs to the embedding page: it closes the book (same origin only)
  if (event.key === 'Escape' && window.parent !== window) { window.parent.postMessage(READER_ESCAPE, location.origin); return; }
  if (event.target === pageInput) return;
  if (event.key === 'ArrowRight' || event.key === 'PageDown') { viewer.nextPage(); event.preventDefault(); }
  if (event.key === 'ArrowLeft' || event.key === 'PageUp') { viewer.previousPage(); event.preventDefault(); }
});
// A new width fits the pages to it again and keeps the reader on the page they were on. While the
// frame is hidden it has no width at all: nothing to fit then.
window.addEventListener('resize', () => {
  if (!viewer.pagesCount || viewer.currentScaleValue !== 'page-width' || container.clientWidth === 0) return;
  const page = viewer.currentPageNumber;
  viewer.currentScaleValue = 'page-width';
  viewer.scrollPageIntoView({ pageNumber: page });
});

async function open(): Promise<void> {
  const file = params.get('file');
  if (!file) { fail('(no file)'); return; }
  let url: URL;
  try { url = new URL(file, location.href); } catch { fail('(not an address)'); return; }
  if (!isReadableUrl(url)) { fail('(not an address the reader opens)'); return; }
  try {
    // Fonts are never compiled to code: a document cannot run script in the page.
    const doc = await pdfjsLib.getDocument({ url: url.href, isEvalSupported: false, enableXfa: false, withCredentials: false }).promise;
    viewer.setDocument(doc);
    linkService.setDocument(doc, null);
    documentLoaded(doc);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}
void open();
