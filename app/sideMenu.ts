// The side menu: a sliding panel with the game, gamebook and common entries, the maker's
// pages and the version line at its foot.

import { withOverlays } from './common/overlayKit';
import type { ScreenHost } from './contract/screenHost';
import { MAKER_LINKS } from './config/links';
import { escapeHtml } from './common/escape';
import { isLangCode, type TextId } from './texts';

export const SIDE_MENU_ID = 'vlm-side-menu';

/**
 * Opening and closing are requests that may finish later, once the overlay kit is there; isOpen
 * follows the panel's own events, not the requests.
 */
export interface SideMenu {
  readonly element: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Draws the entries again in the current language. */
  fill(): void;
}

/**
 * The kind decides both markup and behaviour in fill: a header is plain text, an action is a
 * button calling run, a link changes the hash, and an external one goes through app.openExternal.
 */
type Entry =
  | { kind: 'header'; text: string }
  | { kind: 'action'; text: string; icon: string; id: string; run: () => void }
  | { kind: 'link'; text: string; icon: string; id: string; href: string }
  | { kind: 'external'; text: string; icon: string; id: string; href: string; label?: string };

/**
 * Built anew on each call, so the texts follow the current language. The ids must stay unique
 * among actions, since fill finds the function to run by id.
 */
function entries(app: ScreenHost, menu: SideMenu): Entry[] {
  const T = (id: TextId) => app.T(id);
  // Closes the menu before the dialog is asked for, so the panel does not stay open over it.
  const dialog = (name: string) => () => { menu.close(); app.showDialogModule(name); };
  return [
    { kind: 'header', text: T('NAV_GAME') },
    { kind: 'action', id: 'save', icon: 'fa-floppy-o', text: T('NAV_SAVEGAME'), run: () => app.openSaveGameDialog() },
    { kind: 'link', id: 'load', icon: 'fa-folder-open-o', text: T('NAV_LOADGAME'), href: '#/load' },
    { kind: 'header', text: T('NAV_GAMEBOOK') },
    { kind: 'link', id: 'open', icon: 'fa-file-o', text: T('NAV_OPEN'), href: '#/gamelist' },
    { kind: 'header', text: T('NAV_COMMON') },
    { kind: 'action', id: 'options', icon: 'fa-cog', text: T('NAV_OPTIONS'), run: dialog('options') },
    { kind: 'action', id: 'tutorial', icon: 'fa-question-circle-o', text: T('NAV_TUTORIAL'), run: dialog('tutorial') },
    { kind: 'external', id: 'support', icon: 'fa-life-ring', text: T('NAV_SUPPORT'), href: MAKER_LINKS.support },
  ];
}

/**
 * Takes over an element that already has the id instead of adding a second one, then fills it
 * before returning, so the menu has its entries before it is first opened.
 */
export function createSideMenu(app: ScreenHost): SideMenu {
  let element = document.getElementById(SIDE_MENU_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = SIDE_MENU_ID;
    element.className = 'offcanvas offcanvas-start vlm-side-menu';
    // Lets scripts focus the panel while keeping it out of the tab order.
    element.tabIndex = -1;
    document.body.appendChild(element);
  }
  const root = element;
  // Changed only by the panel's events, which Bootstrap fires as the movement starts, so it is
  // already true while the panel slides in.
  let shown = false;
  /** asked to open, from open() until close(): a close while the kit is on its way cancels it */
  let wanted = false;
  root.addEventListener('show.bs.offcanvas', () => { shown = true; });
  // Also reached when the kit hides the panel by itself, for example on Escape, so both flags are
  // reset here and not just in close().
  root.addEventListener('hide.bs.offcanvas', () => { shown = false; wanted = false; });

  const menu: SideMenu = {
    element: root,
    open: () => {
      wanted = true;
      // The kit may arrive after close() was called, so the wish is checked again here: open()
      // then close() leaves wanted false and nothing is shown.
      withOverlays(({ Offcanvas }) => { if (wanted) Offcanvas.getOrCreateInstance(root).show(); }, () => { wanted = false; });
    },
    close: () => {
      wanted = false;
      // A panel not yet shown needs no kit to close; clearing wanted above is enough to stop a
      // pending open.
      if (shown) withOverlays(({ Offcanvas }) => Offcanvas.getOrCreateInstance(root).hide());
    },
    isOpen: () => shown,
    fill: () => fill(app, menu),
  };
  fill(app, menu);
  return menu;
}

/**
 * Replaces the whole content, which drops the old nodes with their listeners, so every listener
 * inside has to be bound again after the markup is set. The root element and its show and hide
 * listeners survive, so a refill does not change whether the panel is open.
 */
function fill(app: ScreenHost, menu: SideMenu): void {
  const root = menu.element;
  root.setAttribute('aria-label', app.T('A11Y_MENU'));
  const items = entries(app, menu).map((e) => {
    if (e.kind === 'header') return `<li class="vlm-menu-header list-group-item bg-body-tertiary fw-bold text-uppercase small">${escapeHtml(e.text)}</li>`;
    const icon = `<i class="fa ${e.icon} fa-fw me-2" aria-hidden="true"></i>`;
    if (e.kind === 'action') return `<li class="list-group-item list-group-item-action p-0"><button type="button" class="btn w-100 text-start vlm-menu-entry" data-vlm-entry="${e.id}">${icon}${escapeHtml(e.text)}</button></li>`;
    // The data-vlm-external mark is what the binding further down selects by; without it the link
    // would skip app.openExternal.
    const outside = e.kind === 'external' ? ' target="_blank" rel="noopener noreferrer" data-vlm-external' : '';
    return `<li class="list-group-item list-group-item-action p-0"><a class="btn w-100 text-start vlm-menu-entry" href="${escapeHtml(e.href)}" data-vlm-entry="${e.id}"${outside}>${icon}${escapeHtml(e.text)}</a></li>`;
  }).join('');
  const close = app.T('A11Y_DIALOG_CLOSE');
  root.innerHTML = `<div class="offcanvas-header bg-dark text-light">
  <h5 class="offcanvas-title mb-0">Vellumar</h5>
  <button type="button" class="btn-close btn-close-white" data-vlm-close aria-label="${escapeHtml(close)}" title="${escapeHtml(close)}"></button>
</div>
<div class="offcanvas-body p-0 d-flex flex-column">
  <ul class="list-group list-group-flush vlm-menu-list">${items}</ul>
  <div class="mt-auto p-3 d-flex align-items-center gap-3 text-secondary">
    <a class="link-secondary" href="${MAKER_LINKS.community}" target="_blank" rel="noopener noreferrer" data-vlm-external aria-label="${escapeHtml(app.T('A11Y_COMMUNITY'))}" title="${escapeHtml(app.T('A11Y_COMMUNITY'))}"><i class="fa fa-users fa-lg" aria-hidden="true"></i></a>
    <a class="link-secondary" href="${MAKER_LINKS.news}" target="_blank" rel="noopener noreferrer" data-vlm-external aria-label="${escapeHtml(app.T('A11Y_NEWS'))}" title="${escapeHtml(app.T('A11Y_NEWS'))}"><i class="fa fa-newspaper-o fa-lg" aria-hidden="true"></i></a>
    <span class="ms-auto small vlm-version">v${escapeHtml(app.getVer())}</span>
  </div>
</div>`;
  // Holds actions only. Links carry data-vlm-entry too, but find nothing here and so get no run
  // handler.
  const byId = new Map(entries(app, menu).flatMap((e) => (e.kind === 'action' ? [[e.id, e.run] as const] : [])));
  root.querySelector('[data-vlm-close]')?.addEventListener('click', () => menu.close());
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-vlm-entry]'))) {
    const run = byId.get(el.dataset.vlmEntry ?? '');
    if (run) el.addEventListener('click', () => run());
  }
  for (const link of Array.from(root.querySelectorAll<HTMLAnchorElement>('a[data-vlm-external]'))) {
    // Stops the browser from opening the target itself, so the address is opened once, by the app.
    // The href property gives the resolved absolute address.
    link.addEventListener('click', (event) => { event.preventDefault(); app.openExternal(link.href); });
  }
  // In-app links keep their default hash navigation; the handler only closes the panel, which
  // would otherwise stay over the new screen.
  for (const link of Array.from(root.querySelectorAll<HTMLAnchorElement>('a[data-vlm-entry]:not([data-vlm-external])'))) {
    link.addEventListener('click', () => menu.close());
  }
}

/**
 * The page's own chrome outside the templates (the start page's top bar): accessible names
 * in the interface language, the menu button, and the page language.
 */
export function bindStaticChrome(app: ScreenHost): void {
  const locale = app.getConfig('LOCALE');
  // The locale 'RU' becomes lang="ru"; a value that is no known language code leaves the page's
  // lang as it was.
  if (isLangCode(locale)) document.documentElement.lang = locale.toLowerCase();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-a11y]'))) {
    const name = app.textFor(el.dataset.a11y ?? '');
    el.setAttribute('aria-label', name);
    el.title = name;
  }
  // The mark makes repeated calls harmless: names and language are refreshed every time, but a
  // button already bound is not selected again, so one click opens the menu once.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-vlm-open-menu]:not([data-vlm-bound])'))) {
    el.dataset.vlmBound = '1';
    el.addEventListener('click', () => app.openSideMenu());
  }
}
