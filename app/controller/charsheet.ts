// The charsheet screen: shows one group of one charsheet at a time (paged layout) or every
// group of every charsheet on one page (flat layout), and moves between groups on request.

import type { ScreenHost } from '../contract/screenHost';
import type { ConfigValue, Screen } from '../types';
import { readInteger } from '../common/readInteger';
import { sanitizeMarkup } from '../common/sanitize';
import { isOn } from '../config/configKeys';
import { CONSTS } from '../config/consts';

export const FADE_OUT_MS = 200;
export const FADE_IN_MS = 300;

/** The parts of the loaded definition that this screen draws. */
interface SheetGroup {
  getTitle(): string;
  render(): HTMLElement;
}
interface Sheet {
  getTitle(): string;
  getParamGroups(): readonly SheetGroup[];
  render(group: number): HTMLElement;
}

export interface CharsheetScreen extends Screen {
  getName(): 'charsheet';
  show(address?: string[]): void;
  hide(next: () => void): void;
  setPage(charsheet: number | null, group: number | null, noRedraw?: boolean): false;
  render(): void;
  incGroup(step: number): boolean;
  getPageAddr(): [number, number];
  /** Back to the first group of the first charsheet, without drawing. */
  resetPosition(): void;
}

function sameSetting(a: ConfigValue | undefined, b: ConfigValue | undefined): boolean {
  const none = (v: ConfigValue | undefined): boolean => v === null || v === undefined || v === '';
  if (none(a) || none(b)) return none(a) && none(b);
  return String(a) === String(b);
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export default function create(app: ScreenHost): CharsheetScreen {
  let csIndex: number | null = null;
  let groupIndex: number | null = null;
  /** The game id the screen was last shown for; null until the first showing. */
  let shownFor: { id: ConfigValue | undefined } | null = null;
  let fadeTimer: ReturnType<typeof setTimeout> | null = null;

  const sheetsOf = (): readonly Sheet[] => {
    const game = app.getGameInfo();
    return game ? (game.getCharsheets() as readonly Sheet[]) : [];
  };

  const groupsOf = (sheet: Sheet): readonly SheetGroup[] => {
    try { return sheet.getParamGroups() ?? []; } catch { return []; }
  };

  /** The current charsheet, falling back to the first; null when the game has none. */
  const currentSheet = (): Sheet | null => {
    const sheets = sheetsOf();
    if (sheets.length === 0) return null;
    if (csIndex === null || csIndex < 0 || csIndex >= sheets.length) csIndex = 0;
    const sheet = sheets[csIndex];
    const n = groupsOf(sheet).length;
    if (groupIndex === null || groupIndex < 0 || groupIndex >= n) groupIndex = 0;
    return sheet;
  };

  /** With no game to show, the reader chooses one; Back then skips this address. */
  const toGameList = (): void => {
    app.log('charsheet: no game is open');
    app.replaceRoute('#/gamelist');
  };

  const failed = (what: string, e: unknown): HTMLElement => {
    app.log(`charsheet: ${what} could not be drawn: ${e instanceof Error ? e.message : String(e)}`);
    return document.createElement('div');
  };

  /** On the example sheet: the way to a real game, one tap to the catalogue. */
  const catalogueCall = (page: HTMLElement): void => {
    if (!sameSetting(app.getConfig('CURGAMEID'), CONSTS.TUTORIAL_GAMEID) || app.device() === null) return;
    const call = document.createElement('a');
    call.href = '#/gamelist/catalogue';
    call.className = 'btn btn-primary w-100 mb-3 vlm-to-catalogue';
    call.innerHTML = '<i class="fa fa-cloud-download me-2" aria-hidden="true"></i>';
    call.append(app.T('EXAMPLE_TO_CATALOGUE'));
    page.prepend(call);
  };

  const renderPaged = (): void => {
    const sheet = currentSheet();
    if (!sheet) { toGameList(); return; }
    const page = document.createElement('div');
    page.className = 'vlm-charsheet vlm-paged container-fluid py-2';
    catalogueCall(page);
    if (groupsOf(sheet).length > 0) {
      try { page.append(sheet.render(groupIndex ?? 0)); } catch (e) { page.append(failed(`group ${groupIndex}`, e)); }
    }
    page.addEventListener('click', () => app.closeNavBars());
    app.setContent(page);
  };

  const renderFlat = (): void => {
    const page = document.createElement('div');
    page.className = 'vlm-charsheet vlm-flat container-fluid py-2';
    catalogueCall(page);
    for (const sheet of sheetsOf()) {
      for (const group of groupsOf(sheet)) {
        const head = document.createElement('div');
        head.className = 'row vlm-group-head';
        const col = document.createElement('div');
        col.className = 'col-12';
        const h2 = document.createElement('h2');
        h2.innerHTML = sanitizeMarkup(group.getTitle());
        if (sheet.getTitle() !== group.getTitle()) {
          const small = document.createElement('small');
          small.className = 'text-body-secondary ms-2';
          small.innerHTML = sanitizeMarkup(sheet.getTitle());
          h2.append(' ', small);
        }
        col.append(h2, document.createElement('hr'));
        head.append(col);
        page.append(head);
        try { page.append(group.render()); } catch (e) { page.append(failed(`group "${group.getTitle()}"`, e)); }
      }
    }
    app.setContent(page);
  };

  const isFlat = (): boolean => isOn(app.getConfig('FLATMODE'));

  const screen: CharsheetScreen = {
    getName: () => 'charsheet',

    getPageAddr: () => [csIndex ?? 0, groupIndex ?? 0],

    resetPosition: () => { csIndex = 0; groupIndex = 0; },

    show(address?: string[]): void {
      if (!app.getGameInfo()) { toGameList(); return; }
      if (address === undefined) { screen.setPage(csIndex, groupIndex); return; }
      const id = app.getConfig('CURGAMEID');
      if (shownFor !== null && sameSetting(id, shownFor.id)) {
        const at = (i: number): number | null => (i < address.length ? readInteger(address[i]) : null);
        screen.setPage(at(0), at(1));
        return;
      }
      shownFor = { id };
      screen.setPage(0, 0);
    },

    setPage(charsheet, group, noRedraw) {
      csIndex = charsheet === null ? null : readInteger(charsheet);
      groupIndex = group === null ? null : readInteger(group);
      if (noRedraw === true) return false;
      // Fix an out-of-range position now, as the drawing will, so that the nav bar drawn
      // right after this call already marks the page that is about to appear.
      if (app.getGameInfo() && !isFlat()) currentSheet();
      const content = app.getContent();
      if (prefersReducedMotion()) {
        screen.render();
        return false;
      }
      // A fade under way draws whatever page is current when it ends.
      if (fadeTimer !== null) return false;
      content.style.transition = `opacity ${FADE_OUT_MS}ms`;
      content.style.opacity = '0';
      // The page fading out may be of the game that was open before: its controls would
      // write into the new game's history. They take no input until the new page is drawn.
      content.toggleAttribute('inert', true);
      fadeTimer = setTimeout(() => {
        fadeTimer = null;
        try {
          screen.render();
        } finally {
          content.toggleAttribute('inert', false);
          content.style.transition = `opacity ${FADE_IN_MS}ms`;
          content.style.opacity = '1';
        }
      }, FADE_OUT_MS);
      return false;
    },

    /** Leaving the screen: a drawing still waiting for its fade must not land on the next screen. */
    hide(next: () => void): void {
      if (fadeTimer !== null) {
        clearTimeout(fadeTimer);
        fadeTimer = null;
        const content = app.getContent();
        content.toggleAttribute('inert', false);
        content.style.transition = '';
        content.style.opacity = '1';
      }
      next();
    },

    render(): void {
      if (!app.getGameInfo()) { toGameList(); return; }
      if (isFlat()) renderFlat(); else renderPaged();
    },

    incGroup(step: number): boolean {
      const sheets = sheetsOf();
      const sheet = currentSheet();
      if (!sheet) return false;
      let cs = csIndex ?? 0;
      const count = groupsOf(sheet).length;
      let next = (groupIndex ?? 0) + step;
      if (next >= 0 && next < count) { screen.setPage(cs, next); return true; }
      if (cs === 0 && next < 0) return false;
      if (step > 0) {
        if (cs >= sheets.length - 1) return true;
        cs += 1;
        next = 0;
      } else if (step < 0) {
        cs -= 1;
        next = Math.max(0, groupsOf(sheets[cs]).length - 1);
      }
      screen.setPage(cs, next);
      return true;
    },
  };
  return screen;
}
