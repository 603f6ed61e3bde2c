/// <reference lib="webworker" />
// Bare baselines in a worker of their own, on files of their own on the private file system.
import { loadSqliteLibrary } from '../../src/storage/local/sqliteEngine';
import { BareStore } from '../bareSqlite';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const ready = loadSqliteLibrary().then((sqlite3) => ({
  set: new BareStore(sqlite3, 'bench_bare_set.db'),
  load: new BareStore(sqlite3, 'bench_bare_load.db'),
}));

scope.onmessage = async (event: MessageEvent<{ id: number; op: 'insert' | 'seed' | 'load'; text?: string; rows?: Array<[string, string]> }>) => {
  const stores = await ready;
  const { id, op } = event.data;
  let ms = 0;
  if (op === 'insert') ms = stores.set.insertMs('invoices', event.data.text as string);
  else if (op === 'seed') stores.load.seed(event.data.rows as Array<[string, string]>);
  else ms = stores.load.loadMs();
  scope.postMessage({ id, ms });
};
