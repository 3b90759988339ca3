// The save dialog of the web build: sends the current state to the server, into the game's
// slot when it has one or a new slot otherwise, and shows the links to play on and to the
// read-only view. From then on the autosave writes into that slot.

import type { Screen } from '../types';
import type { theCharsheetApp } from '../theCharsheetApp';
import { hasValue } from '../config/configKeys';
import { escapeHtml } from '../common/escape';

export interface SaveDialog extends Screen {
  /** true when it went ahead; false without a current game or when the state cannot be serialised */
  show(params?: string[]): boolean;
}

function text(value: unknown): string {
  return escapeHtml(value === undefined || value === null ? '' : String(value));
}

/** The result message as an element: our own markup with every server value escaped. */
function resultMessage(app: theCharsheetApp, slotId: string, viewId: string | undefined): HTMLElement {
  const common = { gameid: text(app.getConfig('CURGAMEID')), lang: text(app.getConfig('LOCALE')), url: text(app.getConfig('URL')) };
  let html = app.T('SAVEGAME_WEB_RESULT', { ...common, slotid: text(slotId) });
  if (viewId) html += '</br><br/>' + app.T('SAVEGAME_VIEW_RESULT', { ...common, viewuid: text(viewId), weburl: text(app.getWeb().getWebUrl()) });
  const box = document.createElement('div');
  box.className = 'vlm-savegame-result';
  box.innerHTML = html;
  for (const link of Array.from(box.querySelectorAll('a[href]'))) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener');
  }
  for (const input of Array.from(box.querySelectorAll<HTMLInputElement>('input[data-select-all]'))) {
    const selectAll = () => input.select();
    input.addEventListener('focus', selectAll);
    input.addEventListener('click', selectAll);
  }
  return box;
}

export default function create(app: theCharsheetApp): SaveDialog {
  return {
    show(): boolean {
      const gameId = app.getConfig('CURGAMEID');
      if (!hasValue(gameId) || !app.isGameOpen()) return false;
      let snapshot: string;
      try {
        snapshot = JSON.stringify(app.getSavegameData());
      } catch (err) {
        app.log(`savegame_web: the state cannot be serialised: ${err instanceof Error ? err.message : String(err)}`);
        return false;
      }
      const known = app.getConfig('AUTOLOAD');
      const slot = hasValue(known) ? String(known) : null;
      app.getWeb().doSaveGame(gameId as string | number, snapshot, slot, (slotId, viewId) => {
        if (slotId === false || slotId === '') {
          app.setSaveState('fail');
          app.alert(app.T('SAVEGAME_ERROR'));
          return;
        }
        app.setConfig('AUTOLOAD', slotId);
        app.setConfig('AUTOSAVE', 1);
        app.alert({ title: app.T('SAVEGAME_DIALOG_HEADER'), msg: resultMessage(app, slotId, viewId) });
      });
      return true;
    },
  };
}
