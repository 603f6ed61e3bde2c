/** What other folders may use of the storage layer. */
export { collection, record, type CollectionHandle, type RecordHandle } from './collection';
export { useCollection, concernsCollection, type CollectionView, type UseCollectionOptions } from './useCollection';
export { emitAppEvent, onAppEvent, type AppEventMap, type AppEventName, type DataUpdatedDetail } from './appEvents';
export { enqueueWrite, writesSettled } from './writeQueue';
export { emitWindowEvent } from './windowEvents';
export { hybridSyncService, type SaveOptions, type DeleteResult } from './hybridSyncService';
export { storageService } from './storageService';
export { sqliteService } from './sqliteService';
export { AutoSave, autoSave, AUTOSAVE_CONFIG, AUTOSAVE_STATUS, type AutoSaveStatus, type WrapResult } from './autoSave';
export { useAutoSave } from './useAutoSave';
export { tombstonedIds, readTombstones, addTombstones, clearTombstones, TOMBSTONE_TTL_MS } from './tombstones';
export { mainKey, allKeys, uidText, idText, RecordIndex } from './recordKeys';
export { isPlainObject, addTimestamps, recordKey } from './envelope';
export { escapeHtml, safeParseJSON, randomUuid, asText } from './textUtils';
export { getWebStorage, getSessionStorage } from './webStorage';
export { resolveAssetUrl } from './assetUrl';
export { profileAssetService, ProfileAssetService } from './profileAssetService';
