/**
 * The SQL side of the store, shared by the in-thread driver and the worker:
 * opening a database, reading every row and running queued writes.
 */
import type { Database, Sqlite3Static, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import {
  ADD_LIST_SQL,
  CLEAR_LISTS_SQL,
  CLEAR_SQL,
  DELETE_ROW_SQL,
  DELETE_ROWS_SQL,
  DELETE_SQL,
  DROP_LIST_SQL,
  DROP_ORDER_INDEX_SQL,
  LIST_TABLES_SQL,
  MOVE_ROW_SQL,
  PRIVATE_FS_OPEN_PRAGMAS,
  PRIVATE_FS_WRITE_PRAGMAS,
  PUT_ROW_SQL,
  PUT_ROWS_SQL,
  PUT_SQL,
  SELECT_ALL_SQL,
  SELECT_LISTS_SQL,
  SELECT_LIST_RECORDS_SQL,
  SELECT_RECORD_GROUPS_SQL,
  STORE_TABLE_SQL,
  type ListRead,
  type OpenRequest,
  type OpenResult,
  type StoreWrite,
  type WriteFailure,
} from './sqliteDriver';
import { freshPositions, rowKeys, rowsOfRead } from './listRows';

let libraryPromise: Promise<Sqlite3Static> | null = null;

/** From this many rows, a list write goes as one statement. */
const BULK_ROWS = 64;

/** Loads the SQLite library once per thread, with its own console output silenced. */
export function loadSqliteLibrary(): Promise<Sqlite3Static> {
  if (!libraryPromise) {
    libraryPromise = import('@sqlite.org/sqlite-wasm').then(({ default: init }) =>
      (init as unknown as (options: object) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} }),
    );
    libraryPromise.catch(() => {
      libraryPromise = null;
    });
  }
  return libraryPromise;
}

export class SqliteEngine {
  private db: Database | null = null;
  private putStmt: PreparedStatement | null = null;
  private deleteStmt: PreparedStatement | null = null;
  private rowStmts: { put: PreparedStatement; move: PreparedStatement; remove: PreparedStatement } | null = null;
  /** Settings and statements still to run before the first write on the open database. */
  private writePragmas: string[] = [];

  /** Memory databases kept per file name (benchmarks reopen a scope without a file system). */
  private kept: Map<string, Database> | null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    options: { keepMemoryDatabases?: boolean } = {},
  ) {
    this.kept = options.keepMemoryDatabases ? new Map() : null;
  }

  /**
   * Keeps a database image (the bytes of a database file) as the memory
   * database of a file name, for the next open of that name (tests and
   * benchmarks; needs `keepMemoryDatabases`).
   */
  keepImage(fileName: string, bytes: Uint8Array): void {
    if (!this.kept) throw new Error('keepImage needs keepMemoryDatabases');
    const { capi, wasm, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:', 'c');
    const pointer = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db.pointer as never, 'main', pointer, bytes.length, bytes.length, flags);
    if (rc !== 0) throw new Error(`the database image did not load (${rc})`);
    this.kept.set(fileName, db);
  }

  /** The memory database kept for a file name (tests and benchmarks). */
  keptDatabase(fileName: string): Database | undefined {
    return this.kept?.get(fileName);
  }

  get version(): string {
    return this.sqlite3.version.libVersion;
  }

  open(request: OpenRequest): OpenResult {
    this.close();
    const oo1 = this.sqlite3.oo1;
    let result: Omit<OpenResult, 'rows' | 'lists'>;
    if (request.hasPrivateFs && request.sharedMemory && oo1.OpfsDb) {
      this.db = new oo1.OpfsDb('/' + request.fileName, 'c');
      for (const pragma of PRIVATE_FS_OPEN_PRAGMAS) this.db.exec(pragma);
      this.writePragmas = [...PRIVATE_FS_WRITE_PRAGMAS];
      result = { mode: 'opfs' };
    } else if (this.kept) {
      const kept = this.kept.get(request.fileName) ?? new oo1.DB(':memory:', 'c');
      this.kept.set(request.fileName, kept);
      this.db = kept;
      result = { mode: 'memory', memoryReason: 'unsupported', kept: true };
    } else {
      this.db = new oo1.DB(':memory:', 'c');
      result = { mode: 'memory', memoryReason: request.hasPrivateFs && !request.sharedMemory ? 'no-shared-memory' : 'unsupported' };
    }
    this.writePragmas.push(DROP_ORDER_INDEX_SQL);
    // On a failure below the database stays open until the next open or close.
    this.db.exec(STORE_TABLE_SQL);
    for (const sql of LIST_TABLES_SQL) this.db.exec(sql);
    this.putStmt = this.db.prepare(PUT_SQL);
    this.deleteStmt = this.db.prepare(DELETE_SQL);
    this.rowStmts = { put: this.db.prepare(PUT_ROW_SQL), move: this.db.prepare(MOVE_ROW_SQL), remove: this.db.prepare(DELETE_ROW_SQL) };
    const migrated = this.migrateListTexts();
    const lists = request.deferLists ? this.readFirstLists(request.firstLists ?? []) : { lists: this.readListTexts() };
    return { ...result, rows: this.readAll(), ...lists, ...(migrated > 0 ? { migrated } : {}) };
  }

  /**
   * Older builds kept each list as one JSON text in `store`: those rows become
   * one row per record, in one transaction, so that the next save writes only
   * what it changes. A text that does not parse is left as it is.
   */
  private migrateListTexts(): number {
    const db = this.db as Database;
    const found: Array<[string, unknown[]]> = [];
    db.exec({
      sql: "SELECT key, value FROM store WHERE value LIKE '[%'",
      rowMode: 'array',
      callback: (row: unknown) => {
        const [key, text] = row as [string, string];
        try {
          const value: unknown = JSON.parse(text);
          if (Array.isArray(value)) found.push([key, value]);
        } catch {
          /* left for the store to report at read */
        }
      },
    });
    if (found.length === 0) return 0;
    db.exec('BEGIN');
    try {
      for (const [key, list] of found) {
        const keys = rowKeys(list);
        const positions = freshPositions(list.length);
        this.runOne({ op: 'rows', key, create: true, put: list.map((element, i) => [keys[i], positions[i], JSON.stringify(element) ?? 'null']), move: [], remove: [] });
      }
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
    return found.length;
  }

  /** Every list with its rows in order (by position; rows of one position by row key, as the table holds them). */
  readLists(): Array<[string, Array<[string, number, string]>]> {
    return this.readListTexts().map(([list, read]) => [list, rowsOfRead(read)]);
  }

  /**
   * Every list with its rows, each as three texts made by the database instead of one row
   * at a time: handing over each column of each row cost the library more than reading
   * the file, and the texts cost the page one copy each. A list holding a text with a raw
   * U+0001 (never JSON) is read row by row.
   */
  readListTexts(): Array<[string, ListRead]> {
    const db = this.db;
    if (!db) return [];
    const lists = new Map<string, ListRead>(this.readListNames().map((name) => [name, []]));
    const byRow: string[] = [];
    try {
      db.exec({
        sql: SELECT_RECORD_GROUPS_SQL,
        rowMode: 'array',
        callback: (row: unknown) => {
          const [list, keys, positions, values, joined] = row as [string, string, string, string, number];
          if (Number(joined) > 0) byRow.push(list);
          else lists.set(list, { keys, positions, values });
        },
      });
    } catch {
      // A list too long for one text of the library: every list is read row by row.
      byRow.push(...lists.keys());
    }
    for (const list of byRow) lists.set(list, this.readListRows(list));
    return [...lists];
  }

  /** The named lists that exist, with their rows, and the names of the others. */
  private readFirstLists(first: string[]): { lists: Array<[string, ListRead]>; listNames: string[] } {
    const wanted = new Set(first);
    const lists: Array<[string, ListRead]> = [];
    const listNames: string[] = [];
    for (const name of this.readListNames()) {
      if (wanted.has(name)) lists.push([name, this.readListRows(name)]);
      else listNames.push(name);
    }
    return { lists, listNames };
  }

  private readListRows(list: string): Array<[string, number, string]> {
    const rows: Array<[string, number, string]> = [];
    this.db?.exec({
      sql: SELECT_LIST_RECORDS_SQL,
      bind: [list],
      rowMode: 'array',
      callback: (row: unknown) => {
        rows.push(row as [string, number, string]);
      },
    });
    return rows;
  }

  /** The name of every list. */
  readListNames(): string[] {
    const names: string[] = [];
    this.db?.exec({
      sql: SELECT_LISTS_SQL,
      rowMode: 'array',
      callback: (row: unknown) => {
        names.push((row as [string])[0]);
      },
    });
    return names;
  }

  /** Every single value as [key, JSON text]. */
  readAll(): Array<[string, string]> {
    const rows: Array<[string, string]> = [];
    this.db?.exec({
      sql: SELECT_ALL_SQL,
      rowMode: 'array',
      callback: (row: unknown) => {
        const [key, value] = row as [string, string];
        rows.push([key, value]);
      },
    });
    return rows;
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  /** Runs the writes in order, in one transaction when there are several; answers the failures. */
  run(writes: StoreWrite[]): WriteFailure[] {
    const failures: WriteFailure[] = [];
    const db = this.db;
    if (!db) {
      for (const write of writes) failures.push({ write, error: new Error('database is not open') });
      return failures;
    }
    for (const pragma of this.writePragmas.splice(0)) {
      try {
        db.exec(pragma);
      } catch {
        /* a setting that does not take leaves the library's default */
      }
    }
    // A list write of several statements gets a transaction of its own even alone; one statement is atomic by itself.
    const first = writes[0];
    const statements = first?.op === 'rows' ? first.put.length + first.move.length + first.remove.length + (first.create ? 3 : 0) : 1;
    const batch = writes.length > 1 || statements > 1;
    if (batch) db.exec('BEGIN');
    for (const write of writes) {
      try {
        this.runOne(write);
      } catch (error) {
        failures.push({ write, error });
      }
    }
    if (batch) {
      try {
        db.exec('COMMIT');
      } catch (error) {
        // The commit failed as a whole: roll back and retry each write on its own.
        try {
          db.exec('ROLLBACK');
        } catch {
          /* nothing to roll back */
        }
        failures.length = 0;
        for (const write of writes) {
          try {
            this.runOne(write);
          } catch (err) {
            failures.push({ write, error: err ?? error });
          }
        }
      }
    }
    return failures;
  }

  private step(stmt: PreparedStatement, values: Array<string | number>): void {
    try {
      stmt.bind(values).stepReset();
    } finally {
      stmt.clearBindings();
    }
  }

  private dropList(key: string): void {
    const db = this.db as Database;
    for (const sql of DROP_LIST_SQL) db.exec({ sql, bind: [key] });
  }

  private runOne(write: StoreWrite): void {
    const db = this.db as Database;
    if (write.op === 'put') {
      this.step(this.putStmt as PreparedStatement, [write.key, write.value, write.updatedAt]);
      this.dropList(write.key);
    } else if (write.op === 'rows') {
      const stmts = this.rowStmts as NonNullable<SqliteEngine['rowStmts']>;
      if (write.create) {
        this.step(this.deleteStmt as PreparedStatement, [write.key]);
        this.dropList(write.key);
        db.exec({ sql: ADD_LIST_SQL, bind: [write.key] });
      }
      if (write.remove.length >= BULK_ROWS) db.exec({ sql: DELETE_ROWS_SQL, bind: [write.key, JSON.stringify(write.remove)] });
      else for (const key of write.remove) this.step(stmts.remove, [write.key, key]);
      if (write.put.length >= BULK_ROWS) db.exec({ sql: PUT_ROWS_SQL, bind: [write.key, JSON.stringify(write.put)] });
      else for (const [key, pos, text] of write.put) this.step(stmts.put, [write.key, key, pos, text]);
      for (const [key, pos] of write.move) this.step(stmts.move, [pos, write.key, key]);
    } else if (write.op === 'delete') {
      this.step(this.deleteStmt as PreparedStatement, [write.key]);
      this.dropList(write.key);
    } else {
      db.exec(CLEAR_SQL);
      for (const sql of CLEAR_LISTS_SQL) db.exec(sql);
    }
  }

  close(): void {
    try {
      this.putStmt?.finalize();
      this.deleteStmt?.finalize();
      if (this.rowStmts) for (const stmt of Object.values(this.rowStmts)) stmt.finalize();
    } catch {
      /* ignored: the database is going away */
    }
    this.putStmt = null;
    this.deleteStmt = null;
    this.rowStmts = null;
    this.writePragmas = [];
    if (this.db) {
      try {
        if (!this.kept) this.db.close();
      } catch {
        /* a failure to close is ignored */
      }
      this.db = null;
    }
  }
}
