/**
 * One company, one store. A company workspace joined to a cloud account keeps its
 * data in the account's store (`workspaceStoreScope`), so that its PIN on this
 * computer and the account on another read and write the same records, images
 * and server tenant.
 *
 * A workspace is joined when an account is made from it, or when the account
 * signs in on a computer where that workspace is the active one and the
 * account's store holds the same company (same e-mail, else same name). Older
 * builds kept the two apart; joining such an install merges the workspace's own
 * store into the account's, record by record (the newer copy wins, deletions of
 * either side stay deleted, values only one side holds are taken), and leaves the
 * workspace's own store where it was.
 */
import { addTombstones, ASSET_KINDS, hybridSyncService, isPlainObject, isStoreOwnKey, readTombstones, storageService, type MergeCounts } from '../storage';
import { asText, messageOf } from '../../common/textUtils';
import { workspaceStoreScope, type WorkspaceRecord } from './workspaceIndex';
import { workspaceService } from './workspaceService';

function same(a: unknown, b: unknown): boolean {
  const left = asText(a).trim().toLowerCase();
  return left !== '' && left === asText(b).trim().toLowerCase();
}

/** Whether the company record of an account's store is the workspace's company. */
export function isSameCompany(workspace: Pick<WorkspaceRecord, 'name' | 'email'>, company: unknown): boolean {
  if (!isPlainObject(company)) return false;
  return same(workspace.email, company.email) || same(workspace.name, company.name);
}

/** The data of the open store that belongs to the company (not the store's own bookkeeping). */
export function companyDataOfOpenStore(): Record<string, unknown> {
  return Object.fromEntries(Object.entries(storageService.exportAll()).filter(([key]) => !isStoreOwnKey(key)));
}

/**
 * Copies the deletions of one scope into another, with their own times: a record
 * deleted on either side stays deleted (loads, pulls and saves of the account's
 * scope drop what its tombstones cover, and the server copy is deleted with it).
 */
function carryTombstones(from: string, to: string, collections: Iterable<string>): void {
  for (const collection of collections) {
    for (const entry of readTombstones(from, collection).values()) addTombstones(to, collection, [entry.id], entry.deletedAt);
  }
}

/**
 * Merges the workspace's own store into the account's and records the join.
 * Ends with the account's store open. Answers the merge counts, or null when the
 * workspace already kept its data there.
 */
export async function joinWorkspaceToAccount(workspace: WorkspaceRecord, uid: string): Promise<MergeCounts | null> {
  if (workspaceStoreScope(workspace) === uid) {
    if (storageService.getCurrentUserId() !== uid) await storageService.initUserScope(uid);
    return null;
  }
  const own = workspaceStoreScope(workspace) ?? workspace.id;
  await storageService.initUserScope(own);
  const data = companyDataOfOpenStore();
  await storageService.initUserScope(uid);
  const imageKeys = Object.values(ASSET_KINDS).map((kind) => kind.localKey);
  const lacking = imageKeys.filter((key) => !asText(storageService.get<unknown>(key, null)));
  carryTombstones(own, uid, Object.keys(data));
  const counts = await storageService.mergeAll(data, { source: 'workspace-join' });
  await workspaceService.linkAccount(workspace.id, uid);
  // Images the account took from the workspace reach its other computers as an upload would send them,
  // through the sync of the account's store.
  if (lacking.some((key) => asText(storageService.get<unknown>(key, null)))) await hybridSyncService.init(uid);
  for (const key of lacking) {
    const image = asText(storageService.get<unknown>(key, null));
    if (!image) continue;
    try {
      await hybridSyncService.save(key, { url: image, updatedAt: new Date().toISOString() });
    } catch (error) {
      console.warn('🔗 Joined image not sent yet:', key, messageOf(error));
    }
  }
  console.log('🔗 Workspace', workspace.id, 'joined to the store of account', uid, counts);
  return counts;
}

/**
 * At a cloud sign-in: joins the device's active workspace to the account when the
 * account holds that company and the workspace is joined to no account yet. The
 * account's store is open before and after.
 */
export async function joinActiveWorkspace(uid: string): Promise<MergeCounts | null> {
  const active = await workspaceService.getActiveWorkspace();
  if (!active || workspaceStoreScope(active) !== active.id || active.id === uid) return null;
  if (!isSameCompany(active, storageService.get<unknown>('company', null))) return null;
  return joinWorkspaceToAccount(active, uid);
}

/** After an account was made from the open store: the workspace of that store is joined to it. */
export async function linkOpenWorkspace(openScope: string | null, uid: string): Promise<void> {
  if (!openScope) return;
  const workspace = (await workspaceService.getWorkspaces()).find((w) => workspaceStoreScope(w) === openScope);
  if (workspace) await workspaceService.linkAccount(workspace.id, uid);
}
