/**
 * The key/value store of the open storage scope: one SQLite table `store`
 * (key, JSON text, time of last write) with every value also held, parsed, in
 * an in-memory cache that serves all reads. Writes change the cache at once and
 * reach the table in the order they were made.
 */
import type { SqliteDriver, StorageMode, StoreWrite, WriteFailure } from './sqliteDriver';
import { createWorkerDriver } from './sqliteWorkerDriver';

export type StoreListener = (key: string | null, value: unknown) => void;

export interface SqliteStats {
  isReady: boolean;
  userId: string | null;
  cacheSize: number;
  privateFsSupported: boolean;
  keys: string[];
  /** Where the open database lives: a file on the private file system, or memory. */
  storageMode: StorageMode | null;
}

type DriverFactory = () => Promise<SqliteDriver>;

async function defaultDriverFactory(): Promise<SqliteDriver> {
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    return createWorkerDriver();
  }
  const { SqliteDirectDriver } = await import('./sqliteDirectDriver');
  return new SqliteDirectDriver();
}

function hostHasPrivateFs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

function hostSharesMemory(): boolean {
  return typeof SharedArrayBuffer !== 'undefined' && (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
}

/** How long page unload may wait for queued writes to reach the table. */
const UNLOAD_FLUSH_MS = 3000;

class SqliteService {
  private driverFactory: DriverFactory = defaultDriverFactory;
  private driver: SqliteDriver | null = null;
  private libraryVersion: string | null = null;
  private libraryLoading: Promise<string> | null = null;
  private dbOpen = false;
  private mode: StorageMode | null = null;
  private scope: string | null = null;
  private ready = false;
  private cache = new Map<string, unknown>();
  /** The JSON texts read at the last open, until the scope has compared its web-storage copies with them. */
  private openedTexts: Map<string, string> | null = null;
  private listeners: StoreListener[] = [];
  private unloadHooked = false;
  /** Opens and closes run one after another. */
  private lifecycle: Promise<unknown> = Promise.resolve();

  /** Replaces how the SQLite driver is made (tests and benchmarks); takes effect at the next open. */
  setDriverFactory(factory: DriverFactory): void {
    this.driverFactory = factory;
    // A driver made by the previous factory would otherwise serve every later open with its own settings.
    if (!this.dbOpen) this.driver = null;
  }

  private async getDriver(): Promise<SqliteDriver> {
    if (!this.driver) this.adopt(await this.driverFactory());
    return this.driver as SqliteDriver;
  }

  private adopt(driver: SqliteDriver): void {
    driver.onWriteFailure = (failure) => this.logWriteFailure(failure);
    this.driver = driver;
    this.hookUnload();
  }

  /**
   * Takes a driver made by the page's entry before anything else ran, and starts
   * loading the SQLite library in it at once, so that the load overlaps with the
   * evaluation of the rest of the application. Does nothing once a driver exists.
   */
  startEarly(driver: SqliteDriver): void {
    if (this.driver) return;
    this.adopt(driver);
    this.loadLibrary(driver).catch(() => {
      /* the first open reports it */
    });
  }

  private hookUnload(): void {
    if (this.unloadHooked || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    this.unloadHooked = true;
    const flush = () => {
      // An in-memory database ends with the page anyway; only a file is worth the wait.
      if (this.mode !== 'opfs' || !this.driver || this.driver.pendingWrites() === 0) return;
      if (!this.driver.flushSync(UNLOAD_FLUSH_MS)) {
        console.error('❌ SQLite: Page closed before every pending write reached the database.');
      }
    };
    window.addEventListener('pagehide', flush);
    window.addEventListener('beforeunload', flush);
  }

  private logWriteFailure({ write, error }: WriteFailure): void {
    if (write.op === 'put') console.error(`❌ SQLite: Failed to persist key "${write.key}"`, error);
    else if (write.op === 'delete') console.error(`❌ SQLite: Failed to remove key "${write.key}"`, error);
    else console.error('❌ SQLite: Failed to clear DB', error);
  }

  private queue(write: StoreWrite): void {
    if (this.dbOpen && this.driver) this.driver.write([write]);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.lifecycle.then(task, task);
    this.lifecycle = run.catch(() => undefined);
    return run;
  }

  private loadLibrary(driver: SqliteDriver): Promise<string> {
    if (!this.libraryLoading) {
      this.libraryLoading = driver.load().then((version) => {
        console.log('📦 SQLite library loaded, version', version);
        return version;
      });
      // A failed load is tried again by the next open.
      this.libraryLoading.catch(() => {
        this.libraryLoading = null;
      });
    }
    return this.libraryLoading;
  }

  init(scope: string): Promise<true> {
    return this.serial(() => this.open(scope));
  }

  private async open(scope: string): Promise<true> {
    if (this.ready && this.dbOpen && this.scope === scope) return true;
    if (this.dbOpen) await this.closeDatabase();
    this.scope = scope;
    this.ready = false;
    this.cache = new Map();
    try {
      const driver = await this.getDriver();
      if (!this.libraryVersion) {
        this.libraryVersion = await this.loadLibrary(driver);
      }
      const hasPrivateFs = hostHasPrivateFs();
      const sharedMemory = hostSharesMemory();
      const fileName = `tavrino_${scope}.db`;
      const opened = await driver.open({ fileName, hasPrivateFs, sharedMemory });
      this.dbOpen = true;
      this.mode = opened.mode;
      if (opened.mode === 'opfs') {
        console.log(`💾 SQLite: Opened file database ${fileName} on the private file system`);
      } else if (opened.memoryReason === 'no-shared-memory') {
        console.warn(
          '⚠️ SQLite: Using an in-memory database. Persistence on the private file system needs the Cross-Origin-Opener-Policy and Cross-Origin-Embedder-Policy headers.',
        );
      } else {
        console.warn('⚠️ SQLite: Private file system not supported; using an in-memory database.');
      }
      const cache = new Map<string, unknown>();
      const texts = new Map<string, string>();
      let skipped = 0;
      for (const [key, text] of opened.rows) {
        try {
          cache.set(key, JSON.parse(text));
          texts.set(key, text);
        } catch {
          skipped++;
          console.warn(`⚠️ SQLite: Skipped key "${key}": its stored value is not valid JSON.`);
        }
      }
      this.cache = cache;
      this.openedTexts = texts;
      this.ready = true;
      console.log('✅ SQLite: Initialized for user', scope, `(${cache.size} entries${skipped ? `, ${skipped} unreadable` : ''})`);
      return true;
    } catch (error) {
      console.error('❌ SQLite: Initialization failed', error);
      this.ready = false;
      this.cache = new Map();
      throw error;
    }
  }

  private async closeDatabase(): Promise<void> {
    const driver = this.driver;
    this.dbOpen = false;
    try {
      // The mode stays set until the queue is drained, so a page unload meanwhile still waits for it.
      await driver?.flush();
      await driver?.close();
    } catch {
      /* a failure to close is ignored */
    }
    this.mode = null;
  }

  close(): Promise<void> {
    return this.serial(() => this.shut());
  }

  private async shut(): Promise<void> {
    this.openedTexts = null;
    await this.closeDatabase();
    this.cache = new Map();
    this.scope = null;
    this.ready = false;
    console.log('🔒 SQLite: Connection closed.');
  }

  /** Resolves once every write made so far has reached the table. */
  async flush(): Promise<void> {
    if (this.driver) await this.driver.flush();
  }

  isReady(): boolean {
    return this.ready && this.dbOpen;
  }

  get<T = unknown>(key: string, defaultValue: T | null = null): T | null {
    return this.cache.has(key) ? (this.cache.get(key) as T) : defaultValue;
  }

  /** True when the cache holds the key (even with a null value). */
  has(key: string): boolean {
    return this.cache.has(key);
  }

  /**
   * Caches the value and queues its row. `json`, when given, is the value's JSON
   * text already made by the caller, so that a large collection is serialised once.
   */
  set(key: string, value: unknown, options: { silent?: boolean; json?: string } = {}): void {
    this.cache.set(key, value);
    this.openedTexts?.delete(key);
    if (this.dbOpen) {
      try {
        // JSON has no form for undefined; such a value is stored as null.
        const text = options.json ?? JSON.stringify(value) ?? 'null';
        this.queue({ op: 'put', key, value: text, updatedAt: new Date().toISOString() });
      } catch (error) {
        console.error(`❌ SQLite: Failed to persist key "${key}"`, error);
      }
    }
    if (options.silent !== true) this.notify(key, value);
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.openedTexts?.delete(key);
    this.queue({ op: 'delete', key });
    this.notify(key, null);
  }

  exportAll(filter?: string[] | null): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const wanted = Array.isArray(filter) ? new Set(filter) : null;
    const scopedPrefix = this.scope ? `tavrino_${this.scope}_` : null;
    for (const [key, value] of this.cache) {
      if (wanted) {
        let bare = key;
        if (scopedPrefix && key.startsWith(scopedPrefix)) bare = key.slice(scopedPrefix.length);
        else if (key.startsWith('tavrino_')) bare = key.slice('tavrino_'.length);
        if (!wanted.has(bare)) continue;
      }
      out[key] = value;
    }
    return out;
  }

  importAll(data: unknown): number {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return 0;
    this.openedTexts = null;
    const writes: StoreWrite[] = [];
    const now = new Date().toISOString();
    let count = 0;
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      this.cache.set(key, value);
      if (this.dbOpen) {
        try {
          writes.push({ op: 'put', key, value: JSON.stringify(value) ?? 'null', updatedAt: now });
        } catch (error) {
          console.error(`❌ SQLite: Failed to persist key "${key}"`, error);
        }
      }
      count++;
    }
    if (this.dbOpen && this.driver && writes.length) this.driver.write(writes);
    console.log('📥 SQLite: Imported', count, 'entries');
    return count;
  }

  clearAll(): void {
    this.cache = new Map();
    this.openedTexts = null;
    this.queue({ op: 'clear' });
    this.notify(null, null);
  }

  /**
   * True when the row of `key` still holds exactly `text` as read at the last
   * open (nothing has written the key since). Lets the scope skip rewriting a
   * web-storage copy that the table already holds.
   */
  holdsOpenedText(key: string, text: string): boolean {
    return this.openedTexts?.get(key) === text;
  }

  /** Forgets the texts kept from the last open. */
  releaseOpenedTexts(): void {
    this.openedTexts = null;
  }

  subscribe(listener: StoreListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  notifyListeners(key: string | null, value: unknown): void {
    this.notify(key, value);
  }

  private notify(key: string | null, value: unknown): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(key, value);
      } catch (error) {
        console.error('SQLite listener error:', error);
      }
    }
  }

  getStats(): SqliteStats {
    return {
      isReady: this.ready,
      userId: this.scope,
      cacheSize: this.cache.size,
      privateFsSupported: this.mode === 'opfs',
      keys: [...this.cache.keys()],
      storageMode: this.mode,
    };
  }

  /** The scope whose database is open or opening, or null. */
  getCurrentScope(): string | null {
    return this.scope;
  }
}

export const sqliteService = new SqliteService();
export type { SqliteService };
