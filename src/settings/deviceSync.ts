/**
 * What the settings services that write records share: the tenant this device
 * registered, and a cloud synchronisation started without waiting for it.
 */
import { cloudSyncService, getWebStorage } from '../storage';
import { DEVICE_TENANT_KEY } from '../workspaces';
import { messageOf } from '../../common/textUtils';

/** Starts a cloud synchronisation without waiting for it. */
export function syncInBackground(): void {
  void Promise.resolve()
    .then(() => cloudSyncService.syncToCloud())
    .catch((error: unknown) => console.warn('[Settings] ⚠️ Background sync failed:', messageOf(error)));
}

export function deviceTenant(): string | null {
  try {
    return getWebStorage()?.getItem(DEVICE_TENANT_KEY) || null;
  } catch {
    return null;
  }
}
