// The autosave's copy for a page that closes while its save is still being written: the
// database works in a worker that goes with the page, so at that moment the text is also
// put into a store that is written at once, and the next start stores it in slot 0.
import type { SyncKeep } from '../../platform/deviceBridge';
import type { ConfigValue } from '../types';

export const RESCUE_KEY = 'vellumar.autosave.pending';

export interface RescuedSave { gameId: ConfigValue; text: string }

export function keepRescue(keep: SyncKeep, save: RescuedSave): boolean {
  return keep.put(RESCUE_KEY, JSON.stringify(save));
}

export interface RescueTarget {
  /** the game's state and the setting AUTOSAVE together (the local database's saveAutosave) */
  saveAutosave(gameId: ConfigValue, data: string): Promise<void>;
}

/**
 * Stores a kept copy, if any, as the autosave and names its game in `AUTOSAVE`, before the
 * settings are read. A copy that cannot be read is dropped; one that cannot be stored is kept
 * for the next start.
 */
export function restoreRescue(keep: SyncKeep, db: RescueTarget, log: (m: string) => void, done: () => void): void {
  const raw = keep.take(RESCUE_KEY);
  if (raw === null) { done(); return; }
  let save: RescuedSave;
  try {
    save = JSON.parse(raw) as RescuedSave;
    if (typeof save?.text !== 'string') throw new Error('no save text');
  } catch (e) {
    log('AUTOSAVE rescue dropped: ' + (e instanceof Error ? e.message : String(e)));
    done();
    return;
  }
  db.saveAutosave(save.gameId ?? null, save.text).then(() => true, () => false).then((ok) => {
    if (!ok) keep.put(RESCUE_KEY, raw);
    log(ok ? 'AUTOSAVE rescued' : 'AUTOSAVE rescue could not be stored');
    done();
  });
}
