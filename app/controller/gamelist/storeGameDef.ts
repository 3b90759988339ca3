// Storing a fetched definition (from a download row or a scanned code): check it by the
// publisher's rules and the loader's, check the app version it needs, replace an installed version (asking first when it has saves), store
// it, then offer its attached files.
import type { ScreenHost } from '../../contract/screenHost';
import type { LocalDb } from '../../db/localDb';
import type { CatalogueRecord, FileRecord } from '../../types';
import { parseWithinLimits } from '../../ruleset/limits';
import { parseRulesetXml } from '../../ruleset/read';
import { validateRuleset } from '../../ruleset/validateRuleset';
import { showLoadFailure } from '../../dialogs/loadFailure';
import { getDownloadFiles, getMinAppVer } from '../../ruleset/gameDef';
import { askKeepOrDelete } from './ask';
import { clearBusy, fadeOutRow } from './rows';
import { showDownloadFilesDialog } from '../downloadFilesDialog';

/** The app's version as the decimal number definitions are compared with (1.2 for 1.2.1). */
export function appVersionNumber(version: string): number {
  const m = /^\s*(\d+(\.\d+)?)/.exec(version);
  return m ? Number(m[1]) : 0;
}

export interface StoreTarget {
  app: ScreenHost;
  db: LocalDb;
  /** the download row of the record, or null for a scanned code */
  row: HTMLElement | null;
  /** true: the attached files start downloading at once instead of being offered */
  filesAtOnce?: boolean;
  /** the row has left the page (the game was stored, or refused) */
  gone?: () => void;
}

/** Stores the record with its ruleset text; done(true) once it is stored. */
export function saveGameData(target: StoreTarget, record: CatalogueRecord, xml: string, done: (stored: boolean) => void): void {
  const { app, db, row } = target;
  const dropRow = () => {
    if (!row) return;
    row.remove();
    target.gone?.();
  };
  // Only a definition that would load is stored, by the rules the catalogue publishes under:
  // a text installed here must never fail when the reader opens it.
  let doc: Document;
  try {
    doc = parseWithinLimits(xml, parseRulesetXml);
    const failure = validateRuleset(doc);
    if (failure !== null) throw new Error(failure);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    app.log(`saveGameData: ${record.name} refused: ${why}`, 2);
    showLoadFailure(app, 'GAMEDEF_INSTALL_REFUSED', why);
    dropRow();
    done(false);
    return;
  }
  if (getMinAppVer(doc) > appVersionNumber(app.getVer())) {
    app.alert(app.T('MINAPP_UPDATE_REQUIRED'));
    dropRow();
    done(false);
    return;
  }
  const info = {
    id: record.id, name: record.name, title: record.title, ver: record.ver, lang: record.lang, desc: record.desc, data: xml,
  };
  const cancel = () => {
    if (row) clearBusy(row);
    done(false);
  };
  const store = () => {
    db.addGameDef(info).then(() => {
      if (row) fadeOutRow(row, target.gone);
      const files: FileRecord[] = getDownloadFiles(doc, app);
      if (files.length > 0) showDownloadFilesDialog(app, record.id, files, doc, undefined, target.filesAtOnce);
      done(true);
    }, () => { app.log(`saveGameData: ${record.name} could not be stored`, 1); cancel(); });
  };
  const replace = () => {
    db.deleteGame(record.id).then(store, cancel);
  };
  // the saves (and the game's own state) stay and load into the new version
  const update = () => {
    db.replaceGameDef(info).then(() => {
      if (row) fadeOutRow(row, target.gone);
      const files: FileRecord[] = getDownloadFiles(doc, app);
      if (files.length > 0) showDownloadFilesDialog(app, record.id, files, doc);
      done(true);
    }, () => { app.log(`saveGameData: ${record.name} could not be updated`, 1); cancel(); });
  };
  db.isGameDefLocal(record.id).catch(() => null).then((installed) => {
    if (installed === null) { store(); return; }
    db.getGameSavesList(record.id, null).catch(() => []).then((saves) => {
      if (saves.length > 0) askKeepOrDelete(app, app.T('CONFIRM_UPDATE_GAME_WITH_SAVES'), update, replace, cancel);
      else update();
    });
  });
}
