/** What other folders may use of the storage layer. */
export { collection, record, type CollectionHandle, type RecordHandle } from './sync/collection';
export { useCollection, concernsCollection, type CollectionView, type UseCollectionOptions } from './useCollection';
export { emitAppEvent, onAppEvent, type AppEventMap, type AppEventName, type DataUpdatedDetail } from './appEvents';
export { enqueueWrite, writesSettled } from './sync/writeQueue';
export { emitWindowEvent } from './windowEvents';
export { hybridSyncService, type SaveOptions, type DeleteResult } from './sync/hybridSyncService';
export { storageService } from './local/storageService';
export { sqliteService } from './local/sqliteService';
export { AutoSave, autoSave, AUTOSAVE_CONFIG, AUTOSAVE_STATUS, type AutoSaveStatus, type WrapResult } from './sync/autoSave';
export { useAutoSave } from './sync/useAutoSave';
export { tombstonedIds, readTombstones, addTombstones, clearTombstones, TOMBSTONE_TTL_MS } from './records/tombstones';
export { mainKey, allKeys, uidText, idText, RecordIndex } from './records/recordKeys';
export { isPlainObject, addTimestamps, recordKey } from './records/envelope';
export { escapeHtml, safeParseJSON, randomUuid, asText } from '../../common/textUtils';
export { getWebStorage, getSessionStorage } from './local/webStorage';
export { resolveAssetUrl } from './assets/assetUrl';
export { profileAssetService, ProfileAssetService } from './assets/profileAssetService';
