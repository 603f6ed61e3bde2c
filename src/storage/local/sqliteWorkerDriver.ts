/**
 * Page side of the SQLite worker. Writes are gathered within one turn of the
 * event loop and sent as one ordered batch, and while the worker is still on a
 * batch the writes made meanwhile wait here and go together as the next one:
 * the worker runs a batch as one transaction, and a commit on the private file
 * system costs tens of milliseconds whatever it holds, so a burst of small
 * writes over many turns (a cursor per collection pulled) would otherwise queue
 * up seconds of commits, more than page unload may wait. `flush` resolves once
 * the worker has run everything sent so far, and `flushSync` waits for it on page unload
 * through shared memory when the page is cross-origin isolated. There, too, an
 * open answers at once with the single values and the lists' names, and the
 * lists' rows follow (see `LaterLists`).
 */
import {
  growableShared,
  LENGTH_SLOT,
  readLists,
  STATE_SLOT,
  TRANSFER_FAILED,
  TRANSFER_WAITING,
} from './listTransfer';
import type { LaterLists, ListRead, OpenRequest, OpenResult, SqliteDriver, StoreWrite, WriteFailure } from './sqliteDriver';
import { DONE_SLOT, type FromWorker, type ToWorker } from './sqliteWorkerProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** Longest a reader that cannot wait holds the page for the lists of an open. */
const LATER_WAIT_MS = 60_000;

/** The lists an open left for later, on their way. */
interface Expected {
  open: number;
  lists: Array<[string, ListRead]> | null;
  error: Error | null;
  resolve: (lists: Array<[string, ListRead]>) => void;
  reject: (error: Error) => void;
}

export class SqliteWorkerDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private calls = new Map<number, Pending>();
  private buffer: StoreWrite[] = [];
  private scheduled = false;
  private sentSeq = 0;
  private doneSeq = 0;
  private waiters: Array<{ seq: number; resolve: () => void }> = [];
  private progress: Int32Array | null = null;
  private version: string | null = null;
  private expected: Expected | null = null;
  private canDefer: boolean | null = null;
  onWriteFailure: ((failure: WriteFailure) => void) | null = null;

  constructor(private readonly createWorker: () => Worker) {}

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<FromWorker>) => this.receive(event.data);
    worker.onerror = (event) => {
      const error = new Error(`SQLite worker error: ${event.message || 'unknown'}`);
      for (const pending of this.calls.values()) pending.reject(error);
      this.calls.clear();
    };
    this.worker = worker;
    return worker;
  }

  private call<T>(make: (id: number) => ToWorker): Promise<T> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage(make(id));
    });
  }

  private receive(message: FromWorker): void {
    if (message.type === 'lists' || message.type === 'listsFailed') {
      const expected = this.expected;
      if (message.type === 'lists') this.worker?.postMessage({ type: 'listsTaken', open: message.open } satisfies ToWorker);
      // Lists already taken at once, or of an earlier open, are no longer waited for.
      if (!expected || expected.open !== message.open || expected.lists || expected.error) return;
      if (message.type === 'lists') {
        expected.lists = message.lists;
        expected.resolve(message.lists);
      } else {
        expected.error = new Error(`SQLite: the lists could not be read: ${message.message}`);
        expected.reject(expected.error);
      }
      return;
    }
    if (message.type === 'written') {
      this.doneSeq = Math.max(this.doneSeq, message.seq);
      // The writes held while the worker ran this batch go now, as one.
      this.send();
      for (const failure of message.failures) {
        const write = (failure.op === 'clear' ? { op: 'clear' } : { op: failure.op, key: failure.key }) as StoreWrite;
        this.onWriteFailure?.({ write, error: new Error(failure.message) });
      }
      this.waiters = this.waiters.filter((waiter) => {
        if (waiter.seq > this.doneSeq) return true;
        waiter.resolve();
        return false;
      });
      return;
    }
    const pending = this.calls.get(message.id);
    if (!pending) return;
    this.calls.delete(message.id);
    if (message.type === 'failed') {
      const error = new Error(message.message);
      if (message.name) error.name = message.name;
      pending.reject(error);
    } else if (message.type === 'loaded') {
      pending.resolve(message.version);
    } else if (message.type === 'opened') {
      pending.resolve(message.result);
    } else {
      pending.resolve(undefined);
    }
  }

  async load(): Promise<string> {
    if (this.version) return this.version;
    const shared = typeof SharedArrayBuffer !== 'undefined' && globalThis.crossOriginIsolated === true;
    const progress = shared ? new SharedArrayBuffer(4) : null;
    this.progress = progress ? new Int32Array(progress) : null;
    try {
      this.version = await this.call<string>((id) => ({ type: 'load', id, progress }));
    } catch (error) {
      // A worker that could not load the library is dropped so that the next open tries again.
      this.worker?.terminate();
      this.worker = null;
      throw error;
    }
    return this.version;
  }

  async open(request: OpenRequest): Promise<OpenResult> {
    await this.load();
    this.expected = null;
    // Without shared memory a reader that cannot wait would have no way to get the rows.
    this.canDefer ??= this.progress !== null && growableShared() !== null;
    const deferLists = this.canDefer;
    let open = 0;
    const result = await this.call<OpenResult>((id) => {
      open = id;
      return { type: 'open', id, request: { ...request, deferLists } };
    });
    if (!result.listNames) return result;
    return { ...result, later: this.expect(open, result.listNames) };
  }

  private expect(open: number, names: string[]): LaterLists {
    let resolve: Expected['resolve'] = () => undefined;
    let reject: Expected['reject'] = () => undefined;
    const arrived = new Promise<Array<[string, ListRead]>>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // A failure is reported to whoever reads a list; the promise itself may have no listener.
    arrived.catch(() => undefined);
    const expected: Expected = { open, lists: null, error: null, resolve, reject };
    this.expected = expected;
    return { names, arrived, now: () => this.listsNow(expected) };
  }

  /** The lists of an open at once: asks the worker to write them into shared memory and polls until it has. */
  private listsNow(expected: Expected): Array<[string, ListRead]> {
    if (expected.lists) return expected.lists;
    if (expected.error) throw expected.error;
    const buffer = growableShared();
    if (!this.worker || !buffer) throw new Error('SQLite: the lists cannot be read now');
    const stateBuffer = new SharedArrayBuffer(8);
    const state = new Int32Array(stateBuffer);
    this.worker.postMessage({ type: 'listsNow', open: expected.open, buffer, state: stateBuffer } satisfies ToWorker);
    // The page thread may not block on Atomics.wait, so it polls; the worker answers once its read is done.
    const deadline = Date.now() + LATER_WAIT_MS;
    while (Atomics.load(state, STATE_SLOT) === TRANSFER_WAITING) {
      if (Date.now() > deadline) throw new Error('SQLite: the lists took too long to read');
    }
    if (Atomics.load(state, STATE_SLOT) === TRANSFER_FAILED) {
      expected.error = new Error('SQLite: the lists could not be read');
      expected.reject(expected.error);
      throw expected.error;
    }
    const lists = readLists(buffer, Atomics.load(state, LENGTH_SLOT));
    expected.lists = lists;
    expected.resolve(lists);
    return lists;
  }

  write(writes: StoreWrite[]): void {
    if (!this.worker || writes.length === 0) return;
    for (const write of writes) this.buffer.push(write);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.send());
    }
  }

  /** Posts the held writes as the next batch; unless `now`, only once the worker has finished the batch before. */
  private send(now = false): void {
    this.scheduled = false;
    if (!this.worker || this.buffer.length === 0) return;
    if (!now && this.sentSeq > this.doneSeq) return;
    const writes = this.buffer;
    this.buffer = [];
    const seq = ++this.sentSeq;
    this.worker.postMessage({ type: 'write', seq, writes } satisfies ToWorker);
  }

  flush(): Promise<void> {
    this.send(true);
    const seq = this.sentSeq;
    if (seq <= this.doneSeq) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ seq, resolve }));
  }

  flushSync(timeoutMs: number): boolean {
    this.send(true);
    const target = this.sentSeq;
    if (target <= this.doneSeq) return true;
    const progress = this.progress;
    if (!progress) return false;
    // The page thread may not block on Atomics.wait, so it polls the worker's counter.
    const deadline = Date.now() + timeoutMs;
    while (Atomics.load(progress, DONE_SLOT) < target) {
      if (Date.now() > deadline) return false;
    }
    this.doneSeq = Math.max(this.doneSeq, Atomics.load(progress, DONE_SLOT));
    return true;
  }

  pendingWrites(): number {
    return this.buffer.length + (this.sentSeq - this.doneSeq);
  }

  async close(): Promise<void> {
    this.expected = null;
    if (!this.worker) return;
    await this.flush();
    await this.call<void>((id) => ({ type: 'close', id }));
  }
}

/** The page's SQLite worker driver, on the worker script of this folder. */
export function createWorkerDriver(): SqliteWorkerDriver {
  return new SqliteWorkerDriver(() => new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'tavrino-sqlite' }));
}
