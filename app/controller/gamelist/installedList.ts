// The installed tab: the games in the device's database, each opened or deleted from its row,
// with a mark on those the catalogue offers in a newer version.
import type { ScreenHost } from '../../contract/screenHost';
import type { dbWrapper } from '../../db/dbWrapper';
import type { CatalogueRecord } from '../../types';
import { addUpdateMark, clearUpdateMark, installedRow } from './gameRows';
import { deleteInstalledGame } from './deleteGame';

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
  /** the rows by game name, for the update marks */
  private rows = new Map<string, HTMLElement>();

  constructor(private readonly host: ScreenHost, private readonly actions: InstalledListActions) {}

  /**
   * Reads the installed games and draws them into the pane (the install help when there are
   * none); `filled` runs with the answer that was drawn, told whether the list is empty.
   */
  fill(db: dbWrapper, target: HTMLElement, template: string, filled: (empty: boolean) => void): void {
    const { host } = this;
    const turn = ++this.turn;
    target.replaceChildren(host.getLoader());
    db.getGameListLocal({ lang: 'ALL' }, (rows) => {
      if (turn !== this.turn) return;
      if (rows === false) host.log('gamelist: the installed games could not be read', 1);
      const list = rows || [];
      if (list.length === 0) {
        target.innerHTML = host.T('GAMELIST_INSTALL_HELP');
      } else {
        const group = document.createElement('div');
        group.className = 'list-group';
        this.rows = new Map();
        for (const rec of list) {
          const row = installedRow(host, template, rec, {
            open: () => this.actions.openGame(rec.id),
            remove: (el) => deleteInstalledGame(host, db, rec, el, () => this.actions.deleted(db)),
          });
          if (typeof rec.name === 'string') this.rows.set(rec.name, row);
          group.appendChild(row);
        }
        target.replaceChildren(group);
      }
      filled(list.length === 0);
    });
  }

  /** An installed game that the catalogue offers in a newer version says so. */
  markUpdates(offered: readonly CatalogueRecord[]): void {
    for (const row of this.rows.values()) clearUpdateMark(row);
    for (const rec of offered) {
      const row = this.rows.get(rec.name);
      if (row) addUpdateMark(this.host, row, rec.ver, this.actions.openOffer);
    }
  }
}
