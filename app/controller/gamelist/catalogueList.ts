// The catalogue tab: the games the catalogue offers in the chosen language, each downloaded
// from its row; only the rows near the visible part of the list are in the page, and the
// search narrows them by title. The same answer counts the whole offer for the tab's badge,
// also while the tab is not shown.
import type { ScreenHost } from '../../contract/screenHost';
import type { LocalDb } from '../../db/localDb';
import type { CatalogueRecord } from '../../types';
import type { OfferedRow } from './installFromCatalogue';
import { offeredRow } from './gameRows';
import { isOffline } from './device';
import { RowPane } from './rowPane';

export interface CatalogueListActions {
  download(db: LocalDb, rec: CatalogueRecord, offered: OfferedRow): void;
  /** the offer as last answered (for the badge and the update marks); null when offline */
  offered(records: readonly CatalogueRecord[] | null): void;
  /** the search as it stands */
  query(): string;
}

export class CatalogueList {
  /** counters of the requests, so that a late answer never overwrites a newer one */
  private turns = { shown: 0, counted: 0 };
  private readonly pane: RowPane<CatalogueRecord>;
  private drawWith: { db: LocalDb; template: string } | null = null;

  constructor(private readonly host: ScreenHost, private readonly actions: CatalogueListActions) {
    this.pane = new RowPane<CatalogueRecord>({
      make: (rec, gone) => {
        const { db, template } = this.drawWith!;
        return offeredRow(host, template, rec, (row) => actions.download(db, rec, { row, gone }));
      },
      title: (rec) => rec.title,
      query: actions.query,
      noMatch: (query) => host.T('GAMELIST_NO_MATCH', { query }),
    });
  }

  /** Asks for the offer in `lang`; draws it into `target`, or with target null only counts it. */
  fill(db: LocalDb, target: HTMLElement | null, template: string, lang: string): void {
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
    db.getGameListWeb({ lang }).catch(() => []).then((records) => {
      if (target && turn === turns.shown) {
        this.drawWith = { db, template };
        this.pane.show(target, records);
      }
      if (counted === turns.counted) this.actions.offered(records);
    });
  }

  /** Draws again after the search changed. */
  redraw(): void { this.pane.redraw(); }

  /** Draws the rows on screen again (the dialog has its size now). */
  refresh(): void { this.pane.refresh(); }

  stop(): void { this.pane.stop(); }
}
