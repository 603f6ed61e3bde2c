/**
 * One queue per scope and collection for read-modify-write steps. Whole
 * collections are written at once, so two changes that each read the list,
 * edit it and save it would otherwise lose the first one; here each step
 * starts after the one before it has finished, whatever its outcome.
 */
const tails = new Map<string, Promise<unknown>>();

function queueKey(scope: string, collection: string): string {
  return `${scope}\u0000${collection}`;
}

/** Runs `step` after every step queued before it on the same scope and collection. */
export function enqueueWrite<T>(scope: string, collection: string, step: () => Promise<T> | T): Promise<T> {
  const key = queueKey(scope, collection);
  const before = tails.get(key) ?? Promise.resolve();
  const run = before.then(step, step);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

/** Resolves when every step queued so far on the collection has finished. */
export function writesSettled(scope: string, collection: string): Promise<void> {
  return (tails.get(queueKey(scope, collection)) ?? Promise.resolve()).then(() => undefined);
}
