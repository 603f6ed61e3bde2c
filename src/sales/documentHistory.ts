/**
 * The undo history of a document screen: the last snapshots of its list and
 * counters. A snapshot keeps the JSON text of both: a text is its own deep
 * copy, and comparing the shown list with the current snapshot needs that
 * text anyway, so recording a change costs one serialisation of the list.
 * Undo and redo only move the index here; what they save is the screen's
 * business (`restoreSnapshot` of the frame).
 */

export const HISTORY_LIMIT = 20;

export interface HistorySnapshot {
  documentsText: string;
  countersText: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface DocumentHistory {
  snapshots: readonly HistorySnapshot[];
  /** The snapshot shown; -1 while the history is empty. */
  index: number;
}

export const EMPTY_HISTORY: DocumentHistory = { snapshots: [], index: -1 };

/*
 * The store stamps `modifiedAt` on every record it writes, loads included, so
 * a reload of unchanged data would otherwise always look like a change. The
 * stamp is the store's, not the user's: snapshots leave it out. Inside a
 * JSON string a quote is escaped, so the pattern only meets real keys.
 */
const WRITE_STAMP = /,"modifiedAt":"[^"]*"|"modifiedAt":"[^"]*",?/g;

function text(value: unknown): string {
  const json = JSON.stringify(value ?? null) ?? 'null';
  return json.includes('"modifiedAt":') ? json.replace(WRITE_STAMP, '') : json;
}

function snapshotOf(documents: unknown, counters: unknown, now: number): HistorySnapshot {
  return { documentsText: text(documents ?? []), countersText: text(counters), timestamp: now };
}

/** The history after the first load: one snapshot at index 0. */
export function startHistory(documents: unknown, counters: unknown, now: number = Date.now()): DocumentHistory {
  return { snapshots: [snapshotOf(documents, counters, now)], index: 0 };
}

/**
 * The history after the list or the counters changed: the same object when
 * nothing is recorded (empty history, or the shown snapshot holds the same
 * data); else the snapshots past the index are dropped, the new one appended
 * and only the last `HISTORY_LIMIT` kept.
 */
export function recordChange(history: DocumentHistory, documents: unknown, counters: unknown, now: number = Date.now()): DocumentHistory {
  if (history.snapshots.length === 0) return history;
  const current = history.snapshots[history.index];
  const next = snapshotOf(documents, counters, now);
  if (current && current.documentsText === next.documentsText && current.countersText === next.countersText) return history;
  const kept = history.snapshots.slice(0, history.index + 1);
  kept.push(next);
  const snapshots = kept.length > HISTORY_LIMIT ? kept.slice(kept.length - HISTORY_LIMIT) : kept;
  return { snapshots, index: snapshots.length - 1 };
}

export function canUndo(history: DocumentHistory): boolean {
  return history.snapshots.length > 0 && history.index > 0;
}

export function canRedo(history: DocumentHistory): boolean {
  return history.snapshots.length > 0 && history.index < history.snapshots.length - 1;
}

/** The index one step back (-1) or forward (+1) and its snapshot; null when there is nowhere to go. */
export function stepHistory(history: DocumentHistory, direction: -1 | 1): { index: number; snapshot: HistorySnapshot } | null {
  if (history.snapshots.length === 0) return null;
  const index = Math.min(Math.max(history.index + direction, 0), history.snapshots.length - 1);
  const snapshot = history.snapshots[index];
  if (index === history.index || !snapshot) return null;
  return { index, snapshot };
}

/**
 * The history with its index moved and the snapshot there replaced by what
 * the screen now shows: a restored list comes back from the store with fresh
 * write stamps, and without this the next comparison would see a change and
 * drop the steps that redo can still reach.
 */
export function settleAt(history: DocumentHistory, index: number, documents: unknown, counters: unknown): DocumentHistory {
  const snapshot = history.snapshots[index];
  if (!snapshot) return history;
  const snapshots = history.snapshots.slice();
  snapshots[index] = { ...snapshotOf(documents, counters, snapshot.timestamp) };
  return { snapshots, index };
}

export interface SnapshotContent<T, C> {
  documents: T[];
  counters: C;
}

/** Fresh copies of a snapshot's list (empty when missing) and counters (the default when missing). */
export function snapshotContent<T, C>(snapshot: HistorySnapshot, defaultCounters: C): SnapshotContent<T, C> {
  let documents: unknown;
  let counters: unknown;
  try {
    documents = JSON.parse(snapshot.documentsText);
  } catch {
    documents = [];
  }
  try {
    counters = JSON.parse(snapshot.countersText);
  } catch {
    counters = null;
  }
  return {
    documents: Array.isArray(documents) ? (documents as T[]) : [],
    counters: counters !== null && typeof counters === 'object' ? (counters as C) : defaultCounters,
  };
}
