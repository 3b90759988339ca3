// The save dialog of the web build: sends the current state to the server, into the game's
// slot when it has one or a new slot otherwise, and shows the links to play on and to the
// read-only view. From then on the autosave writes into that slot.

import { overSaveBudget, saveTooLargeText } from '../state/saveBudget';
import type { Screen } from '../types';
import type { ScreenHost } from '../contract/screenHost';
import { hasValue } from '../config/configKeys';
import { linkBlock } from './saves/linkBlock';
import type { SaveOutcome } from '../io/webWrap';

export interface SaveDialog extends Screen {
  /** true when it went ahead; false without a current game or when the state cannot be serialised */
  show(params?: string[]): boolean;
}

/** What the web shell adds for its slot: the revision saves are based on, and their outcome. */
export interface WebSlotHost {
  slotRevision(): number | undefined;
  /** `savedText`: the save text the slot now holds */
  noteSaveOutcome(outcome: SaveOutcome | undefined, savedText?: string): void;
}

function webSlots(app: ScreenHost): WebSlotHost | null {
  const candidate = app as ScreenHost & Partial<WebSlotHost>;
  return typeof candidate.slotRevision === 'function' && typeof candidate.noteSaveOutcome === 'function'
    ? (candidate as ScreenHost & WebSlotHost) : null;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The result message as an element built from our own texts: the server's ids only ever
 * become text and attribute values, never markup.
 */
function resultMessage(app: ScreenHost, slotId: string, viewId: string | undefined): HTMLElement {
  const box = document.createElement('div');
  box.className = 'vlm-savegame-result';
  const intro = document.createElement('p');
  intro.textContent = app.T('SAVEGAME_WEB_SAVED');
  box.append(intro);
  const texts = { copy: app.T('COMMON_COPY'), copied: app.T('COMMON_COPIED'), copyFailed: app.T('COMMON_COPY_FAILED'), share: app.T('COMMON_SHARE') };
  const title = app.getGameInfo()?.getTitle() ?? 'Vellumar';
  const play = `${text(app.getConfig('URL'))}play/${encodeURIComponent(text(app.getConfig('LOCALE')))}/${encodeURIComponent(text(app.getConfig('CURGAMEID')))}/${encodeURIComponent(slotId)}/`;
  box.append(linkBlock(app.T('SAVEGAME_PLAY_LINK'), play, title, texts));
  if (viewId) {
    const view = `${text(app.getWeb().getWebUrl())}/widget/view/${encodeURIComponent(viewId)}/`;
    box.append(linkBlock(app.T('SAVEGAME_VIEW_LINK'), view, title, texts));
    const id = `vlm-bbcode-${encodeURIComponent(viewId).slice(0, 40)}`;
    const label = document.createElement('label');
    label.htmlFor = id;
    label.className = 'form-label';
    label.textContent = app.T('SAVEGAME_FORUM_CODE');
    const input = document.createElement('input');
    input.type = 'text';
    input.id = id;
    input.className = 'form-control';
    input.readOnly = true;
    input.dataset.selectAll = '';
    input.value = `[vlmview]${view}[/vlmview]`;
    const selectAll = () => input.select();
    input.addEventListener('focus', selectAll);
    input.addEventListener('click', selectAll);
    box.append(label, input);
  }
  return box;
}

export default function create(app: ScreenHost): SaveDialog {
  const slots = webSlots(app);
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
      const over = overSaveBudget(snapshot);
      if (over !== null) {
        app.setSaveState('fail');
        app.alert(saveTooLargeText(app, over));
        return true;
      }
      const known = app.getConfig('AUTOLOAD');
      const slot = hasValue(known) ? String(known) : null;
      app.getWeb().doSaveGame(gameId as string | number, snapshot, slot, (slotId, viewId, outcome) => {
        if (slotId === false || slotId === '') {
          app.setSaveState('fail');
          // a slot saved elsewhere is a question for the reader, not an error
          if (outcome?.kind === 'conflict' && slots) slots.noteSaveOutcome(outcome);
          else app.alert(app.T('SAVEGAME_ERROR'));
          return;
        }
        app.setConfig('AUTOLOAD', slotId);
        app.setConfig('AUTOSAVE', 1);
        slots?.noteSaveOutcome(outcome, snapshot);
        app.alert({ title: app.T('SAVEGAME_DIALOG_HEADER'), msg: resultMessage(app, slotId, viewId) });
      }, { basedOn: slot === null ? undefined : slots?.slotRevision() });
      return true;
    },
  };
}
