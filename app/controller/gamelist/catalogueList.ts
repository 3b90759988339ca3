// The catalogue tab: the games the catalogue offers in the chosen language, each downloaded
// from its row. The same answer counts the offer for the tab's badge, also while the tab is
// not shown.
import type { ScreenHost } from '../../contract/screenHost';
import type { dbWrapper } from '../../db/dbWrapper';
import type { CatalogueRecord } from '../../types';
import { offeredRow } from './gameRows';
import { isOffline } from './device';

export interface CatalogueListActions {
  download(db: dbWrapper, rec: CatalogueRecord, row: HTMLElement): void;
  /** the offer as last answered (for the badge and the update marks); null when offline */
  offered(records: readonly CatalogueRecord[] | null): void;
}

export class CatalogueList {
  /** counters of the requests, so that a late answer never overwrites a newer one */
  private turns = { shown: 0, counted: 0 };

  constructor(private readonly host: ScreenHost, private readonly actions: CatalogueListActions) {}

  /** Asks for the offer in `lang`; draws it into `target`, or with target null only counts it. */
  fill(db: dbWrapper, target: HTMLElement | null, template: string, lang: string): void {
    const { host, turns } = this;
    const turn = target ? ++turns.shown : turns.shown;
    const counted = ++turns.counted;
    if (isOffline(host)) {
      if (target) target.innerHTML = `<p class="text-muted my-3">${host.T('GAMELIST_NOCONNECTION')}</p>`;
      this.actions.offered(null);
      return;
    }
    if (target) target.replaceChildren(host.getLoader());
    db.getGameListWeb({ lang }, (list) => {
      const records = Array.isArray(list) ? list : [];
      if (target && turn === turns.shown) {
        const group = document.createElement('div');
        group.className = 'list-group';
        for (const rec of records) group.appendChild(offeredRow(host, template, rec, (row) => this.actions.download(db, rec, row)));
        target.replaceChildren(group);
      }
      if (counted === turns.counted) this.actions.offered(records);
    });
  }
}
