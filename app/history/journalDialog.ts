// The journal: every comment of the game's history in one text, to read, copy or save as a file.
import type { ScreenHost } from '../contract/screenHost';
import { escapeHtml } from '../common/escape';
import { toLocaleFormat } from '../common/dates';
import { copyText, saveTextFile } from '../../platform/textExport';
import type { TextId } from '../texts';
import { journalText } from './historyBlocks';
import { textAreaBody } from './commentDialog';

type JournalHost = Pick<ScreenHost, 'T' | 'render' | 'log' | 'getGameHistory' | 'getGameInfo' | 'showCustomDialog'>;

/** The game's title made safe for a file name, and today's date. */
export function journalFileName(host: Pick<ScreenHost, 'getGameInfo'>, today = new Date()): string {
  // A missing game, a missing getTitle and a null title all give an empty string here, so the name
  // falls back to "journal" below.
  const game = host.getGameInfo();
  const title = game && typeof game.getTitle === 'function' ? String(game.getTitle() ?? '') : '';
  // A run of characters other than letters, digits, _ and - becomes one underscore, and
  // underscores at the ends are dropped: "Лес: 2-я часть!" gives "Лес_2-я_часть". The 60-unit cut
  // comes after that trimming, so a long title may still end in an underscore.
  const base = title.replace(/[^\p{L}\p{N}_-]+/gu, '_').replace(/^_+|_+$/g, '').slice(0, 60) || 'journal';
  return `${base}-${toLocaleFormat(today, '%Y-%m-%d')}.txt`;
}

function actionsBar(host: JournalHost): HTMLElement {
  const actions = document.createElement('div');
  actions.className = 'vlm-journal-actions';
  actions.innerHTML =
    `<button type="button" class="btn btn-outline-primary btn-sm vlm-journal-copy"><i class="fa fa-copy" aria-hidden="true"></i> ${escapeHtml(host.T('HISTORY_JOURNAL_COPY'))}</button>` +
    `<button type="button" class="btn btn-outline-primary btn-sm vlm-journal-save"><i class="fa fa-download" aria-hidden="true"></i> ${escapeHtml(host.T('HISTORY_JOURNAL_SAVE'))}</button>` +
    '<span class="vlm-journal-status small align-self-center" role="status" aria-live="polite"></span>';
  return actions;
}

/**
 * Reads the journal once, on opening; the copy and save handlers close over that same string, so
 * records added later do not reach either of them.
 */
export function showJournal(host: JournalHost, template: string): void {
  const text = journalText(host.getGameHistory());
  const { body, area } = textAreaBody(host, template, text);
  area.readOnly = true;
  area.setAttribute('aria-label', host.T('HISTORY_GET_JOURNAL'));
  const actions = actionsBar(host);
  body.appendChild(actions);
  const status = actions.querySelector<HTMLElement>('.vlm-journal-status');
  // The span is a polite live region, so changing its text lets a screen reader announce the
  // outcome without moving the focus.
  const say = (id: TextId): void => { if (status) status.textContent = host.T(id); };
  actions.querySelector('.vlm-journal-copy')?.addEventListener('click', () => {
    copyText(text).then((done) => {
      if (done) { say('HISTORY_JOURNAL_COPIED'); return; }
      // nothing reached the clipboard: the text is selected for the reader to copy
      area.focus();
      area.select();
      say('HISTORY_JOURNAL_COPY_FAILED');
    }, () => say('HISTORY_JOURNAL_COPY_FAILED'));
  });
  actions.querySelector('.vlm-journal-save')?.addEventListener('click', () => {
    // The file name is built on the click, so its date is the day of saving, while the text stays
    // the one read on opening.
    if (!saveTextFile(journalFileName(host), text)) {
      host.log('history: the journal file could not be offered');
      say('HISTORY_JOURNAL_SAVE_FAILED');
    }
  });
  host.showCustomDialog(host.T('HISTORY_GET_JOURNAL'), body, [host.T('COMMON_OK')]);
}
