// The history screen: the change log of the open game in blocks by the minute, with a
// comment per change that the reader can edit, and a summary with the play time, the
// share of play days, the path of paragraphs and the journal of all comments.

import '../../assets/styles/history.css';
import type { ScreenHost } from '../contract/screenHost';
import type { DialogResult, HistoryRecord, Screen } from '../types';
import { escapeHtml } from '../common/escape';
import { nl2br } from '../common/nl2br';
import { sanitizeMarkup } from '../common/sanitize';
import { toLocaleFormat } from '../common/dates';
import { formatDateTime, formatMinutes, formatPercent } from '../common/intlFormat';
import { buildHistoryModel, journalText, type HistoryBlock, type HistoryEntry } from '../history/historyBlocks';
import { summarise } from '../history/historySummary';
import { WindowedList } from '../common/windowedList';
import { copyText, saveTextFile } from '../../platform/textExport';
import type { TextId } from '../texts';
import { throwDice } from '../diceLauncher';

const TEMPLATE_IDS = ['history_rec', 'history_rec_comment_dialog', 'history_overall'] as const;
type TemplateId = (typeof TEMPLATE_IDS)[number];

export interface HistoryScreen extends Screen {
  getName(): 'history';
}

/** A comment as the page shows it: the reader's text escaped, its line breaks kept. */
export function commentHtml(comment: string): string {
  return nl2br(escapeHtml(comment));
}

export default function create(app: ScreenHost): HistoryScreen {
  const tpl: Partial<Record<TemplateId, string>> = {};

  function loadTemplates(done: () => void): void {
    const next = (i: number): void => {
      if (i >= TEMPLATE_IDS.length) { done(); return; }
      const id = TEMPLATE_IDS[i];
      app.loadTpl(id, (text) => {
        if (text === null) {
          app.log(`history: template ${id} could not be loaded`);
          return;
        }
        tpl[id] = text;
        next(i + 1);
      });
    };
    next(0);
  }

  interface Labels { comment: string; article: string; revert: string; titles: Map<string, string> }
  const locale = (): unknown => app.getConfig('LOCALE');

  /** The title cell: ruleset markup sanitized once per param and drawing. */
  function titleHtml(e: HistoryEntry, labels: Labels): string {
    if (e.kind === 'revert') {
      const to = e.revertTo === undefined ? '' : formatDateTime(e.revertTo, locale());
      return `<i class="fa fa-undo me-1" aria-hidden="true"></i>${escapeHtml(app.T('HISTORY_REVERTED', { stamp: to }))}`;
    }
    if (e.kind === 'dice') {
      // the entry's name is the roll's notation: the button rolls the same again
      return `<i class="fa fa-cube me-1" aria-hidden="true"></i>${escapeHtml(app.T('DICE_ROLL_RECORD'))}`
        + ` <button type="button" class="btn btn-link btn-sm p-0 ms-1 vlm-dice-again" data-notation="${escapeHtml(e.name)}">${escapeHtml(app.T('DICE_ROLL_AGAIN'))}</button>`;
    }
    if (e.kind === 'article') {
      return `<span class="visually-hidden">${escapeHtml(labels.article)}</span><i class="fa fa-bookmark float-end" aria-hidden="true"></i>`;
    }
    const key = `${e.name}\u0000${e.title}`;
    let title = labels.titles.get(key);
    if (title === undefined) {
      const clean = e.title.trim() === '' ? '' : sanitizeMarkup(e.title);
      title = clean.trim() === '' ? `<i>(${escapeHtml(e.name)})</i>` : clean;
      labels.titles.set(key, title);
    }
    return title;
  }

  function entryView(e: HistoryEntry, labels: Labels): Record<string, unknown> {
    // the comment as the record holds it now: one edited since the page was built included
    const rec = app.getGameHistory()[e.num];
    const stored = Array.isArray(rec) && typeof rec[3] === 'string' ? rec[3] : e.comment;
    return {
      name: e.name, title: titleHtml(e, labels), value: e.value, num: e.num, article: e.kind === 'article',
      commentHtml: stored === '' ? '' : commentHtml(stored), commentLabel: labels.comment, revertLabel: labels.revert,
    };
  }

  function renderBlock(block: HistoryBlock, labels: Labels): string {
    return app.render(tpl.history_rec ?? '', {
      stamp: formatDateTime(block.time, locale()) || block.stamp,
      paramHeader: app.T('HISTORY_REC_PARAM'),
      valueHeader: app.T('HISTORY_REC_VALUE'),
      entries: block.entries.map((e) => entryView(e, labels)),
    });
  }

  /** A block's height before it is measured: its stamp and table head, and a line per entry. */
  const estimateBlock = (block: HistoryBlock): number => 72 + 42 * block.entries.length;

  /** The page, and the list of blocks to start once the page is in place. */
  function build(): { page: HTMLElement; list: WindowedList | null } {
    const page = document.createElement('div');
    page.className = 'vlm-history-screen';
    const history = app.getGameHistory();
    const model = buildHistoryModel(history, (name) => app.getParamByName(name), (m) => app.log(m));
    page.innerHTML = `<h2>${escapeHtml(app.T('HISTORY_TITLE'))}</h2>`;
    if (history.length === 0 || model.start === null) {
      page.insertAdjacentHTML('beforeend', `<h3>${escapeHtml(app.T('HISTORY_EMPTY'))}</h3>`);
      return { page, list: null };
    }
    const labels: Labels = { comment: app.T('HISTORY_COMMENT_BTN'), article: app.T('HISTORY_ARTICLE'), revert: app.T('HISTORY_REVERT'), titles: new Map() };
    // Thousands of blocks: only those near the screen are in the page.
    const list = new WindowedList({
      count: model.blocks.length,
      estimate: (i) => estimateBlock(model.blocks[i]),
      render: (i) => {
        const item = document.createElement('div');
        item.innerHTML = renderBlock(model.blocks[i], labels);
        return item;
      },
    });
    list.element.classList.add('vlm-history-blocks');
    page.appendChild(list.element);
    if (model.start > 0) {
      const s = summarise(model.start, model.end ?? model.start, model.playDays);
      page.insertAdjacentHTML('beforeend', app.render(tpl.history_overall ?? '', {
        playtime_label: app.T('HISTORY_PLAYTIME'),
        playtime: formatMinutes(s.minutes, locale()),
        activity_label: app.T('HISTORY_ACTIVITY'),
        activity: formatPercent(s.activity, locale()),
        // a game without paragraphs has no path to show
        hasPath: model.path.length > 0,
        path_label: app.T('HISTORY_PATH', { len: model.path.length }),
        path: model.path.join('-'),
        export_label: app.T('HISTORY_GET_JOURNAL'),
      }));
    }
    page.addEventListener('click', (event) => onClick(page, event));
    return { page, list };
  }

  function draw(): void {
    const { page, list } = build();
    app.setContent(page);
    list?.start();
  }

  function onClick(page: HTMLElement, event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const commentBtn = target?.closest<HTMLElement>('.vlm-history-comment-btn');
    if (commentBtn) {
      event.preventDefault();
      event.stopPropagation();
      editComment(page, commentBtn.dataset.num ?? '');
      return;
    }
    const revertBtn = target?.closest<HTMLElement>('.vlm-history-revert-btn');
    if (revertBtn) {
      event.preventDefault();
      event.stopPropagation();
      confirmRevert(revertBtn.dataset.revert ?? '');
      return;
    }
    const again = target?.closest<HTMLElement>('.vlm-dice-again');
    if (again) {
      event.preventDefault();
      event.stopPropagation();
      throwDice(app, again.dataset.notation ?? '');
      return;
    }
    if (target?.closest('.vlm-history-export')) {
      event.preventDefault();
      event.stopPropagation();
      showJournal();
    }
  }

  /** After a confirmation the whole sheet goes back to right after the record; the page is drawn again. */
  function confirmRevert(numText: string): void {
    if (!/^\d+$/.test(numText.trim())) return;
    const num = Number(numText);
    const rec = app.getGameHistory()[num];
    if (!Array.isArray(rec)) return;
    const yes = app.T('HISTORY_REVERT');
    app.confirm({
      msg: escapeHtml(app.T('HISTORY_REVERT_CONFIRM', { stamp: formatDateTime(Number(rec[2]), locale()) })),
      btns: [yes, app.T('COMMON_CANCEL')],
      callback: (result) => {
        if (result !== yes) return;
        app.revertToRecord(num, draw);
      },
    });
  }

  function dialogBody(text: string): { body: HTMLElement; area: HTMLTextAreaElement } {
    const body = document.createElement('div');
    body.innerHTML = app.render(tpl.history_rec_comment_dialog ?? '', { text });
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

  function editComment(page: HTMLElement, numText: string): void {
    const history = app.getGameHistory();
    if (!/^\d+$/.test(numText.trim())) return;
    const num = Number(numText);
    const rec: HistoryRecord | undefined = history[num];
    if (!Array.isArray(rec)) return;
    const current = rec[3] === undefined || rec[3] === null ? '' : String(rec[3]);
    const { body, area } = dialogBody(current);
    area.setAttribute('aria-label', app.T('HISTORY_RECCOMMENT_TITLE'));
    const ok = app.T('COMMON_OK');
    app.showCustomDialog(app.T('HISTORY_RECCOMMENT_TITLE'), body, [ok, app.T('COMMON_CANCEL')], (result: DialogResult) => {
      if (result !== ok) return;
      const text = area.value.trim();
      // in memory only: the next save of the game state writes it
      rec[3] = text;
      const line = page.querySelector<HTMLElement>(`[data-comment-for="${num}"]`);
      if (line) line.innerHTML = commentHtml(text);
    }, { onshown: () => area.focus() });
  }

  function journalFileName(): string {
    const game = app.getGameInfo();
    const title = game && typeof game.getTitle === 'function' ? String(game.getTitle() ?? '') : '';
    const base = title.replace(/[^\p{L}\p{N}_-]+/gu, '_').replace(/^_+|_+$/g, '').slice(0, 60) || 'journal';
    return `${base}-${toLocaleFormat(new Date(), '%Y-%m-%d')}.txt`;
  }

  function showJournal(): void {
    const text = journalText(app.getGameHistory());
    const { body, area } = dialogBody(text);
    area.readOnly = true;
    area.setAttribute('aria-label', app.T('HISTORY_GET_JOURNAL'));
    const actions = document.createElement('div');
    actions.className = 'vlm-journal-actions';
    actions.innerHTML =
      `<button type="button" class="btn btn-outline-primary btn-sm vlm-journal-copy"><i class="fa fa-copy" aria-hidden="true"></i> ${escapeHtml(app.T('HISTORY_JOURNAL_COPY'))}</button>` +
      `<button type="button" class="btn btn-outline-primary btn-sm vlm-journal-save"><i class="fa fa-download" aria-hidden="true"></i> ${escapeHtml(app.T('HISTORY_JOURNAL_SAVE'))}</button>` +
      '<span class="vlm-journal-status small align-self-center" role="status" aria-live="polite"></span>';
    body.appendChild(actions);
    const status = actions.querySelector<HTMLElement>('.vlm-journal-status');
    const say = (id: TextId): void => { if (status) status.textContent = app.T(id); };
    actions.querySelector('.vlm-journal-copy')?.addEventListener('click', () => {
      copyText(text).then((done) => {
        if (done) { say('HISTORY_JOURNAL_COPIED'); return; }
        area.focus();
        area.select();
        say('HISTORY_JOURNAL_COPY_FAILED');
      }, () => say('HISTORY_JOURNAL_COPY_FAILED'));
    });
    actions.querySelector('.vlm-journal-save')?.addEventListener('click', () => {
      if (!saveTextFile(journalFileName(), text)) {
        app.log('history: the journal file could not be offered');
        say('HISTORY_JOURNAL_SAVE_FAILED');
      }
    });
    app.showCustomDialog(app.T('HISTORY_GET_JOURNAL'), body, [app.T('COMMON_OK')]);
  }

  return {
    getName: () => 'history',
    show(): void {
      loadTemplates(draw);
    },
  };
}
