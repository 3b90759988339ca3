// The device's own state of each game: applied when the game opens, so that every installed
// game comes back as the reader left it.
import type { ConfigValue } from '../types';
import type { SaveDataHost } from './saveData';

export interface GameStateSource {
  /** the game's last autosave, or null */
  getAutosave(gameId: ConfigValue): Promise<string | null>;
}

export interface GameStateHost extends SaveDataHost {
  loadGamesaveData(data: string): boolean;
}

/**
 * Applies the game's last autosave; without one (or when it does not parse) the game starts
 * with an empty history, never with another game's records.
 */
export function restoreGameState(host: GameStateHost, db: GameStateSource, gameId: ConfigValue, done: () => void): void {
  db.getAutosave(gameId).catch(() => null).then((text) => {
    if (text === null || !host.loadGamesaveData(text)) host.setGameHistory([]);
    done();
  });
}
