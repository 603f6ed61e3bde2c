/** Failures that mean "try again shortly" rather than a fault: answered 503 by every part of the servers. */
import { isDbTimeout } from './db.js';
import { HashQueueFull } from './passwords.js';

export const UNAVAILABLE = 'Service temporarily unavailable; try again shortly';
/** Seconds a client is asked to wait before trying again. */
export const RETRY_AFTER = '5';

/** A database that did not answer in time, or password checks queued past their bound. */
export function isUnavailable(err: unknown): boolean {
  return isDbTimeout(err) || err instanceof HashQueueFull;
}
