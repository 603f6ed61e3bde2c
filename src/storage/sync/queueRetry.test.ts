// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueueRetry, RETRY_FIRST_MS, RETRY_MAX_MS } from './queueRetry';

/**
 * These variables are the whole state of the fake host: a run empties the queue if `serverUp` is
 * true and otherwise resolves with it unchanged.
 */
let pending: number;
let serverUp: boolean;
let runs: number;
let answer: () => void;
const host = {
  getPendingCount: () => pending,
  processPendingSync: vi.fn(async () => {
    runs++;
    if (serverUp) pending = 0;
  }),
};
const server = {
  onServerAnswer: (listener: () => void) => {
    answer = listener;
    return () => undefined;
  },
};
/**
 * Sets the count as well as the event, since the event handler reads the detail while a finished
 * run asks getPendingCount.
 */
const queued = (count: number) => {
  pending = count;
  window.dispatchEvent(new CustomEvent('app-sync-queue', { detail: { pending: count } }));
};

let retry: QueueRetry;
beforeEach(() => {
  vi.useFakeTimers();
  pending = 0;
  serverUp = false;
  runs = 0;
  retry = new QueueRetry(host, server);
  retry.start();
});
afterEach(() => {
  // Stops before the real clock returns, so the waiting timer is cleared on the fake clock that
  // made it and no listener stays on the shared window.
  retry.stop();
  vi.useRealTimers();
});

describe('the retry of the offline queue', () => {
  it('tries again with a doubling delay up to its ceiling while the server is away, and sends at once when it is back', async () => {
    queued(1);
    const delays: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 6; i++) {
      const before = runs;
      while (runs === before) await vi.advanceTimersByTimeAsync(100);
      delays.push(Date.now() - last);
      last = Date.now();
    }
    // Each run that leaves work doubles the delay: 2000, 4000, 8000, 16000, then 32000 cut to
    // 30000.
    expect(delays.map((ms) => Math.round(ms / 100) * 100)).toEqual([RETRY_FIRST_MS, 4000, 8000, 16000, RETRY_MAX_MS, RETRY_MAX_MS]);

    // Another request of the page got its answer: the server is back, and the queue goes without waiting for the timer.
    serverUp = true;
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(7);
    expect(pending).toBe(0);
    // The emptied queue cancelled the timer, so even twice the longest delay brings no eighth run.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
    expect(runs).toBe(7);
  });

  it('runs at once on the browser\'s "online"; a server answer starts nothing while no retry waits', async () => {
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(runs).toBe(1);
    // A run would call the host synchronously, so the count can be checked without advancing the
    // clock.
    answer();
    expect(runs).toBe(1);
    queued(2);
    serverUp = true;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(2);
    expect(pending).toBe(0);
  });
});
