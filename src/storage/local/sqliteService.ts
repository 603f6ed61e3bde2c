/**
 * The key/value store of the open storage scope, with every value also held,
 * parsed, in an in-memory cache that serves all reads. A list's rows are parsed
 * when the list is first read, not at open: opening a store of 50,000 records
 * costs their texts, not their objects. A single value is one row
 * of the table `store`; a list is kept one row per element (table `records`,
 * with its order), so that writing a list writes only the elements that differ
 * from the stored ones (found by row key, then by object identity, then by
 * text) and the ones removed. Writes change the cache at once and reach the
 * tables in the order they were made.
 */
import type { LaterLists, ListRead, SqliteDriver, StorageMode, StoreWrite, WriteFailure } from './sqliteDriver';
import { createWorkerDriver } from './sqliteWorkerDriver';
import { EARLY_LISTS } from './earlyLists';
import { freshPositions, naturalRowKey, placePositions, rowKeys, rowsOfRead } from './listRows';

/**
 * Hears of every write that is not silent. `read` answers the key's value as now stored:
 * a list's array is only made when asked for, so that a one-record write costs its
 * listeners nothing in the size of the list.
 */
export type StoreListener = (key: string | null, read: () => unknown) => void;

export interface SqliteStats {
  isReady: boolean;
  userId: string | null;
  cacheSize: number;
  privateFsSupported: boolean;
  keys: string[];
  /** Where the open database lives: a file on the private file system, or memory. */
  storageMode: StorageMode | null;
  /** Lists whose rows, left out of the open, are still on their way. */
  listsToCome: number;
}

type DriverFactory = () => Promise<SqliteDriver>;

/** A stored element of a list: its value as cached and its position. */
interface StoredRow {
  value: unknown;
  pos: number;
}

/** Record writes waiting to be folded into a list's cached array: replaced elements, and the ones added at each end. */
interface ListPatch {
  base: unknown[];
  swap: Map<unknown, unknown>;
  origin: Map<unknown, unknown>;
  front: unknown[];
  back: unknown[];
}

/** What a list write changed. */
export interface ListChange {
  /** The list as now stored (elements found unchanged keep their stored object). */
  value: unknown[];
  /** The elements written, as given by the caller, each with the stored element it replaced (undefined for a new one). */
  written: Array<{ given: unknown; stored: unknown; before: unknown }>;
  /** Stored elements that the list no longer holds. */
  removed: unknown[];
  /** The JSON text of each element written, in the order of `written`, when the write made it. */
  texts?: string[];
}

export interface ListWriteOptions {
  silent?: boolean;
  /** Makes the stored form of an element being written (for example its write stamp). */
  prepare?: (element: unknown) => unknown;
  /** Tells an element equal to the stored one although it is another object (default: same JSON text). */
  same?: (given: unknown, stored: unknown) => boolean;
}

function sameText(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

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
  private kept = false;
  /** Counts the opens, so that what is cached about the open database can tell it is still the same one. */
  private opens = 0;
  private scope: string | null = null;
  private ready = false;
  private cache = new Map<string, unknown>();
  /** The rows of every list value, by row key. */
  private lists = new Map<string, Map<string, StoredRow>>();
  /** Record writes of a list not yet folded into its cached array (see `putRecords`). */
  private patches = new Map<string, ListPatch>();
  /** Lowest and highest positions of a list, once a record write needed them. */
  private edges = new Map<string, { low: number; high: number }>();
  /** The JSON texts read at the last open, until the scope has compared its web-storage copies with them. */
  private openedTexts: Map<string, string> | null = null;
  /** Lists read at open and not read since, as the database handed them over. */
  private unread = new Map<string, ListRead>();
  /** Lists whose rows the open left for later, until they come (see `LaterLists`). */
  private awaited: { names: Set<string>; later: LaterLists } | null = null;
  private listeners: StoreListener[] = [];
  private unloadHooked = false;
  /** Opens and closes run one after another. */
  private lifecycle: Promise<unknown> = Promise.resolve();
  /** Opens and closes begun and not yet ended. */
  private changes = 0;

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
    else if (write.op === 'rows') console.error(`❌ SQLite: Failed to persist records of "${write.key}"`, error);
    else if (write.op === 'delete') console.error(`❌ SQLite: Failed to remove key "${write.key}"`, error);
    else console.error('❌ SQLite: Failed to clear DB', error);
  }

  private queue(write: StoreWrite): void {
    if (this.dbOpen && this.driver) this.driver.write([write]);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    this.changes++;
    const run = this.lifecycle.then(task, task).finally(() => {
      this.changes--;
    });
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
    this.forgetContents();
    try {
      const driver = await this.getDriver();
      if (!this.libraryVersion) {
        this.libraryVersion = await this.loadLibrary(driver);
      }
      const hasPrivateFs = hostHasPrivateFs();
      const sharedMemory = hostSharesMemory();
      const fileName = `tavrino_${scope}.db`;
      const opened = await driver.open({ fileName, hasPrivateFs, sharedMemory, firstLists: [...EARLY_LISTS] });
      this.dbOpen = true;
      this.mode = opened.mode;
      this.kept = opened.kept === true;
      this.opens++;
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
      const unread = new Map<string, ListRead>();
      for (const [key, rows] of opened.lists ?? []) unread.set(key, rows);
      const later = opened.later;
      if (opened.migrated) console.log(`📦 SQLite: ${opened.migrated} list(s) of the older one-text form now kept record by record`);
      this.cache = cache;
      this.lists = new Map();
      this.unread = unread;
      this.awaited = later ? { names: new Set(later.names), later } : null;
      if (later) this.awaitLists(later);
      this.openedTexts = texts;
      this.ready = true;
      const lists = unread.size + (later?.names.length ?? 0);
      console.log('✅ SQLite: Initialized for user', scope, `(${cache.size + lists} entries${skipped ? `, ${skipped} unreadable` : ''})`);
      return true;
    } catch (error) {
      console.error('❌ SQLite: Initialization failed', error);
      this.ready = false;
      this.forgetContents();
      throw error;
    }
  }

  /** Drops everything cached of the open database's contents. */
  private forgetContents(): void {
    this.cache = new Map();
    this.lists = new Map();
    this.unread = new Map();
    this.awaited = null;
    this.patches = new Map();
    this.edges = new Map();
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
    this.forgetContents();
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
    if (this.unread.size > 0 || this.awaited) this.parseList(key);
    if (this.patches.size > 0) this.settle(key);
    return this.cache.has(key) ? (this.cache.get(key) as T) : defaultValue;
  }

  /** True when the cache holds the key (even with a null value). */
  has(key: string): boolean {
    return this.cache.has(key) || this.unread.has(key) || this.awaits(key);
  }

  /** True while the rows of the key's list are on their way from the open. */
  awaits(key: string): boolean {
    return this.awaited?.names.has(key) === true;
  }

  /** Whether an open or a close is under way. */
  changing(): boolean {
    return this.changes > 0;
  }

  /** Resolves once the opens and closes begun so far have ended, whatever their outcome. */
  settled(): Promise<void> {
    return this.lifecycle.then(() => undefined);
  }

  /** Resolves once the rows of every list of the open database are here (at once when none is on its way). */
  async listsRead(): Promise<void> {
    const awaited = this.awaited;
    if (!awaited) return;
    await awaited.later.arrived;
  }

  /** Takes the lists' rows when they come, unless a reader that could not wait took them first. */
  private awaitLists(later: LaterLists): void {
    later.arrived.then(
      (lists) => {
        if (this.awaited?.later !== later) return;
        this.takeAwaited(lists);
        console.log(`📚 SQLite: Rows of ${lists.length} list(s) read`);
      },
      (error) => {
        if (this.awaited?.later === later) console.error('❌ SQLite: The lists of the open database could not be read', error);
      },
    );
  }

  private takeAwaited(lists: Array<[string, ListRead]>): void {
    const names = this.awaited?.names;
    this.awaited = null;
    if (!names) return;
    // A list written, removed or cleared since the open is no longer the one read.
    for (const [key, read] of lists) if (names.has(key)) this.unread.set(key, read);
  }

  /** Makes the cached array and the stored rows of a list not read since the open. */
  private parseList(key: string): void {
    // Its rows are still on their way: this reader cannot wait, so they are taken at once.
    if (this.awaited?.names.has(key)) {
      console.log(`⏳ SQLite: "${key}" is read before the lists' rows came; waiting for them`);
      this.takeAwaited(this.awaited.later.now());
    }
    const read = this.unread.get(key);
    if (read === undefined) return;
    this.unread.delete(key);
    const rows = rowsOfRead(read);
    const value: unknown[] = [];
    const stored = new Map<string, StoredRow>();
    let skipped = 0;
    for (const [rowKey, pos, text] of rows) {
      let element: unknown;
      try {
        element = JSON.parse(text);
      } catch {
        skipped++;
        continue;
      }
      value.push(element);
      stored.set(rowKey, { value: element, pos });
    }
    if (skipped > 0) console.warn(`⚠️ SQLite: Skipped ${skipped} record(s) of "${key}": their stored value is not valid JSON.`);
    this.cache.set(key, value);
    this.lists.set(key, stored);
  }

  /**
   * Caches the value and queues its row. `json`, when given, is the value's JSON
   * text already made by the caller, so that a large collection is serialised once.
   */
  set(key: string, value: unknown, options: { silent?: boolean; json?: string } = {}): void {
    if (Array.isArray(value)) {
      this.writeList(key, value, { silent: options.silent });
      return;
    }
    this.cache.set(key, value);
    this.openedTexts?.delete(key);
    this.unread.delete(key);
    this.awaited?.names.delete(key);
    this.lists.delete(key);
    this.patches.delete(key);
    this.edges.delete(key);
    if (this.dbOpen) {
      try {
        // JSON has no form for undefined; such a value is stored as null.
        const text = options.json ?? JSON.stringify(value) ?? 'null';
        this.queue({ op: 'put', key, value: text, updatedAt: new Date().toISOString() });
      } catch (error) {
        console.error(`❌ SQLite: Failed to persist key "${key}"`, error);
      }
    }
    if (options.silent !== true) this.notify(key, () => value);
  }

  /**
   * Stores a list, writing only its elements that differ from the stored ones,
   * the places that changed and the rows of elements it no longer holds.
   * Answers what changed; the cache holds the list (with the stored objects of
   * unchanged elements) at once.
   */
  writeList(key: string, list: readonly unknown[], options: ListWriteOptions = {}): ListChange {
    this.parseList(key);
    // The rows are what is stored; a pending record write is in them already.
    this.patches.delete(key);
    this.edges.delete(key);
    const previous = this.lists.get(key);
    const same = options.same ?? sameText;
    const keys = rowKeys(list);
    const n = list.length;
    const value: unknown[] = new Array(n);
    const positionsBefore: Array<number | undefined> = new Array(n);
    const written: ListChange['written'] = [];
    const writtenAt: number[] = [];
    let matched = 0;
    let allGiven = true;
    for (let i = 0; i < n; i++) {
      const given = list[i];
      const stored = previous?.get(keys[i]);
      if (stored !== undefined) {
        matched++;
        positionsBefore[i] = stored.pos;
        if (stored.value === given || same(given, stored.value)) {
          value[i] = stored.value;
          if (stored.value !== given) allGiven = false;
          continue;
        }
      }
      const before = stored?.value;
      value[i] = options.prepare ? options.prepare(given) : given;
      if (value[i] !== given) allGiven = false;
      written.push({ given, stored: value[i], before });
      writtenAt.push(i);
    }
    const removedKeys: string[] = [];
    const removed: unknown[] = [];
    if (previous && matched < previous.size) {
      const now = new Set(keys);
      for (const [rowKey, row] of previous) {
        if (!now.has(rowKey)) {
          removedKeys.push(rowKey);
          removed.push(row.value);
        }
      }
    }
    const positions = placePositions(positionsBefore) ?? freshPositions(n);
    const rows = previous ?? new Map<string, StoredRow>();
    for (const rowKey of removedKeys) rows.delete(rowKey);
    const put: Array<[string, number, string]> = [];
    const move: Array<[string, number]> = [];
    let w = 0;
    for (let i = 0; i < n; i++) {
      const isWritten = writtenAt[w] === i;
      if (isWritten) w++;
      if (isWritten) {
        rows.set(keys[i], { value: value[i], pos: positions[i] });
        // JSON has no form for undefined; such an element is stored as null.
        put.push([keys[i], positions[i], JSON.stringify(value[i]) ?? 'null']);
      } else if (positionsBefore[i] !== positions[i]) {
        (rows.get(keys[i]) as StoredRow).pos = positions[i];
        move.push([keys[i], positions[i]]);
      }
    }
    // A list taken as given is cached as the very array the caller passed.
    const cached = allGiven ? (list as unknown[]) : value;
    this.lists.set(key, rows);
    this.cache.set(key, cached);
    this.openedTexts?.delete(key);
    if (previous !== undefined && removedKeys.length > n) {
      // Most rows go: the list is written afresh, cheaper than removing them one by one.
      const all: Array<[string, number, string]> = [];
      for (let i = 0; i < n; i++) all.push([keys[i], positions[i], JSON.stringify(value[i]) ?? 'null']);
      this.queue({ op: 'rows', key, put: all, move: [], remove: [], create: true });
    } else if (previous === undefined || put.length > 0 || move.length > 0 || removedKeys.length > 0) {
      this.queue({ op: 'rows', key, put, move, remove: removedKeys, ...(previous === undefined ? { create: true } : {}) });
    }
    if (options.silent !== true) this.notify(key, () => cached);
    return { value: cached, written, removed };
  }

  /**
   * Writes some records of a stored list without going over the whole list:
   * each replaces the stored element of its row key in place, or, when the list
   * has none, is added at the start or the end. Answers null (and writes
   * nothing) when the key is not a list or a record has no key of its own; the
   * caller then writes the whole list.
   */
  putRecords(key: string, records: readonly unknown[], options: ListWriteOptions & { at?: 'start' | 'end' } = {}): ListChange | null {
    this.parseList(key);
    const rows = this.lists.get(key);
    const current = this.cache.get(key);
    if (!rows || !Array.isArray(current)) return null;
    const keys: string[] = [];
    const seen = new Set<string>();
    for (const record of records) {
      const rowKey = naturalRowKey(record);
      if (rowKey === null || seen.has(rowKey)) return null;
      seen.add(rowKey);
      keys.push(rowKey);
    }
    // The new list is made when it is next read: the write itself costs what the records cost, not the list.
    const patch: ListPatch = this.patches.get(key) ?? { base: current, swap: new Map(), origin: new Map(), front: [], back: [] };
    const written: ListChange['written'] = [];
    const put: Array<[string, number, string]> = [];
    const added: unknown[] = [];
    const addedKeys: string[] = [];
    const addedTexts: string[] = [];
    const texts: string[] = [];
    records.forEach((given, i) => {
      const stored = rows.get(keys[i]);
      const next = options.prepare ? options.prepare(given) : given;
      if (stored === undefined) {
        const text = JSON.stringify(next) ?? 'null';
        added.push(next);
        addedKeys.push(keys[i]);
        addedTexts.push(text);
        written.push({ given, stored: next, before: undefined });
        texts.push(text);
        return;
      }
      if (stored.value === given) return;
      const before = stored.value;
      const inFront = patch.front.indexOf(before);
      const inBack = inFront < 0 ? patch.back.indexOf(before) : -1;
      if (inFront >= 0) patch.front[inFront] = next;
      else if (inBack >= 0) patch.back[inBack] = next;
      else {
        const original = patch.origin.get(before) ?? before;
        patch.origin.delete(before);
        patch.swap.set(original, next);
        patch.origin.set(next, original);
      }
      const text = JSON.stringify(next) ?? 'null';
      written.push({ given, stored: next, before });
      texts.push(text);
      put.push([keys[i], stored.pos, text]);
      stored.value = next;
    });
    if (added.length > 0) {
      const atStart = options.at === 'start';
      if (this.edges.get(key) === undefined) {
        let low = Infinity;
        let high = -Infinity;
        for (const row of rows.values()) {
          low = Math.min(low, row.pos);
          high = Math.max(high, row.pos);
        }
        this.edges.set(key, Number.isFinite(low) ? { low, high } : { low: 0, high: 0 });
      }
      const edge = this.edges.get(key) as { low: number; high: number };
      added.forEach((record, i) => {
        const pos = atStart ? edge.low - (added.length - i) * 1024 : edge.high + (i + 1) * 1024;
        rows.set(addedKeys[i], { value: record, pos });
        put.push([addedKeys[i], pos, addedTexts[i]]);
      });
      if (atStart) {
        edge.low -= added.length * 1024;
        patch.front = [...added, ...patch.front];
      } else {
        edge.high += added.length * 1024;
        patch.back.push(...added);
      }
    }
    if (put.length === 0) return { value: this.get(key) as unknown[], written, removed: [] };
    this.patches.set(key, patch);
    this.openedTexts?.delete(key);
    this.queue({ op: 'rows', key, put, move: [], remove: [] });
    if (options.silent !== true) this.notify(key, () => this.get(key));
    const read = () => this.get(key) as unknown[];
    return {
      get value() {
        return read();
      },
      written,
      removed: [],
      texts,
    };
  }

  /** Whether a stored list holds the element (a text or number, or a record by its key), without going over the list. */
  listHolds(key: string, element: unknown): boolean {
    this.parseList(key);
    const rowKey = naturalRowKey(element);
    return rowKey !== null && this.lists.get(key)?.has(rowKey) === true;
  }

  /** The number of elements of a stored list, without making its array; null when the key is not a list. */
  listLength(key: string): number | null {
    this.parseList(key);
    return this.lists.get(key)?.size ?? null;
  }

  /** Makes the list of a key that record writes changed since it was last read. */
  private settle(key: string): void {
    const patch = this.patches.get(key);
    if (!patch) return;
    this.patches.delete(key);
    const middle = patch.swap.size > 0 ? patch.base.map((element) => (patch.swap.has(element) ? patch.swap.get(element) : element)) : patch.base;
    this.cache.set(key, patch.front.length > 0 || patch.back.length > 0 ? [...patch.front, ...middle, ...patch.back] : middle === patch.base ? patch.base.slice() : middle);
  }

  remove(key: string): void {
    this.unread.delete(key);
    this.awaited?.names.delete(key);
    this.lists.delete(key);
    this.patches.delete(key);
    this.edges.delete(key);
    this.cache.delete(key);
    this.openedTexts?.delete(key);
    this.queue({ op: 'delete', key });
    this.notify(key, () => null);
  }

  exportAll(filter?: string[] | null): Record<string, unknown> {
    if (this.awaited) this.takeAwaited(this.awaited.later.now());
    for (const key of [...this.unread.keys()]) this.parseList(key);
    for (const key of [...this.patches.keys()]) this.settle(key);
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
      if (Array.isArray(value)) {
        if (writes.length && this.dbOpen && this.driver) this.driver.write(writes.splice(0));
        this.writeList(key, value, { silent: true });
        count++;
        continue;
      }
      this.cache.set(key, value);
      this.unread.delete(key);
      this.awaited?.names.delete(key);
      this.lists.delete(key);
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
    this.forgetContents();
    this.openedTexts = null;
    this.queue({ op: 'clear' });
    this.notify(null, () => null);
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
    this.notify(key, () => value);
  }

  private notify(key: string | null, read: () => unknown): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(key, read);
      } catch (error) {
        console.error('SQLite listener error:', error);
      }
    }
  }

  getStats(): SqliteStats {
    return {
      isReady: this.ready,
      userId: this.scope,
      cacheSize: this.cache.size + this.unread.size + (this.awaited?.names.size ?? 0),
      privateFsSupported: this.mode === 'opfs',
      keys: [...this.cache.keys(), ...this.unread.keys(), ...(this.awaited?.names ?? [])],
      storageMode: this.mode,
      listsToCome: this.awaited?.names.size ?? 0,
    };
  }

  /** True when the open database is a file on the private file system (values outlive the page). */
  isPersistent(): boolean {
    return this.dbOpen && (this.mode === 'opfs' || this.kept);
  }

  /** Changes at every open of a database (and is 0 while none is open). */
  openNumber(): number {
    return this.dbOpen ? this.opens : 0;
  }

  /** The scope whose database is open or opening, or null. */
  getCurrentScope(): string | null {
    return this.scope;
  }
}

export const sqliteService = new SqliteService();
export type { SqliteService };
