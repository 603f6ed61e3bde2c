/**
 * How a list value is kept as rows: each element under a row key unique within
 * its list (the record's main key; a string or number element under its own
 * text; anything else, and a repeated key, under a key of its place), and a
 * position that orders the rows. Positions are numbers with room between them,
 * so that adding or moving a few records rewrites only those rows.
 */
import { mainKey } from '../records/recordKeys';
import type { ListRead } from './sqliteDriver';

/** Row-key prefixes that no record key can collide with (they start with control characters). */
const SCALAR_PREFIX = '\u0001s:';
const PLACE_PREFIX = '\u0001p:';

/** The natural row key of an element, before duplicates are told apart. */
export function naturalRowKey(element: unknown): string | null {
  if (typeof element === 'string') return SCALAR_PREFIX + element;
  if (typeof element === 'number') return SCALAR_PREFIX + '#' + String(element);
  return mainKey(element);
}

/** Row keys of a list, in order: unique within the list, stable for a record across saves. */
export function rowKeys(list: readonly unknown[]): string[] {
  const keys: string[] = new Array(list.length);
  const used = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    let key = naturalRowKey(list[i]);
    if (key === null || used.has(key)) {
      let n = i;
      do key = `${PLACE_PREFIX}${n++}`;
      while (used.has(key));
    }
    used.add(key);
    keys[i] = key;
  }
  return keys;
}

/** Distance between the positions of a list written afresh. */
export const POSITION_STEP = 1024;

/**
 * New positions for a list given the positions its elements had (undefined for
 * new elements): the longest run of elements already in order keeps its
 * positions, the others get positions between their neighbours. Answers null
 * when the gaps are too narrow, then the whole list is renumbered.
 */
export function placePositions(previous: ReadonlyArray<number | undefined>): number[] | null {
  const n = previous.length;
  const kept = keptInOrder(previous);
  const out: number[] = new Array(n);
  let i = 0;
  let low = -Infinity;
  while (i < n) {
    if (kept[i]) {
      out[i] = previous[i] as number;
      low = out[i];
      i++;
      continue;
    }
    let j = i;
    while (j < n && !kept[j]) j++;
    const high = j < n ? (previous[j] as number) : Infinity;
    const count = j - i;
    for (let k = 0; k < count; k++) {
      let pos: number;
      if (low === -Infinity && high === Infinity) pos = (k + 1) * POSITION_STEP;
      else if (low === -Infinity) pos = high - (count - k) * POSITION_STEP;
      else if (high === Infinity) pos = low + (k + 1) * POSITION_STEP;
      else pos = low + ((high - low) * (k + 1)) / (count + 1);
      out[i + k] = pos;
    }
    for (let k = i; k < j; k++) {
      const before = k === 0 ? -Infinity : out[k - 1];
      if (!(out[k] > before) || !(out[k] < high)) return null;
    }
    low = out[j - 1];
    i = j;
  }
  return out;
}

/** Positions 1 × step … n × step. */
export function freshPositions(n: number): number[] {
  return Array.from({ length: n }, (_, i) => (i + 1) * POSITION_STEP);
}

/** Marks the elements of the longest strictly increasing run of known positions (the ones that keep their place). */
function keptInOrder(previous: ReadonlyArray<number | undefined>): boolean[] {
  const n = previous.length;
  const kept = new Array<boolean>(n).fill(false);
  // Fast road: already in order (the usual case of an edit, an append or a prepend).
  let last = -Infinity;
  let ordered = true;
  for (let i = 0; i < n; i++) {
    const p = previous[i];
    if (p === undefined) continue;
    if (p <= last) {
      ordered = false;
      break;
    }
    last = p;
  }
  if (ordered) {
    for (let i = 0; i < n; i++) kept[i] = previous[i] !== undefined;
    return kept;
  }
  // Longest increasing subsequence, O(n log n).
  const tails: number[] = [];
  const tailAt: number[] = [];
  const parent = new Array<number>(n).fill(-1);
  for (let i = 0; i < n; i++) {
    const p = previous[i];
    if (p === undefined) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (tails[mid] < p) lo = mid + 1;
      else hi = mid;
    }
    tails[lo] = p;
    tailAt[lo] = i;
    parent[i] = lo > 0 ? tailAt[lo - 1] : -1;
  }
  let at = tails.length > 0 ? tailAt[tails.length - 1] : -1;
  while (at >= 0) {
    kept[at] = true;
    at = parent[at];
  }
  return kept;
}

/** The rows of a list as read at open, in the order of their positions (rows of one position as read). */
export function rowsOfRead(read: ListRead): Array<[string, number, string]> {
  let rows: Array<[string, number, string]>;
  if (Array.isArray(read)) rows = read.slice();
  else {
    const keys = JSON.parse(read.keys) as string[];
    const positions = JSON.parse(read.positions) as number[];
    const values = read.values.split('\u0001');
    rows = keys.map((key, i) => [key, positions[i], values[i]]);
  }
  return rows.sort((a, b) => a[1] - b[1]);
}
