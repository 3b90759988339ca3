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
}

export interface SqlService {
  /** Opens (creating when missing) the named database. Rejects when another tab holds it. */
  open(name: string): Promise<SqlDatabase>;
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
  showToast(message: string, durationMs?: number): void;
  exitApp(): void;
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
}
