// The installed tab: the games in the device's database, each opened or deleted from its row,
// with a mark on those the catalogue offers in a newer version. Only the rows near the visible
// part of the list are in the page.
import type { ScreenHost } from '../../contract/screenHost';
import type { dbWrapper } from '../../db/dbWrapper';
import type { DbRow } from '../../db/copyRow';
import type { CatalogueRecord } from '../../types';
import { addUpdateMark, clearUpdateMark, installedRow } from './gameRows';
import { deleteInstalledGame } from './deleteGame';
import { RowWindow } from './rowWindow';

export interface InstalledListActions {
  openGame(id: number | string): void;
  /** a game was deleted: the offer may have changed */
  deleted(db: dbWrapper): void;
  /** an update mark was tapped */
  openOffer(): void;
}

export class InstalledList {
  /** counts the requests, so that a late answer never overwrites a newer one */
  private turn = 0;
  private window: RowWindow<DbRow> | null = null;
  /** the versions the catalogue offers, by game name, for the update marks */
  private offered = new Map<string, string>();

  constructor(private readonly host: ScreenHost, private readonly actions: InstalledListActions) {}

  /**
   * Reads the installed games and draws them into the pane (the install help when there are
   * none); `filled` runs with the answer that was drawn, told whether the list is empty.
   */
  fill(db: dbWrapper, target: HTMLElement, template: string, filled: (empty: boolean) => void): void {
    const { host } = this;
    const turn = ++this.turn;
    this.stop();
    target.replaceChildren(host.getLoader());
    db.getGameListLocal({ lang: 'ALL' }, (rows) => {
      if (turn !== this.turn) return;
      if (rows === false) host.log('gamelist: the installed games could not be read', 1);
      const list = rows || [];
      this.window = null;
      // the marks wait for the offer's next answer
      this.offered = new Map();
      if (list.length === 0) {
        target.innerHTML = host.T('GAMELIST_INSTALL_HELP');
      } else {
        const window = new RowWindow<DbRow>(list, (rec) => this.row(db, template, rec), target.closest<HTMLElement>('.modal-body') ?? undefined);
        this.window = window;
        target.replaceChildren(window.element);
        window.start();
      }
      filled(list.length === 0);
    });
  }

  /** Draws the rows on screen again (the dialog has its size now). */
  refresh(): void { this.window?.start(); }

  stop(): void { this.window?.stop(); }

  /** An installed game that the catalogue offers in a newer version says so. */
  markUpdates(offered: readonly CatalogueRecord[]): void {
    this.offered = new Map(offered.map((rec) => [rec.name, rec.ver]));
    for (const [rec, row] of this.window?.shown() ?? []) this.markRow(rec, row);
  }

  private markRow(rec: DbRow, row: HTMLElement): void {
    clearUpdateMark(row);
    const ver = typeof rec.name === 'string' ? this.offered.get(rec.name) : undefined;
    if (ver !== undefined) addUpdateMark(this.host, row, ver, this.actions.openOffer);
  }

  private row(db: dbWrapper, template: string, rec: DbRow): HTMLElement {
    const row = installedRow(this.host, template, rec, {
      open: () => this.actions.openGame(rec.id),
      remove: (el) => deleteInstalledGame(this.host, db, rec, el, {
        deleted: () => this.actions.deleted(db),
        gone: () => this.window?.drop(rec),
      }),
    });
    this.markRow(rec, row);
    return row;
  }
}
