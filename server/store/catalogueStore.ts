// The server's storage: published definitions, saves and usage pings.
// Every operation is asynchronous and free of engine-specific types, so that an
// SQL engine other than the embedded one can implement it.

/** One published version of a game, without its text. */
export interface DefinitionEntry {
  /** the game's catalogue id: the same for every version of a name, for good */
  id: number;
  /** this version's own id (saves keep it) */
  versionId: number;
  name: string;
  title: string;
  ver: string;
  lang: string;
  desc: string;
  debug: number;
  /** ms since 1970 UTC */
  publishedAt: number;
  /** ms since 1970 UTC; null while offered */
  withdrawnAt: number | null;
}

export interface Definition extends DefinitionEntry {
  /** the ruleset text exactly as published */
  xml: string;
}

export type NewDefinition = Pick<Definition, 'name' | 'title' | 'ver' | 'lang' | 'desc' | 'debug' | 'xml'>;

export interface SaveEntry {
  slotId: string;
  viewId: string;
  /** the game id as the client sent it when the slot was made */
  game: string;
  /** the version id of the definition the save was made with */
  definitionId: number;
  /** the save-data record as JSON text */
  data: string;
  processId: string;
  /** counts the writes of the slot: 1 when made, one more at each overwrite */
  revision: number;
  createdAt: number;
  updatedAt: number;
}

export type NewSave = Omit<SaveEntry, 'createdAt' | 'updatedAt' | 'revision'>;

/** The outcome of overwriting a slot. */
export type SaveUpdate =
  | { status: 'saved'; revision: number; viewId: string }
  /** the slot is at another revision than the one the save was based on; nothing was written */
  | { status: 'conflict'; revision: number }
  | { status: 'missing' };

export interface PingRecord {
  uid: string;
  charsheet: string;
  locale: string;
  os: string;
}

export interface PublishedIds {
  gameId: number;
  versionId: number;
}

export interface CatalogueStore {
  /**
   * Stores a new version; a new name gets a new game id, a known name keeps its own.
   * Rejects with DuplicateVersionError when that version is offered already.
   */
  publish(def: NewDefinition): Promise<PublishedIds>;
  /** Offered versions (not withdrawn), optionally of one language. Choice and order are the caller's. */
  listOffered(lang?: string): Promise<DefinitionEntry[]>;
  /** Every version, withdrawn ones included (for operators). */
  listAll(): Promise<DefinitionEntry[]>;
  /** One version by its version id, withdrawn ones included; null when unknown. */
  getVersion(versionId: number): Promise<Definition | null>;
  /** Offered versions of a catalogue name. */
  findOfferedByName(name: string): Promise<DefinitionEntry[]>;
  /** Offered versions of a game id. */
  findOfferedByGame(gameId: number): Promise<DefinitionEntry[]>;
  /**
   * A text that changes whenever the offered catalogue changes (a publish or a withdrawal), by
   * this process or by any other sharing the store; cheap enough to ask on every request.
   * A store that can tell without waiting answers at once (the text itself, not a promise).
   */
  catalogueRevision(): string | Promise<string>;
  /**
   * The revision without asking the storage, where the store can vouch for it: its own
   * changes at once, another process's soon after they commit (as the store hears of them);
   * null when it cannot vouch for one just now (then ask catalogueRevision).
   */
  catalogueRevisionNow(): string | null;
  /** Withdraws offered versions; without a version every version of the name. Resolves with the count. */
  withdraw(name: string, ver?: string): Promise<number>;

  createSave(save: NewSave): Promise<void>;
  /**
   * Overwrites the data of an existing slot of that game and counts its revision up. With
   * `basedOn`, only while the slot is at that revision (checked and written in one step).
   */
  updateSave(game: string, slotId: string, data: string, processId: string, basedOn?: number): Promise<SaveUpdate>;
  getSave(game: string, slotId: string): Promise<SaveEntry | null>;
  getSaveByView(viewId: string): Promise<SaveEntry | null>;

  recordPing(ping: PingRecord): Promise<void>;

  getMeta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;

  /** Resolves when the storage answers and takes writes; rejects with StorageError otherwise. */
  checkHealth(): Promise<void>;
  /** Counters that every server instance on this storage shares; null when the storage is one process's own. */
  sharedCounters(): SharedCounters | null;

  close(): Promise<void>;
}

/** Windowed counters kept by the storage, for limits that hold across server instances. */
export interface SharedCounters {
  /** Counts one more hit of the key; a window that has run out starts again at 1. ttlMs: what is left of the window. */
  hit(key: string, windowMs: number): Promise<{ count: number; ttlMs: number }>;
}

export class DuplicateVersionError extends Error {
  constructor(name: string, ver: string) {
    super(`version ${ver} of "${name}" is already published`);
    this.name = 'DuplicateVersionError';
  }
}

/** The storage could not do what was asked (unreachable, read-only, full, too slow); nothing was half-written. */
export class StorageError extends Error {
  /** what went wrong, in words fit for a client: no addresses, no engine internals */
  readonly reason: string;
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`storage failed: ${reason}`, options);
    this.name = 'StorageError';
    this.reason = reason;
  }
}
