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

/** The workspace marked active, else the first one; null when there is none. */
export function pickActiveWorkspace(list: WorkspaceRecord[]): WorkspaceRecord | null {
  if (list.length === 0) return null;
  const storedId = getWebStorage()?.getItem(ACTIVE_WORKSPACE_KEY) ?? null;
  return list.find((w) => w.id === storedId) ?? list[0];
}
