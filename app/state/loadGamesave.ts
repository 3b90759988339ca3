// Loading a stored save of the device into the open game.
import type { Completion } from '../types';

export interface SaveSource {
  /** the save text of a slot, or null when there is none */
  getGameSave(saveId: number | string): Promise<string | null>;
}

/**
 * What a load applies the save through: the application's own load, which sets the values as
 * no change of the reader's (no records, no undo step of their own) and tells skipped values.
 */
export interface SaveTarget {
  loadGamesaveData(data: string): boolean;
}

export function loadGamesave(host: SaveTarget, db: SaveSource | null, slot: number | string, done: Completion): void {
  if (!db) { setTimeout(() => done(false), 0); return; }
  db.getGameSave(slot).catch(() => null).then((text) => {
    if (text === null || text === '') { done(false); return; }
    done(host.loadGamesaveData(text));
  });
}
