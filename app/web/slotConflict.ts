// The reader's choice when a save into the web slot was refused because the slot was saved
// elsewhere since this page loaded or saved it: load the slot as it is now, or keep this
// sheet in a new slot. Nothing is written over the other save without that choice.

import type { Dialog, DialogParams } from '../types';
import type { TextId } from '../texts';

export interface SlotConflictHost {
  T(id: TextId, values?: Record<string, unknown>): string;
  confirm(params: DialogParams): Dialog;
  /** reads the slot as it is now into the sheet */
  reloadSlot(): void;
  /** saves the sheet as it is here into a new slot */
  saveAsNewSlot(): void;
}

/** Asks once: while the question is open, further refusals add no second dialog. */
export function createSlotConflict(host: SlotConflictHost): { tell(): void } {
  let open: Dialog | null = null;
  return {
    tell() {
      if (open?.isOpen()) return;
      const load = host.T('SAVE_CONFLICT_LOAD');
      const fresh = host.T('SAVE_CONFLICT_NEW_SLOT');
      open = host.confirm({
        title: host.T('SAVE_CONFLICT_TITLE'),
        msg: host.T('SAVE_CONFLICT_TEXT'),
        btns: [load, fresh],
        callback: (choice) => {
          open = null;
          if (choice === load) host.reloadSlot();
          else if (choice === fresh) host.saveAsNewSlot();
          // closed without a choice: the next change asks again, and nothing is overwritten
        },
      });
    },
  };
}
