// Loading a stored save of the device into the open game.
import type { Completion } from '../types';
import { loadGamesaveData, type SaveDataHost } from './saveData';

export interface SaveSource {
  getGameSave(saveId: number | string, done: (data: string | false) => void): void;
}

export function loadGamesave(host: SaveDataHost, db: SaveSource | null, slot: number | string, done: Completion): void {
  if (!db) { setTimeout(() => done(false), 0); return; }
  db.getGameSave(slot, (text) => {
    if (text === false || text === '') { done(false); return; }
    done(loadGamesaveData(host, text));
  });
}
