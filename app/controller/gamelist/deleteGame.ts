// Deleting an installed game from its row: at once when it has no saves, after a question
// when it has. The row fades out; a deleted open game is closed.
import type { ScreenHost } from '../../contract/screenHost';
import type { dbWrapper } from '../../db/dbWrapper';
import type { DbRow } from '../../db/copyRow';
import { askYesNo } from './ask';
import { fadeOutRow } from './rows';

export type DeleteHost = Pick<ScreenHost, 'T' | 'confirm' | 'log' | 'getConfig' | 'freeGame'>;

/** Deletes the row's game; `deleted` runs once it is gone from the database. */
export function deleteInstalledGame(host: DeleteHost, db: dbWrapper, rec: DbRow, row: HTMLElement, deleted: () => void): void {
  const remove = () => {
    db.deleteGame(rec.id, (ok) => {
      if (!ok) { host.log(`gamelist: ${rec.name} could not be deleted`, 1); return; }
      fadeOutRow(row);
      if (String(host.getConfig('CURGAMEID') ?? '') === String(rec.id)) host.freeGame();
      deleted();
    });
  };
  db.getGameSavesList(rec.id, null, (saves) => {
    if (saves && saves.length > 0) askYesNo(host, host.T('CONFIRM_DELETE_GAME_WITH_SAVES'), remove, () => undefined);
    else remove();
  });
}
