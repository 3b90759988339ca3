// The two navigation bars: the top bar (menu, title, save-state marker, reader button) and
// the bottom bar (maps, history, dice menu, the charsheet and group list). Drawn anew after
// every routed screen that has a name.

import { Dropdown } from 'bootstrap';
import type { RouteRequest, Screen } from './types';
import type { ScreenHost } from './contract/screenHost';

/** What the bars read of a charsheet and its groups. */
export interface NavCharsheet {
  getName(): string;
  getTitle(): string;
  getParamGroups(): { getName(): string; getTitle(): string }[];
}
import { sanitizeMarkup } from './common/sanitize';
import { throwDice } from './diceLauncher';
import { stopBarRoom, watchBarRoom } from './barRoom';

/** Time between a tap on a dice entry and the throw, so that the menu has closed. */
export const DICE_DELAY_MS = 100;

interface PositionedScreen extends Screen { getPageAddr(): [number, number] }

function hasPageAddr(screen: Screen | null): screen is PositionedScreen {
  return !!screen && typeof (screen as Partial<PositionedScreen>).getPageAddr === 'function';
}

/** The whole-number reading of an address piece or position; null when there is none. */
export function readIndex(value: string | number | undefined): number | null {
  if (value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? parseInt(m[1], 10) : null;
}

/** The charsheet and group the bars show as current, by the request and the shown position. */
export function resolvePosition(charsheets: readonly NavCharsheet[], request: RouteRequest, position: [number, number] | null): [number, number] {
  const hasParams = request.params.length > 0;
  let cs = readIndex(hasParams ? request.params[0] : position?.[0]);
  let group = readIndex(hasParams ? request.params[1] : position?.[1]);
  if (cs === null || cs < 0 || cs >= charsheets.length) cs = 0;
  const groups = charsheets[cs]?.getParamGroups().length ?? 0;
  if (group === null || group <= 0 || group >= groups) group = 0;
  return [cs, group];
}

/** The addresses whose links are marked active: the handler and each prefix of the position. */
export function activeAddresses(handler: string, position: [number, number]): string[] {
  const out = [handler];
  for (let i = 1; i <= position.length; i++) out.push(`${handler}/${position.slice(0, i).join('/')}`);
  return out;
}

/** The text of a title's markup, for attributes (tooltips). */
function plainText(markup: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeMarkup(markup);
  return holder.textContent ?? '';
}

function loadTemplate(app: ScreenHost, id: string): Promise<string | null> {
  return new Promise((resolve) => app.loadTpl(id, resolve));
}

export async function renderNavBar(app: ScreenHost, request: RouteRequest): Promise<void> {
  watchMenus();
  const game = app.getGameInfo();
  if (!game) return;
  const charsheets = game.getCharsheets();
  const page = app.getPage();
  const shown = app.getCurrentPageName() === 'charsheet' && hasPageAddr(page) ? page.getPageAddr() : null;
  const [csIndex, groupIndex] = resolvePosition(charsheets, request, shown);
  const current = charsheets[csIndex];
  const groups = current ? current.getParamGroups() : [];

  const groupsTpl = await loadTemplate(app, 'navbar_groups');
  if (groupsTpl === null) return;
  const groupsHtml = groups.length > 1
    ? app.render(groupsTpl, {
      groups: groups.map((g, index) => ({ name: g.getName(), title: sanitizeMarkup(g.getTitle()), csIndex, index })),
    })
    : '';

  const entries = charsheets.map((cs, index) => ({
    name: cs.getName(), title: sanitizeMarkup(cs.getTitle()), index, groupsHtml: index === csIndex ? groupsHtml : '',
  }));
  const dices = game.getGameDices();
  const counter = game.getFileCounter();

  const barTpl = await loadTemplate(app, 'navbar');
  if (barTpl === null) return;
  const html = app.render(barTpl, {
    charsheets: entries,
    mapsLabel: app.T('NAV_MAPS'),
    groupTitle: sanitizeMarkup(groups[groupIndex]?.getTitle() ?? ''),
    hasMaps: counter.maps > 0,
    csTitle: sanitizeMarkup(current?.getTitle() ?? ''),
    csTitleText: plainText(current?.getTitle() ?? ''),
    hasDices: dices !== null && dices !== undefined,
    dices: dices ?? [],
    diceLabel: app.T('ROLL_DICE'),
    diceLogLabel: app.T('DICE_LOG_MENU'),
    hasUndo: app.getCurrentPageName() === 'charsheet' && !app.isReadOnlyView(),
    a11y: {
      undo: app.T('UNDO'),
      menu: app.T('A11Y_MENU'), reader: app.T('A11Y_READER'), map: app.T('A11Y_MAP'),
      history: app.T('A11Y_HISTORY'), dice: app.T('A11Y_DICE_MENU'), saveState: app.T('A11Y_SAVE_STATE'),
    },
  });

  const holder = document.createElement('div');
  holder.innerHTML = html;
  const bars = Array.from(holder.querySelectorAll<HTMLElement>('.vlm-navbar'));
  const focusedAt = focusedControl();
  removeNavBars();
  const anchor = app.getContent();
  for (const bar of bars) anchor.parentNode?.insertBefore(bar, anchor);
  document.body.classList.add('vlm-has-navbars');
  watchBarRoom(bars);

  if (charsheets.length === 1 && groups.length > 1) {
    for (const el of bars.flatMap((b) => Array.from(b.querySelectorAll('.vlm-cs-entry')))) el.remove();
  }

  bindBars(app, bars);
  bindUndo(app, bars);
  const readerBtn = bars.map((b) => b.querySelector<HTMLElement>('.vlm-reader-btn')).find((b) => b) ?? null;
  if (readerBtn) app.checkReaderButton(() => readerBtn.classList.remove('d-none'));
  markActive(bars, activeAddresses(request.handler, [csIndex, groupIndex]));
  // a control of the old bars that had the focus hands it to its match in the new ones
  if (focusedAt) bars.flatMap((b) => Array.from(b.querySelectorAll<HTMLElement>(focusedAt))).at(0)?.focus({ preventScroll: true });
}

/** A selector for the bar control that has the focus now, if one has. */
function focusedControl(): string | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.closest('.vlm-navbar')) return null;
  if (active.hasAttribute('data-vlm-open-menu')) return '[data-vlm-open-menu]';
  const href = active.getAttribute('href');
  if (href) return `a[href="${href.replace(/["\\]/g, "\\$&")}"]`;
  const cls = ['vlm-reader-btn', 'vlm-groups-toggle', 'dropdown-toggle'].find((c) => active.classList.contains(c));
  return cls ? `.${cls}` : null;
}

let stopUndoWatch: (() => void) | null = null;

/** The top bar's Undo: enabled while there is something to take back. */
function bindUndo(app: ScreenHost, bars: HTMLElement[]): void {
  const button = bars.map((b) => b.querySelector<HTMLButtonElement>('.vlm-undo-btn')).find((b) => b) ?? null;
  if (!button) return;
  const sync = () => { button.disabled = !app.canUndo(); };
  sync();
  stopUndoWatch = app.onUndoChange(sync);
  button.addEventListener('click', () => {
    if (!app.undoLastChange().undone) app.showToast(app.T('UNDO_NOTHING'));
    sync();
  });
}

/** Takes every navigation bar off the page. */
export function removeNavBars(): void {
  stopUndoWatch?.();
  stopUndoWatch = null;
  for (const el of Array.from(document.querySelectorAll('.vlm-navbar'))) el.remove();
  stopBarRoom();
}

function bindBars(app: ScreenHost, bars: HTMLElement[]): void {
  for (const bar of bars) {
    bar.querySelector('[data-vlm-open-menu]')?.addEventListener('click', () => app.openSideMenu());
    bar.querySelector('.vlm-reader-btn')?.addEventListener('click', () => app.openReadMode());
    bar.querySelector('[data-vlm-dice-log]')?.addEventListener('click', (event) => {
      event.preventDefault();
      const toggle = bar.querySelector<HTMLElement>('.vlm-dice-menu [data-bs-toggle="dropdown"]');
      if (toggle) Dropdown.getOrCreateInstance(toggle).hide();
      // the log is opened seldom: its code comes when it is
      import('./dice/diceLogDialog').then(
        ({ showDiceLog }) => showDiceLog(app, (notation) => setTimeout(() => throwDice(app, notation), DICE_DELAY_MS)),
        (err: unknown) => app.log(`the dice log failed to load: ${err instanceof Error ? err.message : String(err)}`),
      );
    });
    for (const item of Array.from(bar.querySelectorAll<HTMLElement>('[data-vlm-dice]'))) {
      item.addEventListener('click', (event) => {
        event.preventDefault();
        const toggle = item.closest('.vlm-dice-menu')?.querySelector<HTMLElement>('[data-bs-toggle="dropdown"]');
        if (toggle) Dropdown.getOrCreateInstance(toggle).hide();
        const notation = (item.dataset.vlmDice ?? '').trim();
        setTimeout(() => throwDice(app, notation), DICE_DELAY_MS);
      });
    }
  }
}

function markActive(bars: HTMLElement[], addresses: string[]): void {
  const wanted = new Set(addresses);
  for (const bar of bars) {
    for (const link of Array.from(bar.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
      if (!wanted.has(link.getAttribute('href') ?? '')) continue;
      const entry = link.closest('li');
      (entry ?? link).classList.add('active');
      link.setAttribute('aria-current', 'page');
    }
  }
}

/**
 * The bars' menus that are open, as the kit reports them: a tap on the page (which closes
 * them) then costs nothing while none is open, instead of a search of the page every time.
 */
const openMenus = new Set<HTMLElement>();
let watchingMenus = false;

function watchMenus(): void {
  if (watchingMenus) return;
  watchingMenus = true;
  document.addEventListener('shown.bs.dropdown', (e) => {
    if (e.target instanceof HTMLElement && e.target.closest('.vlm-navbar')) openMenus.add(e.target);
  });
  document.addEventListener('hidden.bs.dropdown', (e) => {
    if (e.target instanceof HTMLElement) openMenus.delete(e.target);
  });
}

/** Collapses every open menu of the two bars. */
export function closeNavBars(): void {
  watchMenus();
  if (openMenus.size === 0) return;
  for (const toggle of Array.from(openMenus)) {
    openMenus.delete(toggle);
    Dropdown.getInstance(toggle)?.hide();
  }
}
