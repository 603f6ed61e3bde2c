/** Messages between the page and the SQLite worker. */
import type { ListRead, OpenRequest, OpenResult, StoreWrite } from './sqliteDriver';

export type ToWorker =
  | { type: 'load'; id: number; progress: SharedArrayBuffer | null }
  | { type: 'open'; id: number; request: OpenRequest }
  | { type: 'write'; seq: number; writes: StoreWrite[] }
  | { type: 'close'; id: number }
  /** The lists left for later by open `open`, written into `buffer` at once (the page is waiting on `state`, see listTransfer.ts). */
  | { type: 'listsNow'; open: number; buffer: SharedArrayBuffer; state: SharedArrayBuffer }
  /** The page has the lists of open `open`: the worker lets go of them. */
  | { type: 'listsTaken'; open: number };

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
  | { type: 'written'; seq: number; failures: ReportedFailure[] }
  /** The rows of the lists that open `open` left for later. */
  | { type: 'lists'; open: number; lists: Array<[string, ListRead]> }
  | { type: 'listsFailed'; open: number; message: string };

/** Slot of the shared progress array holding the last write sequence the worker finished. */
export const DONE_SLOT = 0;
