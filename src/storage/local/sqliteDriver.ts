/**
 * The seam between the key/value store and the SQLite library. In the browser
 * the library runs in a worker (the private file system is only reachable
 * there); in Node it runs in the same thread on an in-memory database. Both
 * run the same SQL on the same library.
 */

/** One change of the `store` table. Changes run in the order they were queued. */
export type StoreWrite =
  | { op: 'put'; key: string; value: string; updatedAt: string }
  | { op: 'delete'; key: string }
  | { op: 'clear' };

export interface OpenRequest {
  /** Database file name on the private file system, e.g. "tavrino_workspace_company_1.db". */
  fileName: string;
  /** The host offers the origin's private file system. */
  hasPrivateFs: boolean;
  /** Memory can be shared between threads (the page is cross-origin isolated). */
  sharedMemory: boolean;
}

export type StorageMode = 'opfs' | 'memory';

export interface OpenResult {
  mode: StorageMode;
  /** Why the database is in memory, when it is. */
  memoryReason?: 'no-shared-memory' | 'unsupported';
  /** Every row of the table, in table order, as [key, JSON text]. */
  rows: Array<[string, string]>;
}

/** A failed write, reported back to the store so it can log it with its key. */
export interface WriteFailure {
  write: StoreWrite;
  error: unknown;
}

export interface SqliteDriver {
  /** Loads the library (first call only) and answers its version. */
  load(): Promise<string>;
  /** Opens the database, creates the table when missing and reads every row. */
  open(request: OpenRequest): Promise<OpenResult>;
  /** Queues writes on the open database; they run in order and failures go to `onWriteFailure`. */
  write(writes: StoreWrite[]): void;
  /** Resolves once every queued write has run. */
  flush(): Promise<void>;
  /** Blocks the thread until queued writes have run or the time is up (page unload); answers true when all ran. */
  flushSync(timeoutMs: number): boolean;
  /** Writes still queued or running. */
  pendingWrites(): number;
  /** Waits for queued writes, then closes the database. */
  close(): Promise<void>;
  onWriteFailure: ((failure: WriteFailure) => void) | null;
}

export const STORE_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS store (key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL)';
export const SELECT_ALL_SQL = 'SELECT key, value FROM store';
export const PUT_SQL = 'INSERT OR REPLACE INTO store (key, value, updated_at) VALUES (?, ?, ?)';
export const DELETE_SQL = 'DELETE FROM store WHERE key = ?';
export const CLEAR_SQL = 'DELETE FROM store';

/**
 * Settings of a database file on the private file system. Collections are one
 * large text each: big pages cut the number of file operations about tenfold
 * (the page size applies when the file is created, so it is set at open), and a
 * truncated journal avoids creating and deleting a file on every commit (set
 * before the first write, which keeps it off the opening of a scope).
 */
export const PRIVATE_FS_OPEN_PRAGMAS = ['PRAGMA page_size=65536'];
export const PRIVATE_FS_WRITE_PRAGMAS = ['PRAGMA journal_mode=TRUNCATE'];
export const PRIVATE_FS_PRAGMAS = [...PRIVATE_FS_OPEN_PRAGMAS, ...PRIVATE_FS_WRITE_PRAGMAS];
