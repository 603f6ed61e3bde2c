/**
 * The settings screen's full recovery: the company's collections taken back
 * from the sync server, or from the newest local snapshot where the server has
 * nothing, without losing what this device holds.
 *
 * A snapshot of the store is taken first. Each copy is merged into the local
 * store (per record the newer one wins, deleted records stay deleted), so a
 * collection that is already filled here loses nothing. A snapshot's copy is
 * sent to the server only when the server had nothing for that collection: an
 * older snapshot never replaces the server's copy.
 */
import { emitWindowEvent, isPlainObject, profileAssetService, sqlBackendService, storageService } from '../storage';
import { backupSnapshotService } from './backupSnapshotService';
import { messageOf } from '../../common/textUtils';

const RECOVERED_COLLECTIONS = ['clients', 'invoices', 'products', 'quotes', 'delivery_notes', 'suppliers', 'company', 'counters', 'vendors'] as const;

export interface RecoveryDependencies {
  loadCloud(name: string): Promise<unknown>;
  saveCloud(name: string, value: unknown): Promise<unknown>;
  snapshotCollection(name: string): Promise<unknown>;
  takeSnapshot(): Promise<{ id: number } | null>;
  merge(data: Record<string, unknown>): Promise<unknown>;
  /** Profile images found on the server: logo and stamp. */
  loadImages(): Promise<{ logo?: string; stamp?: string }>;
  storeImage(key: 'company_logo' | 'company_stamp', value: string): void;
}

export interface RecoveryReport {
  counts: Record<string, number>;
  imagesFound: boolean;
  snapshotId?: number;
  /** Where each collection came from. */
  sources: Record<string, 'cloud' | 'snapshot'>;
}

/** A list with items or an object with keys. */
function isFilled(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return isPlainObject(value) && Object.keys(value).length > 0;
}

const defaults: RecoveryDependencies = {
  loadCloud: (name) => sqlBackendService.load(name),
  saveCloud: (name, value) => sqlBackendService.save(name, value),
  snapshotCollection: (name) => backupSnapshotService.getCollectionFromLatestBackup(name),
  takeSnapshot: () => backupSnapshotService.createBackup(),
  merge: (data) => storageService.mergeAll(data, { source: 'full-recovery' }),
  loadImages: async () => {
    const found = await profileAssetService.loadProfile();
    const pick = (field: string) => {
      const value = (found as Map<string, string>).get(field);
      return typeof value === 'string' && value ? value : undefined;
    };
    return { logo: pick('logoUrl'), stamp: pick('stampUrl') };
  },
  storeImage: (key, value) => storageService.set(key, value),
};

/** Runs the recovery; throws only when nothing could be merged at all. */
export async function runFullRecovery(deps: Partial<RecoveryDependencies> = {}): Promise<RecoveryReport> {
  const d = { ...defaults, ...deps };
  let snapshotId: number | undefined;
  try {
    snapshotId = (await d.takeSnapshot())?.id;
  } catch (error) {
    console.warn('⚠️ [RECOVERY] Snapshot before the recovery failed:', messageOf(error));
  }
  const counts: Record<string, number> = {};
  const sources: Record<string, 'cloud' | 'snapshot'> = {};
  const found: Record<string, unknown> = {};
  for (const name of RECOVERED_COLLECTIONS) {
    let cloud: unknown = null;
    try {
      cloud = await d.loadCloud(name);
    } catch (error) {
      console.warn(`⚠️ [RECOVERY] ${name}: server copy unreadable:`, messageOf(error));
    }
    let value: unknown = cloud;
    let source: 'cloud' | 'snapshot' = 'cloud';
    if (!isFilled(cloud)) {
      value = await d.snapshotCollection(name).catch(() => null);
      source = 'snapshot';
    }
    if (!isFilled(value)) continue;
    found[name] = value;
    sources[name] = source;
    counts[name] = Array.isArray(value) ? value.length : 1;
  }
  if (Object.keys(found).length > 0) await d.merge(found);
  for (const [name, source] of Object.entries(sources)) {
    if (source !== 'snapshot') continue;
    await d.saveCloud(name, found[name]).catch((error: unknown) => console.warn(`⚠️ [RECOVERY] ${name}: not sent to the server:`, messageOf(error)));
  }

  let imagesFound = false;
  try {
    const images = await d.loadImages();
    if (images.logo) d.storeImage('company_logo', images.logo);
    if (images.stamp) d.storeImage('company_stamp', images.stamp);
    imagesFound = Boolean(images.logo || images.stamp);
  } catch (error) {
    console.warn('⚠️ [RECOVERY] Profile images unreadable:', messageOf(error));
  }
  emitWindowEvent('app-sync-complete');
  emitWindowEvent('app-data-updated', { collection: 'all' });
  return { counts, imagesFound, snapshotId, sources };
}
