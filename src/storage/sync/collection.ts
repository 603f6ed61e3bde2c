/**
 * The typed handle through which business code reads and writes one collection:
 * loading and saving go through the hybrid sync (local store first, then the
 * sync server), and every write, including `update`'s read-modify-write, runs
 * in the collection's write queue so that concurrent changes do not overwrite
 * each other. A stored value that is not a list reads as the empty list, with
 * a logged error, and is left in the store untouched until a save replaces it.
 */
import { hybridSyncService, type DeleteResult, type PutOptions, type SaveOptions } from './hybridSyncService';
import { enqueueWrite } from './writeQueue';

export interface CollectionHandle<T> {
  readonly name: string;
  /** The collection through the hybrid sync: local copy merged with the server's. */
  load(): Promise<T[]>;
  /** The local copy only, without waiting for the network. */
  local(): T[];
  /** Saves the whole list: a record left out of it is deleted. */
  save(list: T[], options?: SaveOptions): Promise<void>;
  /**
   * Saves some records without going over the rest of the list: each replaces
   * the stored record of its key, or is added at `at` (the start by default).
   * What a screen that changes one record at a time calls.
   */
  put(records: T | T[], options?: PutOptions): Promise<void>;
  /** Reads the local copy after the writes queued before it, changes it and saves the result. */
  update(change: (current: T[]) => T[] | Promise<T[]>, options?: SaveOptions): Promise<T[]>;
  /** Deletes one record by id or `_uid`, with its tombstone. */
  remove(target: unknown): Promise<DeleteResult>;
  /** Ids deleted in this scope in the last 30 days. */
  deletedIds(): Set<string>;
  /** Lifts the tombstones of ids being restored. */
  restoreDeletedIds(ids: unknown): void;
}

export interface RecordHandle<T> {
  readonly name: string;
  load(): Promise<T | null>;
  local(): T | null;
  save(value: T, options?: SaveOptions): Promise<void>;
  update(change: (current: T | null) => T | Promise<T>, options?: SaveOptions): Promise<T>;
}

function asList<T>(name: string, value: unknown): T[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value as T[];
  console.error(`❌ [STORE] "${name}" is not a list; it reads as empty and is kept as stored`);
  return [];
}

/** The handle of a list collection ("invoices", "clients", …). */
export function collection<T = Record<string, unknown>>(name: string): CollectionHandle<T> {
  const queued = <R>(step: () => Promise<R> | R) => enqueueWrite(hybridSyncService.scope(), name, step);
  return {
    name,
    load: async () => asList<T>(name, await hybridSyncService.load<unknown>(name, [])),
    local: () => asList<T>(name, hybridSyncService._readLocal(name)),
    save: (list, options) => queued(() => hybridSyncService.save(name, list, options)),
    put: (records, options) => queued(() => hybridSyncService.saveRecords(name, Array.isArray(records) ? records : [records], options)),
    update: (change, options) =>
      queued(async () => {
        const next = await change(asList<T>(name, hybridSyncService._readLocal(name)).slice());
        await hybridSyncService.save(name, next, options);
        return next;
      }),
    remove: (target) => queued(() => hybridSyncService.deleteDocument(name, target)),
    deletedIds: () => hybridSyncService.getDeletedIds(name),
    restoreDeletedIds: (ids) => hybridSyncService.restoreDeletedIds(name, ids),
  };
}

/** The handle of a single-record collection ("company", "counters", …). */
export function record<T = Record<string, unknown>>(name: string): RecordHandle<T> {
  const queued = <R>(step: () => Promise<R> | R) => enqueueWrite(hybridSyncService.scope(), name, step);
  const read = (value: unknown): T | null => (value === null || value === undefined ? null : (value as T));
  return {
    name,
    load: async () => read(await hybridSyncService.load<unknown>(name, null)),
    local: () => read(hybridSyncService._readLocal(name)),
    save: (value, options) => queued(() => hybridSyncService.save(name, value, options)),
    update: (change, options) =>
      queued(async () => {
        const next = await change(read(hybridSyncService._readLocal(name)));
        await hybridSyncService.save(name, next, options);
        return next;
      }),
  };
}
