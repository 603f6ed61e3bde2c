/**
 * The older object-store database of the page host ("tavrino-db", or
 * "tavrino-db-<scope>" for one scope): one object store "collections" of rows
 * {key, value, updatedAt}. The migration reads a scope's database once; the
 * shared unscoped instance still keeps the offline operation queue.
 *
 * One instance serves one database: `init` with another scope than the open one
 * closes the first and opens the other, so an instance never mixes two scopes'
 * rows. The migration uses an instance of its own for the scope it migrates.
 */
import { wrap, type IDBPDatabase } from 'idb';

export const LEGACY_DB_NAME = 'tavrino-db';
export const LEGACY_DB_VERSION = 1;
export const LEGACY_STORE = 'collections';

export interface LegacyRow {
  key: string;
  value: unknown;
  updatedAt: number;
}

/** Name of the older database: unscoped, or of one scope. */
export function legacyDatabaseName(scopeId?: string | null): string {
  return scopeId ? `${LEGACY_DB_NAME}-${scopeId}` : LEGACY_DB_NAME;
}

function hostFactory(): IDBFactory | null {
  return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
}

export class LocalObjectStore {
  db: IDBPDatabase | null = null;
  isInitialized = false;
  private dbName: string | null = null;
  private opening: Promise<true> | null = null;
  private factory: () => IDBFactory | null;

  /** `factory` answers the host's object-store database factory (tests give each instance its own). */
  constructor(factory?: () => IDBFactory | null) {
    this.factory = factory ?? hostFactory;
  }

  /** Uses another database factory from now on (tests); closes what is open. */
  setFactory(factory: () => IDBFactory | null): void {
    this.close();
    this.factory = factory;
  }

  /** Whether the host offers an object-store database at all. */
  isSupported(): boolean {
    try {
      return this.factory() !== null;
    } catch {
      return false;
    }
  }

  /** The name of the open database, or null. */
  get databaseName(): string | null {
    return this.db ? this.dbName : null;
  }

  async init(scopeId?: string | null): Promise<true> {
    const name = legacyDatabaseName(scopeId);
    if (this.db && this.dbName === name) return true;
    if (this.opening && this.dbName === name) return this.opening;
    this.close();
    this.dbName = name;
    const opening = this.open(name);
    this.opening = opening;
    try {
      return await opening;
    } finally {
      if (this.opening === opening) this.opening = null;
    }
  }

  private async open(name: string): Promise<true> {
    try {
      const factory = this.factory();
      if (!factory) throw new Error('This host offers no object-store database');
      const request = factory.open(name, LEGACY_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(LEGACY_STORE)) {
          const store = db.createObjectStore(LEGACY_STORE, { keyPath: 'key' });
          store.createIndex('updatedAt', 'updatedAt', { unique: false });
        }
      };
      const db = await wrap(request);
      if (!db) throw new Error(`The database ${name} did not open`);
      if (this.dbName !== name) {
        // Another database was asked for while this one opened.
        db.close();
        throw new Error(`The database ${name} was closed while it opened`);
      }
      this.db = db;
      this.isInitialized = true;
      return true;
    } catch (error) {
      console.error('❌ LocalObjectStore: Failed to open', name, error);
      if (this.dbName === name) {
        this.db = null;
        this.isInitialized = false;
      }
      throw error;
    }
  }

  private async ready(): Promise<IDBPDatabase> {
    if (!this.isInitialized || !this.db) await this.init();
    return this.db as IDBPDatabase;
  }

  async save(key: string, value: unknown): Promise<true> {
    const db = await this.ready();
    const row: LegacyRow = { key, value, updatedAt: Date.now() };
    await db.put(LEGACY_STORE, row);
    return true;
  }

  async load<T = unknown>(key: string, defaultValue: T | null = null): Promise<T | null> {
    try {
      const db = await this.ready();
      const row = (await db.get(LEGACY_STORE, key)) as LegacyRow | undefined;
      return row && row.value !== undefined ? (row.value as T) : defaultValue;
    } catch (error) {
      console.warn('⚠️ LocalObjectStore: read failed for', key, error);
      return defaultValue;
    }
  }

  async delete(key: string): Promise<true> {
    const db = await this.ready();
    await db.delete(LEGACY_STORE, key);
    return true;
  }

  async clear(): Promise<true> {
    const db = await this.ready();
    await db.clear(LEGACY_STORE);
    return true;
  }

  async getAllKeys(): Promise<string[]> {
    const db = await this.ready();
    return ((await db.getAllKeys(LEGACY_STORE)) as IDBValidKey[]).map((key) => String(key));
  }

  close(): void {
    if (this.db) this.db.close();
    this.db = null;
    this.dbName = null;
    this.isInitialized = false;
    this.opening = null;
  }
}

/** The one shared instance, over the unscoped database. */
export const localObjectStore = new LocalObjectStore();
