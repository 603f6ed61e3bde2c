/*
 * Runs the snapshot schedule on fake timers with a stub check, and counts the stub's calls as the
 * clock moves past the first delay, two repeats and a stop.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FIRST_SNAPSHOT_CHECK_MS, SNAPSHOT_CHECK_MS, startSnapshotSchedule } from './automaticBackups';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('asks for a due snapshot a minute after start, then every quarter of an hour, a failed one included, until stopped', async () => {
  const check = vi.fn().mockRejectedValueOnce(new Error('store closed')).mockResolvedValue(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const stop = startSnapshotSchedule(check);
  await vi.advanceTimersByTimeAsync(FIRST_SNAPSHOT_CHECK_MS - 1);
  expect(check).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(check).toHaveBeenCalledTimes(1);
  // The first check rejected, and the timer is set again only after a check settles, so reaching 3
  // shows that a failure keeps the chain alive.
  await vi.advanceTimersByTimeAsync(2 * SNAPSHOT_CHECK_MS);
  expect(check).toHaveBeenCalledTimes(3);
  stop();
  await vi.advanceTimersByTimeAsync(4 * SNAPSHOT_CHECK_MS);
  expect(check).toHaveBeenCalledTimes(3);
});
