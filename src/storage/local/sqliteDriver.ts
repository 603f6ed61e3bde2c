/**
 * The seam between the key/value store and the SQLite library. In the browser
 * the library runs in a worker (the private file system is only reachable
 * there); in Node it runs in the same thread on an in-memory database. Both
 * run the same SQL on the same library.
 */

/**
 * One change of the store. A key holds either one value (a row of `store`) or a
 * list (its rows in `records`, named in `lists`); writing one form of a key
 * removes the other. Changes run in the order they were queued.
 */
export type StoreWrite =
  | { op: 'put'; key: string; value: string; updatedAt: string }
  | {
      op: 'rows';
      key: string;
      /** Rows written: row key, position, JSON text. */
      put: Array<[string, number, string]>;
      /** Rows that only change place. */
      move: Array<[string, number]>;
      /** Row keys removed. */
      remove: string[];
      /** The key was not a list before: its single value and any older rows go. */
      create?: boolean;
    }
  | { op: 'delete'; key: string }
  | { op: 'clear' };

/**
 * A list's rows as read at open: as three texts in one order (row keys and positions as
 * JSON lists, the values' JSON texts joined by U+0001, which no JSON text holds raw), or,
 * for a list holding such a text, as its rows [row key, position, JSON text]. Either way
 * not yet in the order of their positions.
 */
export type ListRead = { keys: string; positions: string; values: string } | Array<[string, number, string]>;

export interface OpenRequest {
  /** Database file name on the private file system, e.g. "tavrino_workspace_company_1.db". */
  fileName: string;
  /** The host offers the origin's private file system. */
  hasPrivateFs: boolean;
  /** Memory can be shared between threads (the page is cross-origin isolated). */
  sharedMemory: boolean;
  /** The open answers the lists' names only, and their rows come just after it (see `LaterLists`). */
  deferLists?: boolean;
  /** Lists read with the open all the same: those the page reads as soon as the scope is open. */
  firstLists?: string[];
}

/**
 * The lists an open left out: their rows are read right after it, while the
 * page goes on, so that a scope with years of records opens as fast as an empty one.
 */
export interface LaterLists {
  /** Every list of the database at the open. */
  names: string[];
  /** Settles once the rows have come. */
  arrived: Promise<Array<[string, ListRead]>>;
  /** The rows at once, for a reader that cannot wait: holds the thread until the database has handed them over. */
  now(): Array<[string, ListRead]>;
}

export type StorageMode = 'opfs' | 'memory';

export interface OpenResult {
  mode: StorageMode;
  /** Why the database is in memory, when it is. */
  memoryReason?: 'no-shared-memory' | 'unsupported';
  /** A memory database kept across opens (tests and benchmarks): it outlives the scope's opening as a file does. */
  kept?: boolean;
  /** Every single value, in table order, as [key, JSON text]. */
  rows: Array<[string, string]>;
  /** Every list by name, with its rows; absent when the open left them for later. */
  lists?: Array<[string, ListRead]>;
  /** The lists' names when the open left their rows for later. */
  listNames?: string[];
  /** How the page side has the rows left for later (made by the driver, never sent between threads). */
  later?: LaterLists;
  /** Lists found in the one-text form of older builds and turned into rows at this open. */
  migrated?: number;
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
/**
 * Lists: one row per record, with its position. The whole-list read takes the rows in
 * the table's own order and sorts them by position after: read through an index on the
 * position, each row was one more lookup in the table, and on the private file system
 * a page read for most of them (50,000 records took seconds instead of a fraction).
 */
export const LIST_TABLES_SQL = [
  'CREATE TABLE IF NOT EXISTS lists (name TEXT PRIMARY KEY) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS records (list TEXT NOT NULL, rkey TEXT NOT NULL, pos REAL NOT NULL, value TEXT NOT NULL, PRIMARY KEY (list, rkey)) WITHOUT ROWID',
];
/** The position index of earlier builds, which every write also had to keep: it goes before the first write. */
export const DROP_ORDER_INDEX_SQL = 'DROP INDEX IF EXISTS records_order';
export const SELECT_ALL_SQL = 'SELECT key, value FROM store';
export const SELECT_LISTS_SQL = 'SELECT name FROM lists';
export const SELECT_RECORDS_SQL = 'SELECT list, rkey, pos, value FROM records';
/**
 * Each list's rows in the table's order as three texts: keys and positions as JSON lists,
 * values joined by U+0001; and how many of its values hold that character themselves.
 */
export const SELECT_RECORD_GROUPS_SQL =
  'SELECT list, json_group_array(rkey), json_group_array(pos), group_concat(value, char(1)), sum(instr(value, char(1)) > 0) FROM records GROUP BY list';
export const SELECT_LIST_RECORDS_SQL = 'SELECT rkey, pos, value FROM records WHERE list = ?';
export const PUT_SQL = 'INSERT OR REPLACE INTO store (key, value, updated_at) VALUES (?, ?, ?)';
export const DELETE_SQL = 'DELETE FROM store WHERE key = ?';
export const CLEAR_SQL = 'DELETE FROM store';
export const PUT_ROW_SQL = 'INSERT OR REPLACE INTO records (list, rkey, pos, value) VALUES (?, ?, ?, ?)';
/** Many rows at once: SQLite splits one JSON text of [row key, position, text] triples itself, which is much faster than a statement per row. */
export const PUT_ROWS_SQL =
  "INSERT OR REPLACE INTO records (list, rkey, pos, value) SELECT ?, json_extract(j.value, '$[0]'), json_extract(j.value, '$[1]'), json_extract(j.value, '$[2]') FROM json_each(?) AS j";
export const MOVE_ROW_SQL = 'UPDATE records SET pos = ? WHERE list = ? AND rkey = ?';
export const DELETE_ROW_SQL = 'DELETE FROM records WHERE list = ? AND rkey = ?';
/** Many rows removed at once, their keys as one JSON list. */
export const DELETE_ROWS_SQL = 'DELETE FROM records WHERE list = ? AND rkey IN (SELECT value FROM json_each(?))';
export const DROP_LIST_SQL = ['DELETE FROM records WHERE list = ?', 'DELETE FROM lists WHERE name = ?'];
export const ADD_LIST_SQL = 'INSERT OR IGNORE INTO lists (name) VALUES (?)';
export const CLEAR_LISTS_SQL = ['DELETE FROM records', 'DELETE FROM lists'];

/**
 * Settings of a database file on the private file system. Every page read or
 * written there is a round trip to the file-system worker, so big pages cut the
 * number of file operations about tenfold (a first save of 20,000 records takes
 * seconds instead of half a minute with 4 KiB pages; the page size applies when
 * the file is created, so it is set at open); a cache of 16 MiB keeps a large
 * write from spilling to the file midway; and a truncated journal avoids
 * creating and deleting a file on every commit (set before the first write,
 * which keeps it off the opening of a scope).
 */
export const PRIVATE_FS_OPEN_PRAGMAS = ['PRAGMA page_size=65536', 'PRAGMA cache_size=-16384'];
export const PRIVATE_FS_WRITE_PRAGMAS = ['PRAGMA journal_mode=TRUNCATE'];
export const PRIVATE_FS_PRAGMAS = [...PRIVATE_FS_OPEN_PRAGMAS, ...PRIVATE_FS_WRITE_PRAGMAS];
