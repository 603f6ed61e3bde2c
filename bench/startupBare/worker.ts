/// <reference lib="webworker" />
import { loadSqliteLibrary } from '../../src/storage/local/sqliteEngine';
import { SELECT_ALL_SQL } from '../../src/storage/local/sqliteDriver';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<{ fileName: string }>) => {
  try {
    const sqlite3 = await loadSqliteLibrary();
    const db = new sqlite3.oo1.OpfsDb('/' + event.data.fileName, 'r');
    let rows = 0;
    db.exec({
      sql: SELECT_ALL_SQL,
      rowMode: 'array',
      callback: (row: unknown) => {
        JSON.parse((row as [string, string])[1]);
        rows++;
      },
    });
    db.close();
    scope.postMessage({ rows });
  } catch (error) {
    scope.postMessage({ rows: 0, error: String(error) });
  }
};
