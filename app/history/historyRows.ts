// The rows of the history screen: a block of changes by the minute, as the page draws it, with
// each entry's title, value, comment and the buttons beside them.
import type { ScreenHost } from '../contract/screenHost';
import { escapeHtml } from '../common/escape';
import { nl2br } from '../common/nl2br';
import { sanitizeMarkup } from '../common/sanitize';
import { formatDateTime } from '../common/intlFormat';
import type { HistoryBlock, HistoryEntry } from './historyBlocks';

export type RowsHost = Pick<ScreenHost, 'T' | 'render' | 'getConfig' | 'getGameHistory'>;

/** A comment as the page shows it: the reader's text escaped, its line breaks kept. */
export function commentHtml(comment: string): string {
  return nl2br(escapeHtml(comment));
}

/** A block's height before it is measured: its stamp and table head, and a line per entry. */
export const estimateBlock = (entries: number): number => 72 + 42 * entries;

/** Draws blocks with the record template; labels are read once, titles sanitized once per param. */
export class BlockRenderer {
  private readonly titles = new Map<string, string>();
  private readonly labels: { comment: string; article: string; revert: string; param: string; value: string };

  constructor(private readonly host: RowsHost, private readonly template: string) {
    this.labels = {
      comment: host.T('HISTORY_COMMENT_BTN'), article: host.T('HISTORY_ARTICLE'), revert: host.T('HISTORY_REVERT'),
      param: host.T('HISTORY_REC_PARAM'), value: host.T('HISTORY_REC_VALUE'),
    };
  }

  render(block: HistoryBlock): string {
    return this.host.render(this.template, {
      stamp: formatDateTime(block.time, this.locale()) || block.stamp,
      paramHeader: this.labels.param,
      valueHeader: this.labels.value,
      entries: block.entries.map((e) => this.entryView(e)),
    });
  }

  private locale(): unknown { return this.host.getConfig('LOCALE'); }

  private entryView(e: HistoryEntry): Record<string, unknown> {
    // the comment as the record holds it now: one edited since the page was built included
    const rec = this.host.getGameHistory()[e.num];
    const stored = Array.isArray(rec) && typeof rec[3] === 'string' ? rec[3] : e.comment;
    return {
      name: e.name, title: this.titleHtml(e), value: e.value, num: e.num, article: e.kind === 'article',
      commentHtml: stored === '' ? '' : commentHtml(stored), commentLabel: this.labels.comment, revertLabel: this.labels.revert,
    };
  }

  /** The title cell: ruleset markup sanitized once per param and drawing. */
  private titleHtml(e: HistoryEntry): string {
    const T = this.host.T.bind(this.host);
    if (e.kind === 'revert') {
      const to = e.revertTo === undefined ? '' : formatDateTime(e.revertTo, this.locale());
      return `<i class="fa fa-undo me-1" aria-hidden="true"></i>${escapeHtml(T('HISTORY_REVERTED', { stamp: to }))}`;
    }
    if (e.kind === 'dice') {
      // the entry's name is the roll's notation: the button rolls the same again
      return `<i class="fa fa-cube me-1" aria-hidden="true"></i>${escapeHtml(T('DICE_ROLL_RECORD'))}`
        + ` <button type="button" class="btn btn-link btn-sm p-0 ms-1 vlm-dice-again" data-notation="${escapeHtml(e.name)}">${escapeHtml(T('DICE_ROLL_AGAIN'))}</button>`;
    }
    if (e.kind === 'article') {
      return `<span class="visually-hidden">${escapeHtml(this.labels.article)}</span><i class="fa fa-bookmark float-end" aria-hidden="true"></i>`;
    }
    const key = `${e.name}\u0000${e.title}`;
    let title = this.titles.get(key);
    if (title === undefined) {
      const clean = e.title.trim() === '' ? '' : sanitizeMarkup(e.title);
      title = clean.trim() === '' ? `<i>(${escapeHtml(e.name)})</i>` : clean;
      this.titles.set(key, title);
    }
    return title;
  }
}
