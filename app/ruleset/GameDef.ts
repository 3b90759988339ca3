// Placeholder until the loader lands: the readers the shell relies on.
import type { FileRecord, ScriptTable } from '../types';

export interface FileCounter { books: number; maps: number }

export interface Charsheet {
  getName(): string;
  getTitle(): string;
  getParamGroups(): ParamGroup[];
}

export interface ParamGroup {
  getName(): string;
  getTitle(): string;
}

export interface GameDef {
  getTitle(): string;
  getAuthor(): string;
  getFileCounter(): FileCounter;
  getCharsheets(): Charsheet[];
  getScript(): ScriptTable;
  getFiles(): FileRecord[];
  getGameDices(): string[] | null;
}
