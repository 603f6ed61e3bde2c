/** Runs the SQLite library in the calling thread (Node and tests): writes happen at once. */
import type { OpenRequest, OpenResult, SqliteDriver, StoreWrite, WriteFailure } from './sqliteDriver';
import { loadSqliteLibrary, SqliteEngine } from './sqliteEngine';

export class SqliteDirectDriver implements SqliteDriver {
  private engine: SqliteEngine | null = null;
  onWriteFailure: ((failure: WriteFailure) => void) | null = null;

  constructor(private readonly options: { keepMemoryDatabases?: boolean } = {}) {}

  async load(): Promise<string> {
    if (!this.engine) this.engine = new SqliteEngine(await loadSqliteLibrary(), this.options);
    return this.engine.version;
  }

  async open(request: OpenRequest): Promise<OpenResult> {
    await this.load();
    return (this.engine as SqliteEngine).open(request);
  }

  write(writes: StoreWrite[]): void {
    if (!this.engine) return;
    for (const failure of this.engine.run(writes)) this.onWriteFailure?.(failure);
  }

  async flush(): Promise<void> {}

  flushSync(): boolean {
    return true;
  }

  pendingWrites(): number {
    return 0;
  }

  /** The rows now in the table (for checks in tests and benchmarks). */
  readRows(): Array<[string, string]> {
    return this.engine?.readAll() ?? [];
  }

  async close(): Promise<void> {
    this.engine?.close();
  }
}
