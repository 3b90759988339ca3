// The load list's rows in their order: the open game's kept states first, then the current
// states of the others (newest first), then the states before a load, then every named save.
// Only the rows near the visible part of the dialog are in the page.
import type { ScreenHost } from '../../contract/screenHost';
import type { KeptStateRow } from '../../db/localDb';
import { flushAutosave } from '../../state/autosave';
import { getDeviceDB } from '../gamelist/device';
import { WindowedList } from '../../common/windowedList';
import { toSaveEntry, type SaveEntry } from './saveRows';

/** A row's height before it is measured. */
const ROW_ESTIMATE_PX = 64;

export interface LoadListRows {
  kept(state: KeptStateRow): HTMLElement;
  save(entry: SaveEntry): HTMLElement;
}

export class LoadList {
  /** counts the fills, so that a late answer never overwrites a newer one */
  private fills = 0;
  private windowed: WindowedList | null = null;

  constructor(private readonly host: ScreenHost, private readonly rows: LoadListRows) {}

  /** Reads the kept states and saves and draws them into `body`. */
  fill(body: HTMLElement): void {
    const { host } = this;
    const mine = ++this.fills;
    body.replaceChildren(host.getLoader());
    const db = getDeviceDB(host);
    if (!db) { body.replaceChildren(); return; }
    const openGame = String(host.getConfig('CURGAMEID') ?? '');
    const keptOrder = (k: KeptStateRow) => (k.gameId === openGame ? 0 : 2) + (k.kind === 'current' ? 0 : 1) * (k.gameId === openGame ? 1 : 2);
    // the open game's last changes go into its current state before the list shows it
    flushAutosave(host, () => void Promise.all([
      db.getGameStatesList().catch(() => []),
      db.getGameSavesList(-1).catch(() => []),
    ]).then(([states, saved]) => {
      if (mine !== this.fills) return;
      const kept = states.sort((a, b) => keptOrder(a) - keptOrder(b));
      const saves = saved.map((r) => toSaveEntry(r, host.getConfig('LOCALE')));
      this.windowed?.stop();
      this.windowed = new WindowedList({
        count: kept.length + saves.length,
        estimate: () => ROW_ESTIMATE_PX,
        render: (i) => (i < kept.length ? this.rows.kept(kept[i]) : this.rows.save(saves[i - kept.length])),
        scroller: body.closest<HTMLElement>('.modal-body') ?? undefined,
        listClass: 'list-group list-group-flush',
      });
      body.replaceChildren(this.windowed.element);
      this.windowed.start();
    }));
  }

  /** Draws the rows on screen again (the dialog has its size now). */
  refresh(): void { this.windowed?.start(); }
}
