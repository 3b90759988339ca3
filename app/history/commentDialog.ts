// The dialog that edits the comment of one history record, and the text area body it shares
// with the journal.
import type { ScreenHost } from '../contract/screenHost';
import type { DialogResult, HistoryRecord } from '../types';
import { commentHtml } from './historyRows';

/** A dialog body of one text area holding `text` exactly. */
export function textAreaBody(host: Pick<ScreenHost, 'render'>, template: string, text: string): { body: HTMLElement; area: HTMLTextAreaElement } {
  const body = document.createElement('div');
  body.innerHTML = host.render(template, { text });
  let area = body.querySelector('textarea');
  if (!area) {
    area = document.createElement('textarea');
    area.className = 'form-control';
    area.rows = 10;
    body.appendChild(area);
  }
  // the template sets the initial text; keep it exact (Mustache escapes, the parser may trim a leading line feed)
  area.value = text;
  return { body, area };
}

/** The record's position from a button's data, or null when it names no record. */
export function recordIndex(history: readonly unknown[], numText: string): number | null {
  if (!/^\d+$/.test(numText.trim())) return null;
  const num = Number(numText);
  return Array.isArray(history[num]) ? num : null;
}

/**
 * Edits the comment of record `numText`. On Ok the trimmed text goes into the record in memory
 * (the next save of the game state writes it) and into its line on `page`.
 */
export function editComment(host: Pick<ScreenHost, 'T' | 'render' | 'getGameHistory' | 'showCustomDialog'>, template: string, page: HTMLElement, numText: string): void {
  const history = host.getGameHistory();
  const num = recordIndex(history, numText);
  if (num === null) return;
  const rec: HistoryRecord = history[num];
  const current = rec[3] === undefined || rec[3] === null ? '' : String(rec[3]);
  const { body, area } = textAreaBody(host, template, current);
  area.setAttribute('aria-label', host.T('HISTORY_RECCOMMENT_TITLE'));
  const ok = host.T('COMMON_OK');
  host.showCustomDialog(host.T('HISTORY_RECCOMMENT_TITLE'), body, [ok, host.T('COMMON_CANCEL')], (result: DialogResult) => {
    if (result !== ok) return;
    const text = area.value.trim();
    rec[3] = text;
    const line = page.querySelector<HTMLElement>(`[data-comment-for="${num}"]`);
    if (line) line.innerHTML = commentHtml(text);
  }, { onshown: () => area.focus() });
}
