// The game list: installed games (open, delete) and the catalogue's offer (download, update),
// with a language filter for the offer and a QR scan that installs the game a code names.
import type { ScreenHost } from '../contract/screenHost';
import type { CatalogueRecord, Dialog, Screen } from '../types';
import type { dbWrapper } from '../db/dbWrapper';
import type { DbRow } from '../db/copyRow';
import { getDeviceBridge, getDeviceDB, isOffline } from './gamelist/device';
import { fadeOutRow, isBusy, setBusy } from './gamelist/rows';
import { askYesNo } from './gamelist/ask';
import { saveGameData } from './gamelist/storeGameDef';
import { startQrScan } from './gamelist/qrInstall';
import { countUse } from './gamelist/useCounter';
import { showLoadFailure } from '../dialogs/loadFailure';

/** How long the page must be left alone after the list closed before the rate dialog asks. */
export const RATE_QUIET = { ms: 1500 };

export type GameListTab = 'show-installed' | 'show-download';

export interface GameListScreen extends Screen {
  fillList(tab?: GameListTab): void;
  openTab(tab: GameListTab): void;
  close(): void;
}

export default function create(app: ScreenHost): GameListScreen {
  /** null until the first show of the run reads WEBLIST_LANG */
  let filter: string | null = null;
  let lastTab: GameListTab = 'show-installed';
  let itemLocal = '';
  let itemWeb = '';
  let dialog: Dialog | null = null;
  /** set by show: the first look at an empty installed tab moves on to the catalogue */
  let catalogueIfEmpty = false;
  let root: HTMLElement | null = null;
  /** counters of the requests, so that a late answer never overwrites a newer one */
  const fills = { installed: 0, download: 0, badge: 0 };
  /** the rows of the installed tab by game name, for the update marks */
  let installedRows = new Map<string, HTMLElement>();

  const langOfRequest = (): string => (filter === 'SYS' ? String(app.getConfig('LOCALE') ?? 'EN') : filter ?? 'ALL');

  function pane(tab: GameListTab): HTMLElement | null {
    return root?.querySelector<HTMLElement>(`.tab-pane.${tab}`) ?? null;
  }

  function fragment(html: string): HTMLElement {
    const holder = document.createElement('div');
    holder.innerHTML = html.trim();
    return holder.firstElementChild as HTMLElement;
  }

  /**
   * A tap anywhere on the row, or Enter/Space on its focusable control: the row itself, or for
   * an installed game its open control (a sibling of the delete button, never its parent).
   */
  function onActivate(row: HTMLElement, action: () => void): void {
    const control = row.querySelector<HTMLElement>('.vlm-game-open') ?? row;
    row.addEventListener('click', action);
    control.addEventListener('keydown', (e) => {
      if (e.target !== control || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      action();
    });
  }

  function setBadge(count: number | null): void {
    const badge = root?.querySelector<HTMLElement>('.download-available');
    if (badge) badge.textContent = count === null ? '' : String(count);
  }

  // ---- installed tab ----

  /** Opens a stored game and closes the list; a game that does not load leaves the list open. */
  function openGame(id: number | string): void {
    // the open game's last changes are stored, and the chosen game comes back with its own state
    app.loadGameDef(id, (ok) => {
      if (!ok) {
        // the game open before stays open; the reader learns what is wrong with this one
        showLoadFailure(app);
        fillList('show-installed');
        return;
      }
      close();
    });
  }

  function localRow(db: dbWrapper, rec: DbRow): HTMLElement {
    const row = fragment(app.render(itemLocal, { ...rec, DELETE: app.T('A11Y_DELETE') }));
    const open = () => {
      if (isBusy(row)) return;
      setBusy(row);
      openGame(rec.id);
    };
    onActivate(row, open);
    row.querySelector('.vlm-game-delete')?.addEventListener('click', (e) => {
      e.stopPropagation();
      if (isBusy(row)) return;
      deleteGame(db, rec, row);
    });
    return row;
  }

  function deleteGame(db: dbWrapper, rec: DbRow, row: HTMLElement): void {
    const remove = () => {
      db.deleteGame(rec.id, (ok) => {
        if (!ok) { app.log(`gamelist: ${rec.name} could not be deleted`, 1); return; }
        fadeOutRow(row);
        if (String(app.getConfig('CURGAMEID') ?? '') === String(rec.id)) app.freeGame();
        fillDownload(db, false);
      });
    };
    db.getGameSavesList(rec.id, null, (saves) => {
      if (saves && saves.length > 0) askYesNo(app, app.T('CONFIRM_DELETE_GAME_WITH_SAVES'), remove, () => undefined);
      else remove();
    });
  }

  function fillInstalled(db: dbWrapper): void {
    const target = pane('show-installed');
    if (!target) return;
    const turn = ++fills.installed;
    target.replaceChildren(app.getLoader());
    db.getGameListLocal({ lang: 'ALL' }, (rows) => {
      if (turn !== fills.installed) return;
      if (rows === false) app.log('gamelist: the installed games could not be read', 1);
      const list = rows || [];
      const firstFill = catalogueIfEmpty;
      catalogueIfEmpty = false;
      if (list.length === 0) {
        target.innerHTML = app.T('GAMELIST_INSTALL_HELP');
        // nothing installed yet: the catalogue is where the reader wants to be
        if (firstFill) { openTab('show-download'); return; }
      } else {
        const group = document.createElement('div');
        group.className = 'list-group';
        installedRows = new Map();
        for (const rec of list) {
          const row = localRow(db, rec);
          if (typeof rec.name === 'string') installedRows.set(rec.name, row);
          group.appendChild(row);
        }
        target.replaceChildren(group);
      }
      fillDownload(db, false);
    });
  }

  // ---- download tab ----

  function webRow(db: dbWrapper, rec: CatalogueRecord): HTMLElement {
    const debug = Number(rec.debug) === 1;
    const row = fragment(app.render(itemWeb, { ...rec, debug }));
    const download = () => {
      if (isBusy(row)) return;
      setBusy(row);
      app.getWeb().getGameDef(rec.id, (xml) => {
        if (xml === false) { app.showToast(app.T('COMMON_ERROR')); return; }
        // one tap: the game is stored, its files start downloading (with their progress) and it opens
        saveGameData({ app, db, row, filesAtOnce: true }, rec, xml, (stored) => { if (stored) openGame(rec.id); });
      });
    };
    onActivate(row, download);
    return row;
  }

  /** Builds the offer; shown in its pane or, with show false, only counted for the badge. */
  function fillDownload(db: dbWrapper, show: boolean): void {
    const target = show ? pane('show-download') : null;
    const turn = show ? ++fills.download : fills.download;
    const badgeTurn = ++fills.badge;
    if (isOffline(app)) {
      if (target) target.innerHTML = `<p class="text-muted my-3">${app.T('GAMELIST_NOCONNECTION')}</p>`;
      setBadge(null);
      return;
    }
    if (target) target.replaceChildren(app.getLoader());
    db.getGameListWeb({ lang: langOfRequest() }, (list) => {
      const records = Array.isArray(list) ? list : [];
      if (target && turn === fills.download) {
        const group = document.createElement('div');
        group.className = 'list-group';
        for (const rec of records) group.appendChild(webRow(db, rec));
        target.replaceChildren(group);
      }
      if (badgeTurn === fills.badge) {
        setBadge(records.length);
        markUpdates(records);
      }
    });
  }

  /** An installed game that the catalogue offers in a newer version says so; the mark opens the offer. */
  function markUpdates(offered: readonly CatalogueRecord[]): void {
    for (const row of installedRows.values()) row.querySelector('.vlm-game-update')?.remove();
    for (const rec of offered) {
      const row = installedRows.get(rec.name);
      const info = row?.querySelector('.vlm-game-title')?.parentElement;
      if (!row || !info) continue;
      const mark = document.createElement('button');
      mark.type = 'button';
      mark.className = 'btn btn-sm btn-outline-primary py-0 ms-2 vlm-game-update';
      mark.textContent = app.T('GAMELIST_UPDATE_OFFERED', { ver: rec.ver });
      mark.addEventListener('click', (e) => { e.stopPropagation(); openTab('show-download'); });
      info.appendChild(mark);
    }
  }

  // ---- screen ----

  function fillList(tab: GameListTab = 'show-installed'): void {
    lastTab = tab;
    const db = getDeviceDB(app);
    if (!db) {
      const target = pane(tab);
      if (target) target.innerHTML = tab === 'show-installed' ? app.T('GAMELIST_INSTALL_HELP') : '';
      return;
    }
    if (tab === 'show-installed') fillInstalled(db);
    else fillDownload(db, true);
  }

  function openTab(tab: GameListTab): void {
    if (!root) return;
    root.querySelectorAll<HTMLElement>('[data-tab]').forEach((b) => {
      const on = b.dataset.tab === tab;
      b.classList.toggle('active', on);
      b.setAttribute('aria-selected', String(on));
      // one tab stop for the tab list; the arrows move between its tabs
      b.tabIndex = on ? 0 : -1;
    });
    root.querySelectorAll<HTMLElement>('.tab-pane').forEach((p) => p.classList.toggle('active', p.classList.contains(tab)));
    fillList(tab);
  }

  /** Opens the rate dialog once no dialog is open and the screen under the list has settled. */
  function askRatingWhenQuiet(): void {
    const quiet = () => !document.querySelector('.modal.show, .modal.showing, .offcanvas.show, .vlm-tutorial');
    setTimeout(() => { if (quiet()) app.openPleaseRate(); }, RATE_QUIET.ms);
  }

  function close(): void {
    if (dialog?.isOpen()) dialog.close();
  }

  function bindFilter(el: HTMLElement): void {
    const menu = el.querySelector<HTMLElement>('.langs');
    if (!menu) return;
    const langs = app.getLangs();
    for (const [code, label] of Object.entries(langs)) {
      const li = document.createElement('li');
      li.innerHTML = `<a class="dropdown-item" href="#" role="button" data-lang="${code}"></a>`;
      (li.firstElementChild as HTMLElement).textContent = label;
      menu.appendChild(li);
    }
    const entries = [...menu.querySelectorAll<HTMLElement>('[data-lang]')];
    const mark = () => entries.forEach((a) => a.classList.toggle('active', a.dataset.lang === filter));
    mark();
    for (const a of entries) {
      a.addEventListener('click', (e) => {
        e.preventDefault();
        filter = a.dataset.lang ?? 'ALL';
        mark();
        fillList(lastTab);
      });
    }
    void import('bootstrap').then(({ Dropdown }) => {
      const toggle = el.querySelector<HTMLElement>('[data-bs-toggle="dropdown"]');
      if (toggle) Dropdown.getOrCreateInstance(toggle);
    }, () => undefined);
  }

  function bindQr(el: HTMLElement): void {
    const button = el.querySelector<HTMLElement>('.vlm-gamelist-qr');
    if (!button) return;
    const bridge = getDeviceBridge(app);
    const db = getDeviceDB(app);
    if (!bridge || !db) { button.parentElement?.classList.add('d-none'); return; }
    button.addEventListener('click', () => {
      startQrScan({
        app, scanner: bridge.qr, dialog,
        onName: (name) => {
          app.getWeb().getGameWebActual(name, (xml, _ver, _title, record) => {
            if (xml === false || !record) { app.showToast(app.T('COMMON_ERROR')); return; }
            saveGameData({ app, db, row: null }, record, xml, (stored) => { if (stored) openTab('show-installed'); });
          });
        },
      });
    });
  }

  function show(params?: string[]): void {
    filter ??= String(app.getConfig('WEBLIST_LANG') ?? '') || 'ALL';
    const wantCatalogue = params?.[0] === 'catalogue';
    if (wantCatalogue && dialog?.isOpen()) { openTab('show-download'); return; }
    // Asked again while it is open (the same address once more): refresh, not a second list.
    if (dialog?.isOpen()) { fillList(lastTab); return; }
    app.loadTpl('gamelist', (main) => {
      app.loadTpl('gamelist_item_local', (local) => {
        app.loadTpl('gamelist_item_web', (web) => {
          if (main === null || local === null || web === null) { app.log('gamelist: templates missing', 1); return; }
          itemLocal = local;
          itemWeb = web;
          const el = fragment(app.render(main, {
            HEADER: app.T('GAMELIST_HEADER'),
            INSTALLED: app.T('GAMELIST_HEADER_LOCAL'),
            DOWNLOAD: app.T('GAMELIST_HEADER_WEB'),
            FILTER_ALL: app.T('GAMELIST_FILTER_LANG_ALL'),
            FILTER: app.T('GAMELIST_FILTER_LANG'),
          }));
          root = el;
          const tabs = [...el.querySelectorAll<HTMLElement>('[data-tab]')];
          tabs.forEach((b, i) => {
            b.addEventListener('click', () => openTab(b.dataset.tab as GameListTab));
            b.addEventListener('keydown', (e) => {
              const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
              if (!step) return;
              e.preventDefault();
              const next = tabs[(i + step + tabs.length) % tabs.length];
              next.focus();
              openTab(next.dataset.tab as GameListTab);
            });
          });
          bindFilter(el);
          catalogueIfEmpty = !wantCatalogue;
          if (wantCatalogue) openTab('show-download'); else fillList('show-installed');
          let rateDue = false;
          const shown = app.showCustomDialog(app.T('GAMELIST_HEADER'), el, [], undefined, {
            onshown: () => { rateDue = countUse(app); },
            onhidden: () => {
              if (dialog === shown) { dialog = null; root = null; }
              app.historyBack();
              // never over the list or another dialog: once the list is gone and the page is quiet
              if (rateDue) askRatingWhenQuiet();
            },
          });
          dialog = shown;
          bindQr(el);
        });
      });
    });
  }

  return {
    getName: () => 'gamelist',
    show,
    hide(next) { next(); },
    fillList,
    openTab,
    close,
  };
}
