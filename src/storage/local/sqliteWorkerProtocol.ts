/** Messages between the page and the SQLite worker. */
import type { OpenRequest, OpenResult, StoreWrite } from './sqliteDriver';

export type ToWorker =
  | { type: 'load'; id: number; progress: SharedArrayBuffer | null }
  | { type: 'open'; id: number; request: OpenRequest }
  | { type: 'write'; seq: number; writes: StoreWrite[] }
  | { type: 'close'; id: number };

/** A failed write as reported back: the value text itself is not sent back. */
export interface ReportedFailure {
  op: StoreWrite['op'];
  key?: string;
  message: string;
}

export type FromWorker =
  | { type: 'loaded'; id: number; version: string }
  | { type: 'opened'; id: number; result: OpenResult }
  | { type: 'closed'; id: number }
  | { type: 'failed'; id: number; message: string; name?: string }
  | { type: 'written'; seq: number; failures: ReportedFailure[] };

/** Slot of the shared progress array holding the last write sequence the worker finished. */
export const DONE_SLOT = 0;
