// Deleting an installed game from its row: at once when it has no saves, after a question
// when it has. The row fades out; a deleted open game is closed.
import type { ScreenHost } from '../../contract/screenHost';
import type { LocalDb } from '../../db/localDb';
import type { DbRow } from '../../db/copyRow';
import { askYesNo } from './ask';
import { fadeOutRow } from './rows';

export type DeleteHost = Pick<ScreenHost, 'T' | 'confirm' | 'log' | 'getConfig' | 'freeGame'>;

export interface DeleteSteps {
  /** the game is gone from the database */
  deleted(): void;
  /** its row has faded out and left the page */
  gone(): void;
}

export function deleteInstalledGame(host: DeleteHost, db: LocalDb, rec: DbRow, row: HTMLElement, steps: DeleteSteps): void {
  const remove = () => {
    db.deleteGame(rec.id).then(() => {
      fadeOutRow(row, steps.gone);
      if (String(host.getConfig('CURGAMEID') ?? '') === String(rec.id)) host.freeGame();
      steps.deleted();
    }, () => host.log(`gamelist: ${rec.name} could not be deleted`, 1));
  };
  db.getGameSavesList(rec.id, null).catch(() => []).then((saves) => {
    if (saves.length > 0) askYesNo(host, host.T('CONFIRM_DELETE_GAME_WITH_SAVES'), remove, () => undefined);
    else remove();
  });
}
