/**
 * The two services that a session starts and stops beside the stores: the
 * periodic cloud synchronisation and the profile images. The authentication
 * provider reaches them only through this module, so start-up can install the
 * program's instances and tests can install their own. Until something is
 * installed, both do nothing.
 */

/** What a session uses of the cloud synchronisation service. */
export interface CloudSyncControl {
  /** Starts the periodic synchronisation of a cloud account (a pass every 300000 ms). */
  startAutoSync(uid: string): unknown;
  stopAutoSync(): unknown;
  /** One complete synchronisation, started without waiting by the callers here. */
  syncToCloud(): Promise<unknown>;
}

/** What a session uses of the profile images service. */
export interface ProfileAssetControl {
  init(userId?: string | null): unknown;
  destroy(): unknown;
}

const idleCloudSync: CloudSyncControl = {
  startAutoSync: () => undefined,
  stopAutoSync: () => undefined,
  syncToCloud: async () => ({ success: false, error: 'Cloud sync service not installed' }),
};

const idleProfileAssets: ProfileAssetControl = {
  init: () => undefined,
  destroy: () => undefined,
};

let cloudSync: CloudSyncControl = idleCloudSync;
let profileAssets: ProfileAssetControl = idleProfileAssets;

export function getCloudSync(): CloudSyncControl {
  return cloudSync;
}

export function getProfileAssets(): ProfileAssetControl {
  return profileAssets;
}

/** Installs the services a session uses; a null entry goes back to the idle one. */
export function installSessionServices(services: { cloudSync?: CloudSyncControl | null; profileAssets?: ProfileAssetControl | null }): void {
  if ('cloudSync' in services) cloudSync = services.cloudSync ?? idleCloudSync;
  if ('profileAssets' in services) profileAssets = services.profileAssets ?? idleProfileAssets;
}

/** Starts a synchronisation without waiting for it; its failure is only logged. */
export function startCloudSync(): void {
  try {
    void Promise.resolve(cloudSync.syncToCloud()).catch((error: unknown) => console.warn('[SYNC] ⚠️ Background sync failed:', error));
  } catch (error) {
    console.warn('[SYNC] ⚠️ Background sync failed:', error);
  }
}
