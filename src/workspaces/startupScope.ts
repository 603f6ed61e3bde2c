/** Which storage scope the application opens when it starts. */
import { getWebStorage } from '../storage/early';
import { listWorkspaces, pickActiveWorkspace, workspaceStoreScope } from './workspaceIndex';

/** The tenant this device signed in to last (the cloud user's id or the administrator's company). */
export const DEVICE_TENANT_KEY = 'tavrino_device_tenant';
export const FALLBACK_SCOPE = 'workspace_company_1';

/** The scope to open at start: the active workspace's store, else the device tenant, else the fallback. */
export function scopeFor(activeWorkspace: { id?: string; accountUid?: unknown } | null): string {
  return workspaceStoreScope(activeWorkspace) || getWebStorage()?.getItem(DEVICE_TENANT_KEY) || FALLBACK_SCOPE;
}

/** The same, read from the workspace index alone, without loading the workspace service. */
export async function startupScopeId(): Promise<string> {
  return scopeFor(pickActiveWorkspace(await listWorkspaces()));
}
