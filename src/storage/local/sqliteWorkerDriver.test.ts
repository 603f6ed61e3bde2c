import { describe, expect, it } from 'vitest';
import { SqliteWorkerDriver } from './sqliteWorkerDriver';
import type { StoreWrite } from './sqliteDriver';
import type { FromWorker, ToWorker } from './sqliteWorkerProtocol';

/** A worker that answers the library load at once and write batches only when told to. */
class FakeWorker {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  batches: Array<{ seq: number; keys: string[] }> = [];

  postMessage(message: ToWorker): void {
    if (message.type === 'load') queueMicrotask(() => this.answer({ type: 'loaded', id: message.id, version: 'test' }));
    if (message.type === 'write') this.batches.push({ seq: message.seq, keys: message.writes.map((write) => (write.op === 'clear' ? '' : write.key)) });
  }

  /** Reports batch `seq` run. */
  written(seq: number): void {
    this.answer({ type: 'written', seq, failures: [] });
  }

  private answer(message: FromWorker): void {
    this.onmessage?.({ data: message } as MessageEvent<FromWorker>);
  }
}

const put = (key: string): StoreWrite => ({ op: 'put', key, value: '1', updatedAt: '2025-01-01T00:00:00.000Z' });
/**
 * A timer fires after the queued microtasks, so the `send` that `write` schedules has run by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(): Promise<{ driver: SqliteWorkerDriver; worker: FakeWorker }> {
  const worker = new FakeWorker();
  const driver = new SqliteWorkerDriver(() => worker as unknown as Worker);
  await driver.load();
  return { driver, worker };
}

describe('SqliteWorkerDriver write batches', () => {
  it('holds the writes of later turns while the worker runs a batch, then sends them as one', async () => {
    const { driver, worker } = await started();
    driver.write([put('a')]);
    await turn();
    for (const key of ['b', 'c', 'd']) {
      driver.write([put(key)]);
      await turn();
    }
    // One batch, one commit, in the worker at a time: a burst does not pile up commits there.
    expect(worker.batches).toEqual([{ seq: 1, keys: ['a'] }]);
    // A sent batch counts as one whatever it holds: 3 held writes + (1 sent - 0 done) = 4.
    expect(driver.pendingWrites()).toBe(4);
    const flushed = driver.flush();
    worker.written(1);
    expect(worker.batches.at(-1)).toEqual({ seq: 2, keys: ['b', 'c', 'd'] });
    worker.written(2);
    await flushed;
    expect(driver.pendingWrites()).toBe(0);
  });

  it('sends held writes at once when the page goes or a flush is asked, without waiting for the batch running', async () => {
    for (const flush of ['sync', 'async'] as const) {
      const { driver, worker } = await started();
      driver.write([put('a')]);
      await turn();
      driver.write([put('b')]);
      await turn();
      let done = false;
      // The answer is false, but batch 2 has been posted first. The fake worker moves no shared
      // counter, so polling could not succeed either.
      if (flush === 'sync') expect(driver.flushSync(0)).toBe(false);
      else void driver.flush().then(() => (done = true));
      expect(worker.batches, flush).toEqual([
        { seq: 1, keys: ['a'] },
        { seq: 2, keys: ['b'] },
      ]);
      worker.written(1);
      await turn();
      // The flush waits for sequence 2, so the report of batch 1 does not resolve it.
      expect(done).toBe(false);
      worker.written(2);
      await turn();
      expect(driver.pendingWrites()).toBe(0);
      if (flush === 'async') expect(done).toBe(true);
    }
  });
});
