// What the device build asks of the device. The browser implementation lives in
// browserBridge.ts; a native shell could provide another one. Nothing else in the
// client touches navigator, storage, camera or file-system APIs directly.

export type PlatformName = 'ANDROID' | 'IOS' | string;

export type NetworkState = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

/** Result rows and counters of one statement. */
export interface SqlResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId: number | null;
}

/** One SQLite database of the device. Every call is asynchronous. */
export interface SqlDatabase {
  /** Runs one statement with bound parameters as its own implicit transaction. */
  execute(sql: string, params?: unknown[]): Promise<SqlResult>;
  /** Runs the statements all-or-nothing; results in order. */
  batch(statements: { sql: string; params?: unknown[] }[]): Promise<SqlResult[]>;
  /** Whether the data outlives this page (false: in memory only). */
  readonly durable: boolean;
  /**
   * Opens a transaction that holds the connection until commit or rollback; other
   * statements wait meanwhile. Left idle for 10 s it is rolled back.
   */
  begin(): Promise<SqlTransaction>;
  /** Closes the connection and lets another tab open the database. */
  close(): Promise<void>;
}

export interface SqlTransaction {
  execute(sql: string, params?: unknown[]): Promise<SqlResult>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Why `SqlService.open` failed: BUSY when another tab of the app holds the database. */
export interface SqlOpenError extends Error {
  readonly code: 'BUSY' | 'SQL' | 'CLOSED';
}

export interface SqlService {
  /**
   * Opens (creating when missing) the named database. Rejects with code BUSY when another
   * tab holds it; with `wait` it waits until that tab lets go instead.
   */
  open(name: string, options?: { wait?: boolean }): Promise<SqlDatabase>;
  /** Asks the tab that holds the database to let go (it shows that the app moved). */
  requestTakeOver(): void;
  /** Resolves once no tab holds the named database (at once where tabs are not tracked). */
  waitUntilFree(name: string): Promise<void>;
  /** Called when another tab asked this one to let go; the app flushes, then calls release. */
  onTakeOverRequest(listener: (release: () => void) => void): void;
  /**
   * Whether nothing has been stored on this device yet (no database has ever been opened
   * here, or nothing outlives the page): a start then need not wait for the database to read
   * its settings. False when it cannot be told.
   */
  isFresh?(): Promise<boolean>;
}

export interface TransferProgress {
  loaded: number;
  /** total bytes when the server said, else null */
  total: number | null;
}

/** The app's own folder of downloaded files. */
export interface FileFolder {
  readonly name: string;
  exists(localName: string): Promise<boolean>;
  remove(localName: string): Promise<boolean>;
  list(): Promise<string[]>;
  /** An address the page can open the file by (an object URL); null when missing. */
  getUrl(localName: string): Promise<string | null>;
  read(localName: string): Promise<Blob | null>;
  /** Writes the file whole (replacing one of the same name); a failed write leaves no partial file. */
  write(localName: string, data: Blob): Promise<void>;
}

export interface FileStore {
  /** The downloads folder, created when missing; rejects when the store is unavailable. */
  getDownloadsFolder(): Promise<FileFolder>;
  /**
   * Fetches a URL into the folder under the local name, streamed to the file, with
   * progress. A failed or stalled (idleMs without bytes) fetch leaves no partial file.
   */
  download(url: string, folder: FileFolder, localName: string, onProgress?: (p: TransferProgress) => void, options?: { idleMs?: number; signal?: AbortSignal }): Promise<{ bytes: number }>;
}

export interface QrScanResult {
  cancelled: boolean;
  text: string | null;
}

export interface QrScanner {
  /** Starts the camera with its preview behind the page and resolves with the first code read. */
  scan(options: { helpText: string; cancelText: string }): Promise<QrScanResult>;
  cancel(): void;
}

export type SwipeDirection = 'left' | 'right';

export interface DeviceBridge {
  /** Resolves once the device is ready for the app. */
  ready(): Promise<void>;
  getPlatform(): PlatformName;
  /** A unique id that stays the same across runs of one installation. */
  getDeviceId(): Promise<string>;
  /** The preferred language as a tag such as "ru-RU"; rejects when unknown. */
  getPreferredLanguage(): Promise<string>;
  getNetworkState(): NetworkState;
  /** A short message; with an action, a button in it runs the action (and the toast stays a little longer). */
  showToast(message: string, durationMs?: number, action?: ToastAction): void;
  /** Closes the window; where a page may not close itself, shows the closed state with this text. */
  exitApp(closedText?: string): void;
  /** One step back in the address history, past the entry that guards the back button. */
  historyBack(): void;
  /**
   * Registers the back-button handler. While set it owns the back button; with null the
   * default applies (one step back in the address history).
   */
  setBackButtonHandler(handler: (() => void) | null): void;
  onKeyboard(listener: (shown: boolean) => void): void;
  hideKeyboard(): void;
  /** Swipes over the whole page; threshold in pixels. */
  onSwipe(listener: (direction: SwipeDirection, event: Event) => void, thresholdPx?: number): void;
  readonly sql: SqlService;
  readonly files: FileStore;
  readonly qr: QrScanner;
  /** Hands a file to another app (a new tab, or the system share sheet). Resolves false when nothing can open it. */
  openFileElsewhere(url: string, mimeType: string, name?: string): Promise<boolean>;
  /** Opens an address outside the app. */
  openExternal(url: string): void;
  /** Asks the browser to keep the app's storage; resolves whether it will. */
  requestPersistentStorage(): Promise<boolean>;
  /** A small store written at once, for what must outlive a page that closes in the middle of a write. */
  readonly keep?: SyncKeep;
}

export interface SyncKeep {
  /** Stores the text now; false when the store refuses (no storage, over its quota). */
  put(key: string, text: string): boolean;
  /** Reads and removes the text; null when there is none. */
  take(key: string): string | null;
}

/** A button of a toast: its label and what it does. */
export interface ToastAction {
  label: string;
  run(): void;
}
