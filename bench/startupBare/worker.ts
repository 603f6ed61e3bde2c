/// <reference lib="webworker" />
import { loadSqliteLibrary } from '../../src/storage/local/sqliteEngine';
import { SELECT_ALL_SQL, SELECT_LISTS_SQL, SELECT_RECORDS_SQL } from '../../src/storage/local/sqliteDriver';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<{ fileName: string }>) => {
  try {
    const sqlite3 = await loadSqliteLibrary();
    const db = new sqlite3.oo1.OpfsDb('/' + event.data.fileName, 'r');
    // What the store reads when it opens: its single values, and its lists with their records in order.
    let rows = 0;
    db.exec({
      sql: SELECT_ALL_SQL,
      rowMode: 'array',
      callback: (row: unknown) => {
        JSON.parse((row as [string, string])[1]);
        rows++;
      },
    });
    const lists = new Map<string, string[]>();
    db.exec({ sql: SELECT_LISTS_SQL, rowMode: 'array', callback: (row: unknown) => void lists.set((row as [string])[0], []) });
    db.exec({
      sql: SELECT_RECORDS_SQL,
      rowMode: 'array',
      callback: (row: unknown) => {
        const [list, , , text] = row as [string, string, number, string];
        const texts = lists.get(list) ?? [];
        lists.set(list, texts);
        texts.push(text);
        rows++;
      },
    });
    for (const texts of lists.values()) JSON.parse(`[${texts.join(',')}]`);
    db.close();
    scope.postMessage({ rows });
  } catch (error) {
    scope.postMessage({ rows: 0, error: String(error) });
  }
};
