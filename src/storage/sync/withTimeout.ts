/** A time limit on a waiting operation; the operation itself is not stopped. */
export function withTimeout<T>(operation: Promise<T> | (() => Promise<T>), limitMs: number, label = 'Operation'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The first outcome wins: a result that arrives after the limit is dropped, and so is a
    // timeout after a result.
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(`${label} timed out after ${limitMs}ms`));
    }, limitMs);
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done();
    };
    let running: Promise<T>;
    try {
      // Calling the function inside the `try` turns a synchronous throw into a rejection, which
      // also goes through `finish` and clears the timer.
      running = Promise.resolve(typeof operation === 'function' ? operation() : operation);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
