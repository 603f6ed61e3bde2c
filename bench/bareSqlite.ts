/** Bare sqlite-wasm statements on the store's table: the baselines of the store benchmarks. */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PRIVATE_FS_PRAGMAS, PUT_SQL, SELECT_ALL_SQL, STORE_TABLE_SQL } from '../src/storage/local/sqliteDriver';

export class BareStore {
  private readonly db: Database;

  constructor(sqlite3: Sqlite3Static, fileName: string | null) {
    if (fileName && sqlite3.oo1.OpfsDb) {
      // The same file settings as the store, so that only the store's own work differs.
      this.db = new sqlite3.oo1.OpfsDb('/' + fileName, 'c');
      for (const pragma of PRIVATE_FS_PRAGMAS) this.db.exec(pragma);
    } else {
      this.db = new sqlite3.oo1.DB(':memory:', 'c');
    }
    this.db.exec(STORE_TABLE_SQL);
  }

  insertMs(key: string, text: string): number {
    const t0 = performance.now();
    this.db.exec({ sql: PUT_SQL, bind: [key, text, new Date().toISOString()] });
    return performance.now() - t0;
  }

  seed(rows: Array<[string, string]>): void {
    this.db.exec('DELETE FROM store');
    for (const [key, text] of rows) this.db.exec({ sql: PUT_SQL, bind: [key, text, new Date().toISOString()] });
  }

  loadMs(): number {
    const t0 = performance.now();
    const values: unknown[] = [];
    this.db.exec({
      sql: SELECT_ALL_SQL,
      rowMode: 'array',
      callback: (row: unknown) => {
        values.push(JSON.parse((row as [string, string])[1]));
      },
    });
    return performance.now() - t0;
  }
}
