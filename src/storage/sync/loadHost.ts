/** What collection loading (hybridLoad.ts) uses of the hybrid sync service, so that neither file imports the other's code. */
import type { QueueRunResult, SyncQueue } from './offlineQueue';

/** The cloud document store, as collection loading falls back on it. */
export interface CloudDocumentStore {
  isInitialized: boolean;
  currentUserId?: string | null;
  init(userId: string): unknown;
  load(collection: string): Promise<unknown>;
}

/** The local backup snapshots, as collection loading falls back on them. */
export interface SnapshotSource {
  getCollectionFromLatestBackup(name: string, userId?: string | null): Promise<unknown>;
}

export interface LoadHost {
  isInitialized: boolean;
  userId: string | null;
  queue: SyncQueue;
  cloudStore: CloudDocumentStore | null;
  snapshots: SnapshotSource;
  scope(): string;
  isOnline(): boolean;
  currentCloudUid(): string | null;
  generation(collection: string): string;
  isSavingCollection(collection: string): boolean;
  getPendingCount(): number;
  processPendingSync(): Promise<QueueRunResult>;
  _ensureReady(): Promise<string | null>;
  _deviceTenant(): string | null;
  _filterTombstones<T>(collection: string, value: T): T;
  _getDeletedIds(collection: string): Set<string>;
  _readLocal(collection: string): unknown;
  /** Notes that the caller now holds the local list as it stands (a load's answer). */
  _noteRead(collection: string): void;
  _sendUnsent(collection: string): Promise<void>;
  _writeLocal(collection: string, value: unknown, fromServer?: boolean): unknown;
  _queueUnsent(collection: string, data: unknown, changedOnes: () => unknown[], removedKeys: string[]): Promise<void>;
}
