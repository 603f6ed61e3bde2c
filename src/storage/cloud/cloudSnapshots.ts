/** Snapshot records and local views of writes, shared by the cloud backends of this device. */
import type { CollectionSnapshot, DocumentSnapshot } from './cloudBackend';
import { copyDocument, isPlainMap, lastSegment, Timestamp, type DocumentData } from '../../../common/cloudValues';

export interface SnapshotMeta {
  hasPendingWrites: boolean;
  fromCache: boolean;
}

/** A write as this device shows it before the server answers: server-time markers read as null. */
export function withMarkersAsNull(data: DocumentData): DocumentData {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (isPlainMap(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, m] of Object.entries(v)) out[k] = walk(m);
      return out;
    }
    if (v instanceof Date) return Timestamp.fromDate(v);
    if (v !== null && typeof v === 'object' && !(v instanceof Timestamp)) return null;
    return v;
  };
  return walk(data) as DocumentData;
}

export function makeDocSnapshot(path: string, data: DocumentData | undefined, meta: SnapshotMeta): DocumentSnapshot {
  return {
    id: lastSegment(path),
    path,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : copyDocument(data)),
    metadata: { ...meta },
  };
}

export function makeCollectionSnapshot(docs: Map<string, DocumentData>, meta: SnapshotMeta): CollectionSnapshot {
  const list = [...docs.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([p, d]) => makeDocSnapshot(p, d, meta));
  return { docs: list, size: list.length, empty: list.length === 0, metadata: { ...meta } };
}
