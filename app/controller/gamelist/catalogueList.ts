// The catalogue tab: the games the catalogue offers in the chosen language, each downloaded
// from its row; only the rows near the visible part of the list are in the page. The same
// answer counts the offer for the tab's badge, also while the tab is not shown.
import type { ScreenHost } from '../../contract/screenHost';
import type { dbWrapper } from '../../db/dbWrapper';
import type { CatalogueRecord } from '../../types';
import type { OfferedRow } from './installFromCatalogue';
import { offeredRow } from './gameRows';
import { isOffline } from './device';
import { RowWindow } from './rowWindow';

export interface CatalogueListActions {
  download(db: dbWrapper, rec: CatalogueRecord, offered: OfferedRow): void;
  /** the offer as last answered (for the badge and the update marks); null when offline */
  offered(records: readonly CatalogueRecord[] | null): void;
}

export class CatalogueList {
  /** counters of the requests, so that a late answer never overwrites a newer one */
  private turns = { shown: 0, counted: 0 };
  private window: RowWindow<CatalogueRecord> | null = null;

  constructor(private readonly host: ScreenHost, private readonly actions: CatalogueListActions) {}

  /** Asks for the offer in `lang`; draws it into `target`, or with target null only counts it. */
  fill(db: dbWrapper, target: HTMLElement | null, template: string, lang: string): void {
    const { host, turns } = this;
    const turn = target ? ++turns.shown : turns.shown;
    const counted = ++turns.counted;
    if (target) this.stop();
    if (isOffline(host)) {
      if (target) target.innerHTML = `<p class="text-muted my-3">${host.T('GAMELIST_NOCONNECTION')}</p>`;
      this.actions.offered(null);
      return;
    }
    if (target) target.replaceChildren(host.getLoader());
    db.getGameListWeb({ lang }, (list) => {
      const records = Array.isArray(list) ? list : [];
      if (target && turn === turns.shown) {
        const window: RowWindow<CatalogueRecord> = new RowWindow(records, (rec) => offeredRow(host, template, rec, (row) => {
          this.actions.download(db, rec, { row, gone: () => window.drop(rec) });
        }), target.closest<HTMLElement>('.modal-body') ?? undefined);
        this.window = window;
        target.replaceChildren(window.element);
        window.start();
      }
      if (counted === turns.counted) this.actions.offered(records);
    });
  }

  /** Draws the rows on screen again (the dialog has its size now). */
  refresh(): void { this.window?.start(); }

  stop(): void { this.window?.stop(); }
}
