// Installing a game from the catalogue: fetch its definition (by its record, or by the name a
// scanned code gave) and store it. A failed fetch says so in a toast.
import type { ScreenHost } from '../../contract/screenHost';
import type { LocalDb } from '../../db/localDb';
import type { CatalogueRecord } from '../../types';
import { saveGameData } from './storeGameDef';

/** An offered row being installed: `gone` runs once the row has left the page. */
export interface OfferedRow {
  row: HTMLElement;
  gone(): void;
}

/**
 * One tap on an offered row: the game is stored, its files start downloading (with their
 * progress), and `stored` runs so that the game opens.
 */
export function downloadOffered(host: ScreenHost, db: LocalDb, rec: CatalogueRecord, offered: OfferedRow, stored: () => void): void {
  host.getWeb().getGameDef(rec.id, (xml) => {
    if (xml === false) { host.showToast(host.T('COMMON_ERROR')); return; }
    saveGameData({ app: host, db, row: offered.row, gone: offered.gone, filesAtOnce: true }, rec, xml, (ok) => { if (ok) stored(); });
  });
}

/** The game a scanned code named, in its newest version; its files are offered, not fetched. */
export function installByName(host: ScreenHost, db: LocalDb, name: string, stored: () => void): void {
  host.getWeb().getGameWebActual(name, (xml, _ver, _title, record) => {
    if (xml === false || !record) { host.showToast(host.T('COMMON_ERROR')); return; }
    saveGameData({ app: host, db, row: null }, record, xml, (ok) => { if (ok) stored(); });
  });
}
