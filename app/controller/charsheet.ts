// The charsheet screen: shows one group of one charsheet at a time (paged layout) or every
// group of every charsheet on one page (flat layout), and moves between groups on request.
// Its parts live in ./charsheet/: the position, the two drawings and the fade between pages.
import type { ScreenHost } from '../contract/screenHost';
import type { ConfigValue, Screen } from '../types';
import { readInteger } from '../common/readInteger';
import { isOn } from '../config/configKeys';
import { SheetPosition } from './charsheet/position';
import { sameSetting } from './charsheet/pageParts';
import { drawPaged } from './charsheet/pagedDrawing';
import { drawFlat } from './charsheet/flatDrawing';
import { PageFade } from './charsheet/pageFade';
import { sheetsOf } from './charsheet/sheets';

export { FADE_IN_MS, FADE_OUT_MS } from './charsheet/pageFade';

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

export default function create(app: ScreenHost): CharsheetScreen {
  const position = new SheetPosition();
  const fade = new PageFade(() => app.getContent());
  /** The game id the screen was last shown for; null until the first showing. */
  let shownFor: { id: ConfigValue | undefined } | null = null;

  /** With no game to show, the reader chooses one; Back then skips this address. */
  const toGameList = (): void => {
    app.log('charsheet: no game is open');
    app.replaceRoute('#/gamelist');
  };

  const isFlat = (): boolean => isOn(app.getConfig('FLATMODE'));

  const drawCurrent = (): void => {
    if (isFlat()) { drawFlat(app, sheetsOf(app)); return; }
    const sheet = position.current(sheetsOf(app));
    if (!sheet) { toGameList(); return; }
    drawPaged(app, sheet, position.groupIndex() ?? 0);
  };

  const screen: CharsheetScreen = {
    getName: () => 'charsheet',

    getPageAddr: () => position.address(),

    resetPosition: () => position.reset(),

    show(address?: string[]): void {
      if (!app.getGameInfo()) { toGameList(); return; }
      if (address === undefined) { screen.setPage(...position.stored()); return; }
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
      position.set(charsheet, group);
      if (noRedraw === true) return false;
      // Fix an out-of-range position now, as the drawing will, so that the nav bar drawn
      // right after this call already marks the page that is about to appear.
      if (app.getGameInfo() && !isFlat()) position.current(sheetsOf(app));
      fade.run(() => screen.render());
      return false;
    },

    /** Leaving the screen: a drawing still waiting for its fade must not land on the next screen. */
    hide(next: () => void): void {
      fade.cancel();
      next();
    },

    render(): void {
      if (!app.getGameInfo()) { toGameList(); return; }
      drawCurrent();
    },

    incGroup(step: number): boolean {
      const move = position.step(sheetsOf(app), step);
      if (move.kind === 'none') return false;
      if (move.kind === 'go') screen.setPage(move.charsheet, move.group);
      return true;
    },
  };
  return screen;
}
