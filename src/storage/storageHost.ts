/**
 * What the storage layer needs from the rest of the program, handed in once at
 * start-up (see src/app/wireStorageHost.ts) so that storage itself imports no
 * shell or backup code. Until then the local backup snapshots are empty and a
 * page reload only logs.
 */
export interface SnapshotRecord {
  collections?: unknown;
}

export interface SnapshotProvider {
  /** One collection of the newest local snapshot of a user, or null. */
  getCollectionFromLatestBackup(name: string, userId?: string | null): Promise<unknown>;
  /** The newest local snapshot of a user, or null. */
  getLatestSnapshot(userId?: string | null): Promise<SnapshotRecord | null>;
}

export interface StorageHost {
  snapshots: SnapshotProvider;
  /** Reloads the page, after the cloud store's local cache was cleared. */
  reloadPage(): void;
}

const noSnapshots: SnapshotProvider = {
  getCollectionFromLatestBackup: async () => null,
  getLatestSnapshot: async () => null,
};

const idleHost: StorageHost = {
  snapshots: noSnapshots,
  reloadPage: () => console.warn('[STORE] ⚠️ no page host to reload'),
};

let host: StorageHost = idleHost;

export function getStorageHost(): StorageHost {
  return host;
}

/** Hands in what storage uses of the program; without an argument, goes back to the idle host. */
export function configureStorageHost(changes?: Partial<StorageHost>): void {
  host = changes ? { ...host, ...changes } : idleHost;
}

/** The snapshots of the host at the time of each call. */
export const hostSnapshots: SnapshotProvider = {
  getCollectionFromLatestBackup: (name, userId) => host.snapshots.getCollectionFromLatestBackup(name, userId),
  getLatestSnapshot: (userId) => host.snapshots.getLatestSnapshot(userId),
};
