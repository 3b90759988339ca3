// The load screen: every save of every installed game, newest state restored on a tap,
// with delete. It is a modal on its own route (#/load): closing it by hand goes back one
// step; leaving the route closes it without going back.
import { Modal } from 'bootstrap';
import type { Screen } from '../types';
import type { ScreenHost } from '../contract/screenHost';
import { hasValue, sameSetting } from '../config/configKeys';
import { getDeviceDB } from './gamelist/device';
import { elementOf, fadeOut, onActivate, toSaveEntry, dateOf, type SaveEntry } from './saves/saveRows';
import type { KeptStateRow } from '../db/dbWrapper';
import { flushAutosave } from '../state/autosave';
import { WindowedList } from '../common/windowedList';

/** A row's height before it is measured. */
const ROW_ESTIMATE_PX = 64;

/** The load toast stays long enough to reach its Undo. */
export const UNDO_TOAST_MS = 8000;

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
  /** the rows as the list holds them: only those near the visible part are in the page */
  let windowed: WindowedList | null = null;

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
          // the list has its size only now
          windowed?.start();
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

  /** After a load: "OK" with Undo, which brings the replaced state back; or the error. */
  function loaded(ok: boolean): void {
    if (!ok) { app.showToast(app.T('COMMON_ERROR')); app.historyBack(); return; }
    app.showToast(app.T('LOAD_DONE'), UNDO_TOAST_MS, {
      label: app.T('UNDO'),
      run: () => { if (app.undoLastChange().undone) app.showToast(app.T('LOAD_UNDONE')); },
    });
    app.historyBack();
  }

  const isOpenGame = (gameId: string | number) => sameSetting(app.getConfig('CURGAMEID'), gameId) && app.isGameOpen();

  /** Runs `next` with the game open: the open one stays as it is (its undo steps too), another one opens. */
  function openGame(gameId: string | number, next: () => void): void {
    if (isOpenGame(gameId)) { next(); return; }
    app.loadGameDef(gameId, (ok) => (ok ? next() : loaded(false)));
  }

  function busyRow(el: HTMLElement, opener: HTMLElement): boolean {
    if (el.dataset.busy) return false;
    el.dataset.busy = '1';
    opener.setAttribute('aria-busy', 'true');
    const icon = el.querySelector('.vlm-row-icon');
    if (icon) icon.className = 'spinner-border spinner-border-sm me-2 vlm-row-icon';
    return true;
  }

  /**
   * A kept state: a game's current state opens that game (the open one is already in it); the
   * state before the last load takes the place of the current one, which is kept in turn.
   */
  function keptRow(state: KeptStateRow): HTMLElement {
    const current = state.kind === 'current';
    const el = elementOf(app.render(itemTpl, {
      kept: state.kind, id: state.gameId, saveid: '', title: state.title, date: dateOf(state.savedate, app.getConfig('LOCALE')),
      slotname: app.T(current ? 'LOAD_CURRENT_STATE' : 'LOAD_PREVIOUS_STATE'),
    }));
    const opener = el.querySelector<HTMLElement>('.vlm-save-open') ?? el;
    onActivate(el, () => {
      if (!busyRow(el, opener)) return;
      const db = getDeviceDB(app);
      if (current && isOpenGame(state.gameId)) { app.historyBack(); return; }
      const open = (next: () => void) => openGame(state.gameId, next);
      if (current) { open(() => app.historyBack()); return; }
      open(() => db?.getGameState(state.gameId, 'previous', (text) => {
        if (text === false) { loaded(false); return; }
        app.keepStateBeforeReplace(() => loaded(app.loadGamesaveData(text)));
      }));
    }, opener);
    return el;
  }

  function row(entry: SaveEntry): HTMLElement {
    const el = elementOf(app.render(itemTpl, { ...entry, DELETE: app.T('A11Y_DELETE') }));
    const opener = el.querySelector<HTMLElement>('.vlm-save-open') ?? el;
    onActivate(el, () => {
      if (!busyRow(el, opener)) return;
      // the state the save replaces stays one tap away: the toast's Undo, and the list's kept states
      openGame(entry.id, () => app.keepStateBeforeReplace(() => app.loadGamesave(entry.saveid, loaded)));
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
    // the open game's states first, then the current states of the others (newest first), then the states before a load
    const openGame = String(app.getConfig('CURGAMEID') ?? '');
    const keptOrder = (k: KeptStateRow) => (k.gameId === openGame ? 0 : 2) + (k.kind === 'current' ? 0 : 1) * (k.gameId === openGame ? 1 : 2);
    if (!db) { put([]); return; }
    // the open game's last changes go into its current state before the list shows it
    flushAutosave(app, () => db.getGameStatesList((states) => db.getGameSavesList(-1, undefined, (saved) => {
      if (mine !== fills) return;
      const kept = (states || []).sort((a, b) => keptOrder(a) - keptOrder(b));
      const saves = (saved || []).map((r) => toSaveEntry(r, app.getConfig('LOCALE')));
      windowed?.stop();
      windowed = new WindowedList({
        count: kept.length + saves.length,
        estimate: () => ROW_ESTIMATE_PX,
        render: (i) => (i < kept.length ? keptRow(kept[i]) : row(saves[i - kept.length])),
        scroller: body.closest<HTMLElement>('.modal-body') ?? undefined,
        listClass: 'list-group list-group-flush',
      });
      body.replaceChildren(windowed.element);
      windowed.start();
    })));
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
