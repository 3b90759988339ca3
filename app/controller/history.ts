// The history screen: the change log of the open game in blocks by the minute, with a
// comment per change that the reader can edit, and a summary with the play time, the
// share of play days, the path of paragraphs and the journal of all comments.

import '../../assets/styles/history.css';
import type { ScreenHost } from '../contract/screenHost';
import type { Screen } from '../types';
import { escapeHtml } from '../common/escape';
import { WindowedList } from '../common/windowedList';
import { indexHistory, type HistoryModel } from '../history/historyBlocks';
import { loadHistoryTemplates, type HistoryTemplates } from '../history/historyTemplates';
import { BlockRenderer, estimateBlock } from '../history/historyRows';
import { overallHtml } from '../history/historyOverall';
import { offerPathInBook } from '../history/historyPath';
import { editComment } from '../history/commentDialog';
import { showJournal } from '../history/journalDialog';
import { confirmRevert } from '../history/revertConfirm';
import { throwDice } from '../diceLauncher';

export { commentHtml } from '../history/historyRows';

export interface HistoryScreen extends Screen {
  getName(): 'history';
}

/** The list of blocks: thousands of them, of which only those near the screen are in the page. */
function blockList(model: HistoryModel, rows: BlockRenderer): WindowedList {
  const list = new WindowedList({
    count: model.blockCount,
    estimate: (i) => estimateBlock(model.entryCount(i)),
    render: (i) => {
      const item = document.createElement('div');
      item.innerHTML = rows.render(model.block(i));
      return item;
    },
  });
  list.element.classList.add('vlm-history-blocks');
  return list;
}

export default function create(app: ScreenHost): HistoryScreen {
  /** What a click on the page does, by the control it lands on. */
  function actions(page: HTMLElement, tpl: HistoryTemplates): [string, (control: HTMLElement) => void][] {
    return [
      ['.vlm-history-comment-btn', (c) => editComment(app, tpl.history_rec_comment_dialog, page, c.dataset.num ?? '')],
      ['.vlm-history-revert-btn', (c) => confirmRevert(app, c.dataset.revert ?? '', () => draw(tpl))],
      ['.vlm-dice-again', (c) => throwDice(app, c.dataset.notation ?? '')],
      ['.vlm-history-export', () => showJournal(app, tpl.history_rec_comment_dialog)],
      ['.vlm-history-paragraph', (c) => app.openReadMode({ paragraph: c.dataset.paragraph ?? '' })],
    ];
  }

  function listenForClicks(page: HTMLElement, tpl: HistoryTemplates): void {
    const handlers = actions(page, tpl);
    page.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      for (const [selector, run] of handlers) {
        const control = target.closest<HTMLElement>(selector);
        if (!control) continue;
        event.preventDefault();
        event.stopPropagation();
        run(control);
        return;
      }
    });
  }

  /** The page, and the list of blocks to start once the page is in place. */
  function build(tpl: HistoryTemplates): { page: HTMLElement; list: WindowedList | null; path: string[] } {
    const page = document.createElement('div');
    page.className = 'vlm-history-screen';
    const history = app.getGameHistory();
    const model = indexHistory(history, (name) => app.getParamByName(name), (m) => app.log(m));
    page.innerHTML = `<h2>${escapeHtml(app.T('HISTORY_TITLE'))}</h2>`;
    if (history.length === 0 || model.start === null) {
      page.insertAdjacentHTML('beforeend', `<h3>${escapeHtml(app.T('HISTORY_EMPTY'))}</h3>`);
      return { page, list: null, path: [] };
    }
    const list = blockList(model, new BlockRenderer(app, tpl.history_rec));
    page.appendChild(list.element);
    page.insertAdjacentHTML('beforeend', overallHtml(app, tpl.history_overall, model));
    listenForClicks(page, tpl);
    return { page, list, path: model.path };
  }

  function draw(tpl: HistoryTemplates): void {
    const { page, list, path } = build(tpl);
    app.setContent(page);
    list?.start();
    if (page.querySelector('.vlm-history-path')) offerPathInBook(app, page, path);
  }

  return {
    getName: () => 'history',
    show(): void {
      void loadHistoryTemplates(app).then((tpl) => { if (tpl) draw(tpl); });
    },
  };
}
