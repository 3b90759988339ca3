// What a row of the load list does: a save, or a kept state, replaces the sheet's state (the
// replaced one stays one tap away, in the toast's Undo and among the kept states); a save can
// be deleted after a question.
import type { ScreenHost } from '../../contract/screenHost';
import type { KeptStateRow } from '../../db/localDb';
import { sameSetting } from '../../config/configKeys';
import { getDeviceDB } from '../gamelist/device';
import { fadeOut, type SaveEntry } from './saveRows';

/** The load toast stays long enough to reach its Undo. */
export const UNDO_TOAST_MS = 8000;

export class LoadActions {
  /** `refill` draws the list again (a save was deleted) */
  constructor(private readonly host: ScreenHost, private readonly refill: () => void) {}

  isOpenGame(gameId: string | number): boolean {
    return sameSetting(this.host.getConfig('CURGAMEID'), gameId) && this.host.isGameOpen();
  }

  /** A save: its game opens (the open one stays as it is) and the save's state replaces the current one. */
  openSave(entry: SaveEntry): void {
    const { host } = this;
    this.withGame(entry.id, () => host.keepStateBeforeReplace(() => host.loadGamesave(entry.saveid, (ok) => this.loaded(ok))));
  }

  /**
   * A kept state: a game's current state opens that game (the open one is already in it); the
   * state before the last load takes the place of the current one, which is kept in turn.
   */
  openKept(state: KeptStateRow): void {
    const { host } = this;
    if (state.kind === 'current') {
      if (this.isOpenGame(state.gameId)) { host.historyBack(); return; }
      this.withGame(state.gameId, () => host.historyBack());
      return;
    }
    const db = getDeviceDB(host);
    this.withGame(state.gameId, () => {
      if (!db) { this.loaded(false); return; }
      db.getGameState(state.gameId, 'previous').catch(() => null).then((text) => {
        if (text === null) { this.loaded(false); return; }
        host.keepStateBeforeReplace(() => this.loaded(host.loadGamesaveData(text)));
      });
    });
  }

  /** Asks, then deletes the save; its row fades out and the list is drawn again. */
  deleteSave(entry: SaveEntry, row: HTMLElement): void {
    const { host } = this;
    const yes = host.T('COMMON_YES');
    host.confirm({
      msg: host.T('CONFIRM_DELETE_SAVEGAME'),
      type: 'DANGER',
      btns: [yes, host.T('COMMON_CANCEL')],
      callback: (result) => {
        if (result !== yes) return;
        getDeviceDB(host)?.deleteGameSave(entry.saveid).then((deleted) => {
          if (deleted) fadeOut(row, () => this.refill());
        }, () => undefined);
      },
    });
  }

  /** Runs `next` with the game open: the open one stays as it is (its undo steps too), another one opens. */
  private withGame(gameId: string | number, next: () => void): void {
    if (this.isOpenGame(gameId)) { next(); return; }
    this.host.loadGameDef(gameId, (ok) => (ok ? next() : this.loaded(false)));
  }

  /** After a load: "OK" with Undo, which brings the replaced state back; or the error. */
  private loaded(ok: boolean): void {
    const { host } = this;
    if (!ok) { host.showToast(host.T('COMMON_ERROR')); host.historyBack(); return; }
    host.showToast(host.T('LOAD_DONE'), UNDO_TOAST_MS, {
      label: host.T('UNDO'),
      run: () => { if (host.undoLastChange().undone) host.showToast(host.T('LOAD_UNDONE')); },
    });
    host.historyBack();
  }
}
