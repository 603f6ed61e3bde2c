/** Runs the SQLite library in the calling thread (Node and tests): writes happen at once. */
import type { LaterLists, ListRead, OpenRequest, OpenResult, SqliteDriver, StoreWrite, WriteFailure } from './sqliteDriver';
import { loadSqliteLibrary, SqliteEngine } from './sqliteEngine';

export class SqliteDirectDriver implements SqliteDriver {
  private engine: SqliteEngine | null = null;
  onWriteFailure: ((failure: WriteFailure) => void) | null = null;

  /** Times the rows of lists left for later were taken at once. */
  listsTakenAtOnce = 0;

  /**
   * `deferLists`: opens as the browser's worker does, answering the lists' names and
   * handing their rows, read at the open, a turn of the event loop later.
   */
  constructor(private readonly options: { keepMemoryDatabases?: boolean; deferLists?: boolean } = {}) {}

  async load(): Promise<string> {
    if (!this.engine) this.engine = new SqliteEngine(await loadSqliteLibrary(), this.options);
    return this.engine.version;
  }

  async open(request: OpenRequest): Promise<OpenResult> {
    await this.load();
    const engine = this.engine as SqliteEngine;
    if (!this.options.deferLists) return engine.open({ ...request, deferLists: false });
    const result = engine.open({ ...request, deferLists: true });
    const lists = engine.readListTexts();
    const arrived = new Promise<Array<[string, ListRead]>>((resolve) => setTimeout(() => resolve(lists), 0));
    const later: LaterLists = {
      names: result.listNames ?? [],
      arrived,
      now: () => {
        this.listsTakenAtOnce++;
        return lists;
      },
    };
    return { ...result, later };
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

  /** Every key now in the store with its value as JSON text, lists joined from their rows (for checks in tests and benchmarks). */
  readRows(): Array<[string, string]> {
    if (!this.engine) return [];
    const lists = this.engine.readLists().map(([key, rows]): [string, string] => [key, `[${rows.map(([, , text]) => text).join(',')}]`]);
    return [...this.engine.readAll(), ...lists];
  }

  /** The lists now in the store with their rows in order (for checks in tests and benchmarks). */
  readLists(): Array<[string, Array<[string, number, string]>]> {
    return this.engine?.readLists() ?? [];
  }

  /** The engine, once loaded (tests and benchmarks reach the kept memory databases through it). */
  get loadedEngine(): SqliteEngine | null {
    return this.engine;
  }

  async close(): Promise<void> {
    this.engine?.close();
  }
}
