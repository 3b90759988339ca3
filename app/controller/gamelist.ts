// The game list: installed games (open, delete) and the catalogue's offer (download, update),
// with a language filter for the offer and a QR scan that installs the game a code names.
// Its parts live in ./gamelist/: the tabs, the two lists and their rows, the filter, the
// install and delete actions, the QR scan and the rating that follows some openings.
import type { ScreenHost } from '../contract/screenHost';
import type { CatalogueRecord, Dialog, Screen } from '../types';
import type { LocalDb } from '../db/localDb';
import { getDeviceDB } from './gamelist/device';
import { bindQrButton } from './gamelist/qrInstall';
import { countUse } from './gamelist/useCounter';
import { askRatingWhenQuiet } from './gamelist/rating';
import { bindTabs, markTab, paneOf, type GameListTab } from './gamelist/tabs';
import { bindLangFilter } from './gamelist/langFilter';
import { InstalledList } from './gamelist/installedList';
import { CatalogueList } from './gamelist/catalogueList';
import { downloadOffered, installByName } from './gamelist/installFromCatalogue';
import { elementOf } from './saves/saveRows';
import { showLoadFailure } from '../dialogs/loadFailure';

export { RATE_QUIET } from './gamelist/rating';
export type { GameListTab } from './gamelist/tabs';

export interface GameListScreen extends Screen {
  hide(next: () => void): void;
  fillList(tab?: GameListTab): void;
  openTab(tab: GameListTab): void;
  close(): void;
}

export default function create(app: ScreenHost): GameListScreen {
  /** null until the first show of the run reads WEBLIST_LANG */
  let filter: string | null = null;
  let lastTab: GameListTab = 'show-installed';
  const templates = { local: '', web: '' };
  let dialog: Dialog | null = null;
  /** set by show: the first look at an empty installed tab moves on to the catalogue */
  let catalogueIfEmpty = false;
  let root: HTMLElement | null = null;
  /** the title search of the open list, applied to either tab */
  let query = '';

  const langOfRequest = (): string => (filter === 'SYS' ? String(app.getConfig('LOCALE') ?? 'EN') : filter ?? 'ALL');

  function setBadge(count: number | null): void {
    const badge = root?.querySelector<HTMLElement>('.download-available');
    if (badge) badge.textContent = count === null ? '' : String(count);
    // the number alone says little to a screen reader: it reads the counted words instead
    const said = root?.querySelector<HTMLElement>('.download-available-text');
    if (said) said.textContent = count === null ? '' : `, ${app.T('GAMELIST_OFFERED_COUNT', { count })}`;
  }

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

  const installed = new InstalledList(app, {
    openGame,
    deleted: (db) => catalogue.fill(db, null, templates.web, langOfRequest()),
    openOffer: () => openTab('show-download'),
    query: () => query,
  });

  const catalogue = new CatalogueList(app, {
    download: (db, rec: CatalogueRecord, offered) => downloadOffered(app, db, rec, offered, () => openGame(rec.id)),
    offered: (records) => {
      setBadge(records ? records.length : null);
      if (records) installed.markUpdates(records);
    },
    query: () => query,
  });

  function fillInstalled(db: LocalDb, target: HTMLElement): void {
    installed.fill(db, target, templates.local, (empty) => {
      const firstFill = catalogueIfEmpty;
      catalogueIfEmpty = false;
      // nothing installed yet: the catalogue is where the reader wants to be
      if (empty && firstFill) { openTab('show-download'); return; }
      catalogue.fill(db, null, templates.web, langOfRequest());
    });
  }

  function fillList(tab: GameListTab = 'show-installed'): void {
    lastTab = tab;
    // the hidden tab's list stops following the scrolls
    if (tab === 'show-installed') catalogue.stop(); else installed.stop();
    const target = paneOf(root, tab);
    const db = getDeviceDB(app);
    if (!db) {
      if (target) target.innerHTML = tab === 'show-installed' ? app.T('GAMELIST_INSTALL_HELP') : '';
      return;
    }
    if (tab === 'show-installed') { if (target) fillInstalled(db, target); }
    else catalogue.fill(db, target, templates.web, langOfRequest());
  }

  function openTab(tab: GameListTab): void {
    if (!root) return;
    markTab(root, tab);
    fillList(tab);
  }

  /** Each keystroke narrows the shown tab's rows at once; nothing is asked again. */
  function bindSearch(el: HTMLElement): void {
    el.querySelector<HTMLInputElement>('.vlm-gamelist-search')?.addEventListener('input', (e) => {
      query = (e.currentTarget as HTMLInputElement).value;
      if (lastTab === 'show-installed') installed.redraw(); else catalogue.redraw();
    });
  }

  function close(): void {
    if (dialog?.isOpen()) dialog.close();
  }

  /** The list closes because the address moved on: that close does not go back as well. */
  let leavingByRoute = false;
  function leave(next: () => void): void {
    if (dialog?.isOpen()) {
      leavingByRoute = true;
      dialog.close();
    }
    next();
  }

  /** The list's element, its controls bound; the first fill is under way. */
  function build(main: string, wantCatalogue: boolean): HTMLElement {
    const el = elementOf(app.render(main, {
      HEADER: app.T('GAMELIST_HEADER'),
      INSTALLED: app.T('GAMELIST_HEADER_LOCAL'),
      DOWNLOAD: app.T('GAMELIST_HEADER_WEB'),
      FILTER_ALL: app.T('GAMELIST_FILTER_LANG_ALL'),
      FILTER: app.T('GAMELIST_FILTER_LANG'),
      SEARCH: app.T('GAMELIST_SEARCH'),
    }));
    root = el;
    bindTabs(el, openTab);
    query = '';
    bindSearch(el);
    bindLangFilter(el, app.getLangs(), filter, (lang) => { filter = lang; fillList(lastTab); });
    catalogueIfEmpty = !wantCatalogue;
    if (wantCatalogue) openTab('show-download'); else fillList('show-installed');
    return el;
  }

  function open(main: string, wantCatalogue: boolean): void {
    const el = build(main, wantCatalogue);
    let rateDue = false;
    const shown = app.showCustomDialog(app.T('GAMELIST_HEADER'), el, [], undefined, {
      onshown: () => {
        rateDue = countUse(app);
        // the lists have their size only now
        installed.refresh();
        catalogue.refresh();
      },
      onhidden: () => {
        installed.stop();
        catalogue.stop();
        if (dialog === shown) { dialog = null; root = null; }
        if (leavingByRoute) leavingByRoute = false; else app.historyBack();
        // never over the list or another dialog: once the list is gone and the page is quiet
        if (rateDue) askRatingWhenQuiet(app);
      },
    });
    dialog = shown;
    bindQrButton(el, app, () => dialog, (db, name) => installByName(app, db, name, () => openTab('show-installed')));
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
          templates.local = local;
          templates.web = web;
          open(main, wantCatalogue);
        });
      });
    });
  }

  return {
    getName: () => 'gamelist',
    show,
    hide: leave,
    fillList,
    openTab,
    close,
  };
}
