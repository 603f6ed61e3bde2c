/**
 * The device's list of company workspaces (the desktop host's index, else the
 * web-storage copy) and which of them is active. Kept apart from the workspace
 * service so that start-up can find the scope to open before the rest of the
 * application is loaded.
 */
import { getDesktopAPI, type DesktopWorkspaceRecord } from '../../desktop/desktopApi';
import { isPlainObject, getWebStorage } from '../storage/early';

/** A company workspace of this machine. */
export interface WorkspaceRecord extends DesktopWorkspaceRecord {
  id: string;
  name: string;
  email: string;
  pinHash: string;
  ice: string;
  phone: string;
  address: string;
  rc: string;
  if: string;
  tp: string;
  taxe_professionnelle: string;
  cnss: string;
  rib: string;
  tva: string;
  logo: string;
  createdAt: string;
  color: string;
  updatedAt?: string;
  /**
   * The cloud account this company is joined to. A joined company keeps its data
   * in the account's store, whichever way it is opened (its PIN here, the account
   * on another computer), so that there is one copy of it to read and write.
   */
  accountUid?: string;
}

export const WORKSPACES_KEY = 'tavrino_workspaces_list';
export const ACTIVE_WORKSPACE_KEY = 'tavrino_active_workspace_id';

export function isWorkspace(value: unknown): value is WorkspaceRecord {
  return isPlainObject(value) && typeof value.id === 'string' && value.id !== '';
}

export interface WebIndex {
  raw: string | null;
  list: WorkspaceRecord[];
  /** The stored text is not a list of workspace records. */
  unreadable: boolean;
}

export function readWebIndex(): WebIndex {
  const raw = getWebStorage()?.getItem(WORKSPACES_KEY) ?? null;
  if (raw === null) return { raw, list: [], unreadable: false };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return { raw, list: [], unreadable: true };
    const list = parsed.filter(isWorkspace);
    return { raw, list, unreadable: list.length !== parsed.length };
  } catch {
    return { raw, list: [], unreadable: true };
  }
}

/** The desktop host's index when it holds any workspace, else the web-storage copy. */
export async function listWorkspaces(): Promise<WorkspaceRecord[]> {
  const api = getDesktopAPI();
  if (api && typeof api.listWorkspaces === 'function') {
    const list = await api.listWorkspaces();
    if (Array.isArray(list) && list.length > 0) return list.filter(isWorkspace);
  }
  return readWebIndex().list;
}

/** The storage scope that holds a workspace's data: its account's once joined, else its own. */
export function workspaceStoreScope(workspace: { id?: string; accountUid?: unknown } | null | undefined): string | null {
  if (!workspace) return null;
  if (typeof workspace.accountUid === 'string' && workspace.accountUid !== '') return workspace.accountUid;
  return workspace.id || null;
}

/**
 * Whether the open store `scope` is the workspace's own. A cloud account's session on a
 * computer whose active workspace is another company (not joined to that account) edits
 * the account's company: what it writes belongs to no workspace of this computer.
 */
export function opensWorkspaceStore(workspace: { id?: string; accountUid?: unknown } | null | undefined, scope: string | null): boolean {
  return scope !== null && scope !== '' && workspaceStoreScope(workspace) === scope;
}

/**
 * The store of a tenant id that may name a workspace joined to an account since it
 * was written down (a vendor's registry entry, the device tenant of an older build).
 */
export async function storeScopeOfTenant(tenant: string): Promise<string> {
  const joined = (await listWorkspaces()).find((w) => w.id === tenant);
  return workspaceStoreScope(joined) ?? tenant;
}

/** The workspace marked active, else the first one; null when there is none. */
export function pickActiveWorkspace(list: WorkspaceRecord[]): WorkspaceRecord | null {
  if (list.length === 0) return null;
  const storedId = getWebStorage()?.getItem(ACTIVE_WORKSPACE_KEY) ?? null;
  return list.find((w) => w.id === storedId) ?? list[0];
}
