/// <reference lib="webworker" />
/**
 * Worker that owns the SQLite database of the open storage scope. Messages are
 * handled strictly one after another, so writes reach the table in the order
 * the page made them.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqliteLibrary, SqliteEngine } from './sqliteEngine';
import { DONE_SLOT, type FromWorker, type ToWorker } from './sqliteWorkerProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: SqliteEngine | null = null;
let progress: Int32Array | null = null;
let chain: Promise<void> = Promise.resolve();

function reply(message: FromWorker): void {
  scope.postMessage(message);
}

async function handle(message: ToWorker): Promise<void> {
  switch (message.type) {
    case 'load': {
      if (message.progress) progress = new Int32Array(message.progress);
      try {
        if (!engine) engine = new SqliteEngine((await loadSqliteLibrary()) as Sqlite3Static);
        reply({ type: 'loaded', id: message.id, version: engine.version });
      } catch (error) {
        reply({ type: 'failed', id: message.id, message: String((error as Error)?.message ?? error) });
      }
      return;
    }
    case 'open': {
      try {
        if (!engine) throw new Error('SQLite library is not loaded');
        reply({ type: 'opened', id: message.id, result: engine.open(message.request) });
      } catch (error) {
        const err = error as Error;
        reply({ type: 'failed', id: message.id, message: String(err?.message ?? err), name: err?.name });
      }
      return;
    }
    case 'write': {
      const failures = engine
        ? engine.run(message.writes)
        : message.writes.map((write) => ({ write, error: new Error('database is not open') }));
      if (progress) Atomics.store(progress, DONE_SLOT, message.seq);
      reply({
        type: 'written',
        seq: message.seq,
        failures: failures.map(({ write, error }) => ({
          op: write.op,
          key: write.op === 'clear' ? undefined : write.key,
          message: String((error as Error)?.message ?? error),
        })),
      });
      return;
    }
    case 'close': {
      engine?.close();
      reply({ type: 'closed', id: message.id });
      return;
    }
  }
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  chain = chain.then(() => handle(message));
};
