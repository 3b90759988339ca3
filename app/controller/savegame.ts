// The save dialog of the device build: overwrite one of the current game's saves, or
// write a new named slot. It writes the state as it was when the dialog opened.
import { overSaveBudget, saveTooLargeText } from '../state/saveBudget';
import type { Dialog, Screen } from '../types';
import type { ScreenHost } from '../contract/screenHost';
import { hasValue } from '../config/configKeys';
import { getDeviceDB } from './gamelist/device';
import { elementOf, onActivate, toSaveEntry, type SaveEntry } from './saves/saveRows';

export interface SaveGameDialog extends Screen {
  /** Opens the dialog for the current game; false when there is none or its state cannot be serialised. */
  show(params?: string[]): boolean;
}

export default function create(app: ScreenHost): SaveGameDialog {
  // Both values are set by show() and read later, when the reader answers a prompt. Play may go on
  // while the dialog is open without changing what gets written.
  let snapshot = '';
  let gameId: string | number = '';

  // Reached from the list's new-slot button, or straight from show() when there are no rows to
  // offer.
  function promptSlot(): void {
    const ok = app.T('COMMON_OK');
    app.prompt({
      msg: app.T('ENTER_SAVEGAME_SLOTNAME'),
      btns: [ok, app.T('COMMON_CANCEL')],
      maxlength: 200,
      callback: (result, value) => {
        if (result !== ok) return;
        // A name of blanks only, such as "   ", trims to '' and ends here with no write and no
        // toast.
        const name = (value ?? '').trim();
        if (!name) return;
        const db = getDeviceDB(app);
        if (!db) { app.showToast(app.T('SAVEGAME_ERROR')); return; }
        // Any fulfilled promise counts as stored, whatever its value; a rejection becomes false,
        // so one toast follows either way.
        db.newSaveGame(gameId, name, snapshot).then(() => true, () => false)
          .then((stored) => app.showToast(app.T(stored ? 'SAVEGAME_SUCCESS' : 'SAVEGAME_ERROR')));
      },
    });
  }

  function listDialog(rows: SaveEntry[], itemTpl: string): void {
    const body = document.createElement('div');
    body.className = 'list-group vlm-savegame-list';
    // The row handlers close over this variable before showCustomDialog returns the dialog, so it
    // starts as null and is filled in after the loop.
    let dialog: Dialog | null = null;
    for (const entry of rows) {
      const el = elementOf(app.render(itemTpl, entry));
      onActivate(el, () => {
        const yes = app.T('COMMON_YES');
        app.confirm({
          msg: app.T('SAVEGAME_OVERWRITE'),
          btns: [yes, app.T('COMMON_NO')],
          callback: (result) => {
            if (result !== yes) return;
            const db = getDeviceDB(app);
            const report = (ok: boolean) => {
              if (!ok) { app.showToast(app.T('SAVEGAME_ERROR')); return; }
              app.showToast(app.T('SAVEGAME_SUCCESS'));
              if (dialog) app.hideCustomDialog(dialog);
            };
            if (!db) { report(false); return; }
            // Unlike newSaveGame above, the resolved value itself decides the outcome here. On
            // false the list stays open, so the reader can pick again.
            db.updateSaveGame(entry.saveid, snapshot).catch(() => false).then(report);
          },
        });
      });
      body.appendChild(el);
    }
    const newSlot = app.T('SAVEGAME_NEW_SLOT');
    dialog = app.showCustomDialog(app.T('SAVEGAME_DIALOG_HEADER'), body, [newSlot, app.T('SAVEGAME_DIALOG_CANCEL')], (result) => {
      if (result === newSlot) promptSlot();
    });
  }

  return {
    show(): boolean {
      const current = app.getConfig('CURGAMEID');
      if (!app.isGameOpen() || !hasValue(current)) return false;
      try {
        const text = JSON.stringify(app.getSavegameData());
        // JSON.stringify returns undefined, without throwing, for a value such as undefined or a
        // function; the catch below would not see that.
        if (typeof text !== 'string') return false;
        const over = overSaveBudget(text);
        if (over !== null) { app.alert(saveTooLargeText(app, over)); return false; }
        // Assigned only once the text has passed the type and size checks, so a refused save
        // leaves the earlier snapshot in place.
        snapshot = text;
      } catch (e) {
        app.log('savegame: the state cannot be serialised: ' + (e instanceof Error ? e.message : String(e)));
        return false;
      }
      gameId = current as string | number;
      const db = getDeviceDB(app);
      const withRows = (rows: SaveEntry[]) => {
        if (rows.length === 0) { promptSlot(); return; }
        app.loadTpl('savegamelist_item', (tpl) => { if (tpl !== null) listDialog(rows, tpl); });
      };
      // Without a database the reader still gets the name prompt, and the error toast comes after
      // OK. A list that fails to load is likewise treated as empty.
      if (!db) withRows([]);
      else db.getGameSavesList(gameId).catch(() => []).then((rows) => withRows(rows.map((r) => toSaveEntry(r, app.getConfig('LOCALE')))));
      // Returned before the rows and template have arrived: true means the save went ahead, not
      // that a dialog is visible or anything is stored.
      return true;
    },
  };
}
