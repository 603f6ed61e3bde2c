/**
 * The SQL side of the store, shared by the in-thread driver and the worker:
 * opening a database, reading every row and running queued writes.
 */
import type { Database, Sqlite3Static, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { CLEAR_SQL, DELETE_SQL, PRIVATE_FS_OPEN_PRAGMAS, PRIVATE_FS_WRITE_PRAGMAS, PUT_SQL, SELECT_ALL_SQL, STORE_TABLE_SQL, type OpenRequest, type OpenResult, type StoreWrite, type WriteFailure } from './sqliteDriver';

let libraryPromise: Promise<Sqlite3Static> | null = null;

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
  /** Settings still to apply before the first write on the open database. */
  private writePragmas: string[] = [];

  /** Memory databases kept per file name (benchmarks reopen a scope without a file system). */
  private kept: Map<string, Database> | null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    options: { keepMemoryDatabases?: boolean } = {},
  ) {
    this.kept = options.keepMemoryDatabases ? new Map() : null;
  }

  get version(): string {
    return this.sqlite3.version.libVersion;
  }

  open(request: OpenRequest): OpenResult {
    this.close();
    const oo1 = this.sqlite3.oo1;
    let result: Omit<OpenResult, 'rows'>;
    if (request.hasPrivateFs && request.sharedMemory && oo1.OpfsDb) {
      this.db = new oo1.OpfsDb('/' + request.fileName, 'c');
      for (const pragma of PRIVATE_FS_OPEN_PRAGMAS) this.db.exec(pragma);
      this.writePragmas = [...PRIVATE_FS_WRITE_PRAGMAS];
      result = { mode: 'opfs' };
    } else if (this.kept) {
      const kept = this.kept.get(request.fileName) ?? new oo1.DB(':memory:', 'c');
      this.kept.set(request.fileName, kept);
      this.db = kept;
      result = { mode: 'memory', memoryReason: 'unsupported' };
    } else {
      this.db = new oo1.DB(':memory:', 'c');
      result = { mode: 'memory', memoryReason: request.hasPrivateFs && !request.sharedMemory ? 'no-shared-memory' : 'unsupported' };
    }
    // On a failure below the database stays open until the next open or close.
    this.db.exec(STORE_TABLE_SQL);
    const rows = this.readAll();
    this.putStmt = this.db.prepare(PUT_SQL);
    this.deleteStmt = this.db.prepare(DELETE_SQL);
    return { ...result, rows };
  }

  /** Every row of the table as [key, JSON text]. */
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
    const batch = writes.length > 1;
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

  private runOne(write: StoreWrite): void {
    const db = this.db as Database;
    if (write.op === 'put') {
      const stmt = this.putStmt as PreparedStatement;
      try {
        stmt.bind([write.key, write.value, write.updatedAt]).stepReset();
      } finally {
        stmt.clearBindings();
      }
    } else if (write.op === 'delete') {
      const stmt = this.deleteStmt as PreparedStatement;
      try {
        stmt.bind([write.key]).stepReset();
      } finally {
        stmt.clearBindings();
      }
    } else {
      db.exec(CLEAR_SQL);
    }
  }

  close(): void {
    try {
      this.putStmt?.finalize();
      this.deleteStmt?.finalize();
    } catch {
      /* ignored: the database is going away */
    }
    this.putStmt = null;
    this.deleteStmt = null;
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
