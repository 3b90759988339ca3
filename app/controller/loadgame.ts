// The load screen: every save of every installed game, newest state restored on a tap,
// with delete. It is a modal on its own route (#/load): closing it by hand goes back one
// step; leaving the route closes it without going back. Its parts live in ./saves/: the
// modal on its route, the rows, what they do and the list in its order.
import type { Screen } from '../types';
import type { ScreenHost } from '../contract/screenHost';
import { hasValue } from '../config/configKeys';
import { elementOf } from './saves/saveRows';
import { RouteModal } from './saves/routeModal';
import { keptStateRow, saveRow } from './saves/loadRows';
import { LoadActions } from './saves/loadActions';
import { LoadList } from './saves/loadList';

export { UNDO_TOAST_MS } from './saves/loadActions';

export interface LoadGameScreen extends Screen {
  hide(next: () => void): void;
  /** Fills the list again from the database. */
  fillList(): void;
}

export default function create(app: ScreenHost): LoadGameScreen {
  let root: HTMLElement | null = null;
  let modal: RouteModal | null = null;
  let itemTpl = '';

  const actions = new LoadActions(app, () => fillList());
  const list = new LoadList(app, {
    kept: (state) => keptStateRow(app, itemTpl, state, () => actions.openKept(state)),
    save: (entry) => saveRow(app, itemTpl, entry, () => actions.openSave(entry), (el) => actions.deleteSave(entry, el)),
  });

  function fillList(): void {
    const body = root?.querySelector<HTMLElement>('.vlm-loadgame-list');
    if (body) list.fill(body);
  }

  function build(done: () => void): void {
    if (root) { done(); return; }
    app.loadTpl('loadgamelist_item', (item) => {
      if (item === null) return;
      itemTpl = item;
      app.renderTpl('loadgamelist', { HEADER: app.T('LOADGAMELIST_HEADER'), CLOSE: app.T('A11Y_DIALOG_CLOSE') }, (html) => {
        if (root) { done(); return; }
        const el = elementOf(html);
        root = el;
        document.body.appendChild(el);
        // the list has its size only once the dialog is shown
        modal = new RouteModal(app, el, () => list.refresh());
        done();
      });
    });
  }

  return {
    show(): void {
      if (!hasValue(app.getConfig('CURGAMEID'))) { app.historyBack(); return; }
      build(() => {
        fillList();
        modal?.show();
      });
    },
    hide(next: () => void): void {
      if (!modal) { next(); return; }
      modal.hide(next);
    },
    fillList,
  };
}
