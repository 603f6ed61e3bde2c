/*
 * Runs the shared storage measurement on the app's sqlite service and leaves the figures in the
 * page and in `benchResult`, where a failure leaves its stack instead. The bare side works in a
 * worker: `ask` numbers each message, and the reply with the same number resolves its promise with
 * the milliseconds measured there.
 */
import { sqliteService } from '../../src/storage/local/sqliteService';
import { measureStorage } from '../storageBench';

const worker = new Worker(new URL('./bareWorker.ts', import.meta.url), { type: 'module' });
let nextId = 1;
const waiting = new Map<number, (ms: number) => void>();
worker.onmessage = (event: MessageEvent<{ id: number; ms: number }>) => waiting.get(event.data.id)?.(event.data.ms);
function ask(message: object): Promise<number> {
  const id = nextId++;
  return new Promise((resolve) => {
    // Registered before the message leaves, so the reply always finds its resolver.
    waiting.set(id, resolve);
    worker.postMessage({ id, ...message });
  });
}

const out = document.getElementById('out') as HTMLElement;
measureStorage(sqliteService, {
  insert: (text) => ask({ op: 'insert', text }),
  seedForLoad: async (rows) => {
    await ask({ op: 'seed', rows });
  },
  load: () => ask({ op: 'load' }),
})
  .then((figures) => {
    const result = { figures, mode: sqliteService.getStats().storageMode ?? 'opfs' };
    out.textContent = JSON.stringify(result, null, 2);
    Object.assign(window, { benchResult: result });
  })
  .catch((error: unknown) => Object.assign(window, { benchResult: { error: String((error as Error)?.stack ?? error) } }));
