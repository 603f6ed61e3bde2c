/// <reference lib="webworker" />
import { loadSqliteLibrary } from '../../src/storage/local/sqliteEngine';
import { SELECT_ALL_SQL, SELECT_RECORDS_SQL } from '../../src/storage/local/sqliteDriver';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<{ fileName: string }>) => {
  try {
    const sqlite3 = await loadSqliteLibrary();
    const db = new sqlite3.oo1.OpfsDb('/' + event.data.fileName, 'r');
    let rows = 0;
    // Single values, then every list's records in the table's order: each row's text is its last column.
    for (const sql of [SELECT_ALL_SQL, SELECT_RECORDS_SQL]) {
      db.exec({
        sql,
        rowMode: 'array',
        callback: (row: unknown) => {
          const columns = row as string[];
          JSON.parse(columns[columns.length - 1]);
          rows++;
        },
      });
    }
    db.close();
    scope.postMessage({ rows });
  } catch (error) {
    scope.postMessage({ rows: 0, error: String(error) });
  }
};
