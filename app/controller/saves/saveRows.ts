// Rows of the save lists: the entries of the database with their date as the screens show it.
import type { DbRow } from '../../db/copyRow';
import { int2Date } from '../../common/dates';
import { formatDateTime } from '../../common/intlFormat';

export interface SaveEntry extends DbRow {
  saveid: string;
  id: string;
  slotname: string;
  ver: string;
  savedate: string;
  title: string;
  date: string;
}

/** A packed save date in local time, written as every date of the interface is. */
export function dateOf(packed: number, lang: unknown): string {
  return Number.isFinite(packed) ? formatDateTime(int2Date(packed), lang) : '';
}

/** Adds `date`: the packed save date in local time. */
export function toSaveEntry(row: DbRow, lang: unknown): SaveEntry {
  return {
    saveid: row.saveid ?? '', id: row.id ?? '', slotname: row.slotname ?? '', ver: row.ver ?? '',
    savedate: row.savedate ?? '', title: row.title ?? '',
    date: dateOf(Number(row.savedate || 0), lang),
  };
}

/** One element from a rendered template. */
export function elementOf(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html.trim();
  return (holder.firstElementChild as HTMLElement | null) ?? holder;
}

/** A tap on the row, or Enter/Space on its focusable part (the row itself when none is given). */
export function onActivate(el: HTMLElement, run: (ev: Event) => void, focusable: HTMLElement = el): void {
  el.addEventListener('click', run);
  focusable.addEventListener('keydown', (e) => {
    if (e.target !== focusable || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    run(e);
  });
}

/** Fades a row out, then removes it. */
export function fadeOut(row: HTMLElement, done: () => void): void {
  row.style.transition = 'opacity 300ms';
  row.style.opacity = '0';
  setTimeout(() => { row.remove(); done(); }, 300);
}
