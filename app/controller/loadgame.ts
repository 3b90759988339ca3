// The load screen: every save of every installed game, newest state restored on a tap,
// with delete. It is a modal on its own route (#/load): closing it by hand goes back one
// step; leaving the route closes it without going back.
import { Modal } from 'bootstrap';
import type { Screen } from '../types';
import type { ScreenHost } from '../contract/screenHost';
import { hasValue } from '../config/configKeys';
import { getDeviceDB } from './gamelist/device';
import { elementOf, fadeOut, onActivate, toSaveEntry, type SaveEntry } from './saves/saveRows';

export interface LoadGameScreen extends Screen {
  hide(next: () => void): void;
  /** Fills the list again from the database. */
  fillList(): void;
}

export default function create(app: ScreenHost): LoadGameScreen {
  let root: HTMLElement | null = null;
  let modal: Modal | null = null;
  let itemTpl = '';
  let shown = false;
  /** set while the dialog closes because the route changed: that close does not go back */
  let closingByRoute = false;
  let afterHide: (() => void) | null = null;
  let fills = 0;
  let opening = false;
  let hideGuard: ReturnType<typeof setTimeout> | null = null;

  function list(): HTMLElement | null { return root?.querySelector<HTMLElement>('.vlm-loadgame-list') ?? null; }

  function build(done: () => void): void {
    if (root) { done(); return; }
    app.loadTpl('loadgamelist_item', (item) => {
      if (item === null) return;
      itemTpl = item;
      app.renderTpl('loadgamelist', { HEADER: app.T('LOADGAMELIST_HEADER'), CLOSE: app.T('A11Y_DIALOG_CLOSE') }, (html) => {
        if (root) { done(); return; }
        root = elementOf(html);
        document.body.appendChild(root);
        modal = new Modal(root, { backdrop: true, keyboard: true, focus: true });
        root.addEventListener('shown.bs.modal', () => {
          shown = true;
          opening = false;
          // the route changed while the dialog was still opening: close it now
          if (closingByRoute) modal?.hide();
        });
        root.addEventListener('hidden.bs.modal', () => {
          shown = false;
          const byRoute = closingByRoute;
          closingByRoute = false;
          const next = afterHide;
          afterHide = null;
          if (hideGuard) { clearTimeout(hideGuard); hideGuard = null; }
          if (next) next();
          if (!byRoute) app.historyBack();
        });
        done();
      });
    });
  }

  function row(entry: SaveEntry): HTMLElement {
    const el = elementOf(app.render(itemTpl, { ...entry, DELETE: app.T('A11Y_DELETE') }));
    let busy = false;
    const opener = el.querySelector<HTMLElement>('.vlm-save-open') ?? el;
    onActivate(el, () => {
      if (busy) return;
      busy = true;
      opener.setAttribute('aria-busy', 'true');
      const icon = el.querySelector('.vlm-row-icon');
      if (icon) icon.className = 'spinner-border spinner-border-sm me-2 vlm-row-icon';
      const finish = (ok: boolean) => {
        app.showToast(ok ? 'OK' : 'Error');
        app.historyBack();
      };
      app.loadGameDef(entry.id, (loaded) => {
        if (!loaded) { finish(false); return; }
        app.loadGamesave(entry.saveid, (ok) => finish(ok));
      });
    }, opener);
    const del = el.querySelector<HTMLElement>('.vlm-save-delete');
    del?.addEventListener('click', (e) => {
      e.stopPropagation();
      const yes = app.T('COMMON_YES');
      app.confirm({
        msg: app.T('CONFIRM_DELETE_SAVEGAME'),
        type: 'DANGER',
        btns: [yes, app.T('COMMON_CANCEL')],
        callback: (result) => {
          if (result !== yes) return;
          getDeviceDB(app)?.deleteGameSave(entry.saveid, (ok) => {
            if (ok === false) return;
            fadeOut(el, () => fillList());
          });
        },
      });
    });
    return el;
  }

  function fillList(): void {
    const body = list();
    if (!body) return;
    const mine = ++fills;
    body.replaceChildren(app.getLoader());
    const db = getDeviceDB(app);
    const put = (rows: SaveEntry[]) => {
      if (mine !== fills) return; // a newer fill is under way
      body.replaceChildren(...rows.map(row));
    };
    if (!db) { put([]); return; }
    db.getGameSavesList(-1, undefined, (rows) => put(rows ? rows.map(toSaveEntry) : []));
  }

  return {
    show(): void {
      if (!hasValue(app.getConfig('CURGAMEID'))) { app.historyBack(); return; }
      build(() => {
        fillList();
        if (!shown) opening = true;
        modal?.show();
      });
    },
    hide(next: () => void): void {
      if (!modal || !root || (!shown && !opening)) { next(); return; }
      closingByRoute = true;
      afterHide = next;
      // the next screen never waits on an animation that does not end
      hideGuard = setTimeout(() => {
        hideGuard = null;
        const n = afterHide;
        afterHide = null;
        n?.();
      }, 1500);
      if (!opening) modal.hide();
    },
    fillList,
  };
}
