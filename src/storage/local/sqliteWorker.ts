/// <reference lib="webworker" />
/**
 * Worker that owns the SQLite database of the open storage scope. Messages are
 * handled strictly one after another, so writes reach the table in the order
 * the page made them.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ListRead } from './sqliteDriver';
import { LENGTH_SLOT, STATE_SLOT, TRANSFER_FAILED, TRANSFER_WRITTEN, writeLists } from './listTransfer';
import { loadSqliteLibrary, SqliteEngine } from './sqliteEngine';
import { DONE_SLOT, type FromWorker, type ToWorker } from './sqliteWorkerProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: SqliteEngine | null = null;
let progress: Int32Array | null = null;
let chain: Promise<void> = Promise.resolve();
/** The lists an open left for later, kept until the page says it has them (it may ask for them again, waiting). */
let later: { open: number; lists: Array<[string, ListRead]> } | null = null;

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
        later = null;
        reply({ type: 'opened', id: message.id, result: engine.open(message.request) });
      } catch (error) {
        const err = error as Error;
        reply({ type: 'failed', id: message.id, message: String(err?.message ?? err), name: err?.name });
        return;
      }
      // Read before any message sent after the open, so the rows are those of the open.
      if (message.request.deferLists) readLater(engine, message.id);
      return;
    }
    case 'listsNow': {
      const state = new Int32Array(message.state);
      try {
        if (later?.open !== message.open) throw new Error('no lists are kept for this open');
        Atomics.store(state, LENGTH_SLOT, writeLists(later.lists, message.buffer));
        later = null;
        Atomics.store(state, STATE_SLOT, TRANSFER_WRITTEN);
      } catch {
        Atomics.store(state, STATE_SLOT, TRANSFER_FAILED);
      }
      return;
    }
    case 'listsTaken': {
      if (later?.open === message.open) later = null;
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
      later = null;
      engine?.close();
      reply({ type: 'closed', id: message.id });
      return;
    }
  }
}

function readLater(open: SqliteEngine, id: number): void {
  try {
    const lists = open.readListTexts();
    later = { open: id, lists };
    reply({ type: 'lists', open: id, lists });
  } catch (error) {
    reply({ type: 'listsFailed', open: id, message: String((error as Error)?.message ?? error) });
  }
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  chain = chain.then(() => handle(message));
};
