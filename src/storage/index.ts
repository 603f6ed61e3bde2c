/** What other folders may use of the storage layer. */
export {
  COLLECTIONS,
  STORED_COLLECTIONS,
  SYNC_COLLECTIONS,
  DEFAULT_PULL_COLLECTIONS,
  BACKED_UP_COLLECTIONS,
  SINGLE_RECORD_COLLECTIONS,
  DASHBOARD_COLLECTIONS,
  DEVICE_ONLY_COLLECTIONS,
  isDeviceOnly,
  collectionDefinition,
  type CollectionDefinition,
} from './collections';
export { configureStorageHost, getStorageHost, type StorageHost, type SnapshotProvider } from './storageHost';
export { collection, record, type CollectionHandle, type RecordHandle } from './sync/collection';
export { useCollection, useCollections, concernsCollection, type CollectionView, type CollectionsView, type UseCollectionOptions } from './useCollection';
export { emitAppEvent, onAppEvent, type AppEventMap, type AppEventName, type DataUpdatedDetail } from './appEvents';
export { enqueueWrite, writesSettled } from './sync/writeQueue';
export { emitWindowEvent } from './windowEvents';
export { hybridSyncService, type SaveOptions, type PutOptions, type DeleteResult } from './sync/hybridSyncService';
export { queueRetry } from './sync/queueRetry';
export { storageService, type MergeCounts } from './local/storageService';
export { sqliteService } from './local/sqliteService';
export { AutoSave, autoSave, AUTOSAVE_CONFIG, AUTOSAVE_STATUS, type AutoSaveStatus, type WrapResult } from './sync/autoSave';
export { useAutoSave } from './sync/useAutoSave';
export { tombstonedIds, readTombstones, addTombstones, clearTombstones, TOMBSTONE_TTL_MS } from './records/tombstones';
export { mainKey, allKeys, uidText, idText, RecordIndex } from './records/recordKeys';
export { isPlainObject, addTimestamps, recordKey } from './records/envelope';
export { stampRestored } from './records/restoredWrite';
export { escapeHtml, safeParseJSON, randomUuid, asText } from '../../common/textUtils';
export { getWebStorage, getSessionStorage } from './local/webStorage';
export { resolveAssetUrl } from './assets/assetUrl';
export { profileAssetService, ProfileAssetService } from './assets/profileAssetService';
export {
  type CloudAccount,
  type CloudBackend,
  type CloudDocuments,
  type DocumentData,
  errorCode,
  getCloudBackend,
  joinPath,
  setCloudBackend,
} from './cloud/cloudBackend';
export {
  canListDatabases,
  clearCloudCaches,
  CLOUD_CACHE_PREFIX,
  defaultCloudCacheName,
  hasCacheCorruptionSignature,
  objectStoreHost,
} from './cloud/cloudCacheRepair';
export { type SqliteStats } from './local/sqliteService';
export { listWebStorageKeys } from './local/webStorage';
export { ASSET_KINDS, type AssetKind, ASSETS_UPDATED_EVENT, ProfileAssetError } from './assets/profileAssetService';
export { cloudSyncService } from './sync/cloudSyncService';
export { syncEngine } from './sync/syncEngine';
export { sqlBackendService, memoryCredentialStore, type TenantCredential, type TenantCredentialStore } from './cloud/sqlBackendService';
export { HttpCloudBackend } from './cloud/httpCloudBackend';
export { closeUserStore, isStoreOwnKey, openUserStore } from './local/userStore';
export {
  type BackendFactory,
  type CloudProjectConfig,
  getCloudProjectConfig,
  isCloudConfigured,
  isCloudProjectConfigured,
  isDroppedWarning,
  readCloudConfig,
  startCloudProject,
} from './cloud/cloudProject';
export { ImageError, fitWithin, domImageHost, type ImageHost, type DecodedImage, type EncodableCanvas } from './assets/imageCompression';
export { type AutoSaveNotice } from './sync/autoSave';
export { isHostOnline } from './sync/hostOnline';
export { storageTexts } from './texts';
