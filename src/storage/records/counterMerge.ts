/**
 * Numbering counters ("counters": next invoice, delivery-note and quote numbers
 * and the prefixes) are merged key by key, each number taking the larger side,
 * so that no device ever hands out a number again.
 */
import { isPlainObject } from './envelope';

function counterValue(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Local fields win for text (prefixes, stamps); numbers take the maximum; fields
 * only one side has are kept. A side that is not a record gives way to one that is.
 */
export function mergeCounters(local: unknown, server: unknown): unknown {
  if (!isPlainObject(server)) return local === undefined ? server : local;
  if (!isPlainObject(local)) return local === null || local === undefined ? server : local;
  const merged: Record<string, unknown> = { ...server, ...local };
  for (const key of Object.keys(merged)) {
    const mine = counterValue(local[key]);
    const theirs = counterValue(server[key]);
    if (mine !== null && theirs !== null && theirs > mine) merged[key] = server[key];
  }
  return merged;
}
