// The installed tab: the games in the device's database, each opened or deleted from its row,
// with a mark on those the catalogue offers in a newer version. Only the rows near the visible
// part of the list are in the page; the search narrows them by title.
import type { ScreenHost } from '../../contract/screenHost';
import type { LocalDb } from '../../db/localDb';
import type { DbRow } from '../../db/copyRow';
import type { CatalogueRecord } from '../../types';
import { addUpdateMark, clearUpdateMark, installedRow } from './gameRows';
import { deleteInstalledGame } from './deleteGame';
import { RowPane } from './rowPane';

export interface InstalledListActions {
  openGame(id: number | string): void;
  /** a game was deleted: the offer may have changed */
  deleted(db: LocalDb): void;
  /** an update mark was tapped */
  openOffer(): void;
  /** the search as it stands */
  query(): string;
}

export class InstalledList {
  /** counts the requests, so that a late answer never overwrites a newer one */
  private turn = 0;
  /** the versions the catalogue offers, by game name, for the update marks */
  private offered = new Map<string, string>();
  private readonly pane: RowPane<DbRow>;
  private drawWith: { db: LocalDb; template: string } | null = null;

  constructor(private readonly host: ScreenHost, private readonly actions: InstalledListActions) {
    this.pane = new RowPane<DbRow>({
      make: (rec, gone) => this.row(rec, gone),
      title: (rec) => String(rec.title ?? ''),
      query: actions.query,
      noMatch: (query) => host.T('GAMELIST_NO_MATCH', { query }),
    });
  }

  /**
   * Reads the installed games and draws them into the pane (the install help when there are
   * none); `filled` runs with the answer that was drawn, told whether the list is empty.
   */
  fill(db: LocalDb, target: HTMLElement, template: string, filled: (empty: boolean) => void): void {
    const { host } = this;
    const turn = ++this.turn;
    this.stop();
    target.replaceChildren(host.getLoader());
    db.getGameListLocal({ lang: 'ALL' }).catch(() => {
      host.log('gamelist: the installed games could not be read', 1);
      return [];
    }).then((list) => {
      if (turn !== this.turn) return;
      // the marks wait for the offer's next answer
      this.offered = new Map();
      this.drawWith = { db, template };
      if (list.length === 0) target.innerHTML = host.T('GAMELIST_INSTALL_HELP');
      else this.pane.show(target, list);
      filled(list.length === 0);
    });
  }

  /** Draws again after the search changed. */
  redraw(): void { this.pane.redraw(); }

  /** Draws the rows on screen again (the dialog has its size now). */
  refresh(): void { this.pane.refresh(); }

  stop(): void { this.pane.stop(); }

  /** An installed game that the catalogue offers in a newer version says so. */
  markUpdates(offered: readonly CatalogueRecord[]): void {
    this.offered = new Map(offered.map((rec) => [rec.name, rec.ver]));
    for (const [rec, row] of this.pane.shown()) this.markRow(rec, row);
  }

  private markRow(rec: DbRow, row: HTMLElement): void {
    clearUpdateMark(row);
    const ver = typeof rec.name === 'string' ? this.offered.get(rec.name) : undefined;
    if (ver !== undefined) addUpdateMark(this.host, row, ver, this.actions.openOffer);
  }

  private row(rec: DbRow, gone: () => void): HTMLElement {
    const { db, template } = this.drawWith!;
    const row = installedRow(this.host, template, rec, {
      open: () => this.actions.openGame(rec.id),
      remove: (el) => deleteInstalledGame(this.host, db, rec, el, { deleted: () => this.actions.deleted(db), gone }),
    });
    this.markRow(rec, row);
    return row;
  }
}
