/**
 * The reading side of the hybrid sync service: `load` serves the local copy
 * improved by the server's, falls back to the cloud document store and to the
 * latest local backup snapshot when both are empty, and never lets a tombstoned
 * record through; `pullFromCloud` makes the local lists equal to the server's
 * while keeping what this machine has not sent yet. A pull asks the server only
 * for what changed since the previous one (a cursor kept per collection in the
 * store); the first pull, or one whose cursor is too old, takes whole lists.
 */
import { mergeCounters } from '../records/counterMerge';
import { isPlainObject } from '../records/envelope';
import type { LoadHost } from './loadHost';
import { allKeys, isCoveredBy, mainKey, RecordIndex } from '../records/recordKeys';
import { readServerKeys, updateServerKeys, writeServerKeys } from '../records/serverKeys';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import { PULL_CURSORS_KEY, readCursors as readCursorsAt, writeCursors as writeCursorsAt } from '../local/syncState';
import { addTombstones, clearTombstones, readTombstones } from '../records/tombstones';
import { emitWindowEvent } from '../windowEvents';
import { DEFAULT_PULL_COLLECTIONS, isDeviceOnly, SINGLE_RECORD_COLLECTIONS } from '../collections';
import type { ChangesAnswer } from '../cloud/sqlBackendService';
import type { ListChange } from '../local/sqliteService';
import { messageOf } from '../../../common/textUtils';

export { DEFAULT_PULL_COLLECTIONS };

function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0);
}

/** A fallback's answer counts when it is a non-empty list or a record with at least one member. */
function isFound(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return isPlainObject(value) && Object.keys(value).length > 0;
}

function keysOf(records: unknown[]): string[] {
  const keys: string[] = [];
  for (const record of records) {
    const key = mainKey(record);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** True when `a` carries a later `updatedAt` than `b`: texts compare as texts, numbers as numbers, never across. */
export function isLaterUpdatedAt(a: unknown, b: unknown): boolean {
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const x = a.updatedAt;
  const y = b.updatedAt;
  if (typeof x === 'string' && typeof y === 'string') return x > y;
  if (typeof x === 'number' && typeof y === 'number') return x > y;
  return false;
}

function updatedAtMs(record: unknown): number | null {
  if (!isPlainObject(record)) return null;
  const value = record.updatedAt;
  const ms = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** The SQLite copy; when missing or empty, the storage scope's copy (then also put into SQLite). */
function readLocal(collection: string): unknown {
  let value: unknown = sqliteService.isReady() && sqliteService.has(collection) ? sqliteService.get<unknown>(collection, null) : null;
  if (value === null || (Array.isArray(value) && value.length === 0)) {
    const scoped = storageService.readScoped<unknown>(collection, null);
    if (scoped !== null && !(Array.isArray(scoped) && scoped.length === 0)) {
      if (sqliteService.isReady()) sqliteService.set(collection, scoped, { silent: true });
      value = scoped;
    }
  }
  return value;
}

/** Main keys of the records that wait in the offline queue to be sent. */
function queuedKeys(svc: LoadHost, collection: string): Set<string> {
  const keys = new Set<string>();
  for (const operation of svc.queue.getPendingOperations()) {
    if (operation.collection !== collection || operation.type === 'delete' || !Array.isArray(operation.data)) continue;
    for (const key of keysOf(operation.data)) keys.add(key);
  }
  return keys;
}

/**
 * Local records that the server list lacks although this machine has seen them
 * there were deleted on another machine: they are tombstoned here and dropped.
 * Records waiting in the queue, and records never seen on the server, stay.
 */
function dropDeletedElsewhere(svc: LoadHost, collection: string, local: unknown[], server: unknown[]): unknown[] {
  const scope = svc.scope();
  const known = readServerKeys(scope, collection);
  if (known.size === 0) return local;
  const onServer = new RecordIndex(server);
  const queued = queuedKeys(svc, collection);
  const gone: unknown[] = [];
  const kept = local.filter((record) => {
    const key = mainKey(record);
    if (key === null || onServer.has(record) || queued.has(key) || !known.has(key)) return true;
    gone.push(record);
    return false;
  });
  if (gone.length > 0) {
    addTombstones(
      scope,
      collection,
      gone.flatMap((record) => allKeys(record)),
    );
    updateServerKeys(scope, collection, [], keysOf(gone));
    console.log(`🪦 [SYNC] ${gone.length} record(s) of "${collection}" deleted on another device are removed here`);
  }
  return kept;
}

export function arbitrateTombstones(svc: LoadHost, collection: string, list: unknown): unknown {
  if (!Array.isArray(list)) return list;
  const scope = svc.scope();
  const map = readTombstones(scope, collection);
  if (map.size === 0) return list;
  const revived = new Set<string>();
  for (const record of list) {
    const key = mainKey(record);
    const entry = key === null ? undefined : map.get(key);
    if (!entry) continue;
    const updated = updatedAtMs(record);
    if (updated !== null && updated > entry.deletedAt) {
      for (const k of allKeys(record)) revived.add(k);
      console.log('[SYNC] Restoring item', key, 'Cloud is newer');
    }
  }
  if (revived.size > 0) clearTombstones(scope, collection, revived);
  const live = new Set([...map.keys()].filter((key) => !revived.has(key)));
  return list.filter((record) => !isCoveredBy(record, live));
}

export function mergeLocalFirstByTimestamp(svc: LoadHost, local: unknown, server: unknown, collection?: string): unknown {
  if (!Array.isArray(local) || !Array.isArray(server)) return local === null || local === undefined ? server : local;
  const serverIndex = new RecordIndex(server);
  const localIndex = new RecordIndex(local);
  const inResult = new RecordIndex();
  const result: unknown[] = [];
  for (const record of local) {
    const twin = serverIndex.find(record);
    const chosen = twin !== undefined && isLaterUpdatedAt(twin, record) ? twin : record;
    result.push(chosen);
    inResult.add(chosen);
  }
  const tombstones = collection ? svc._getDeletedIds(collection) : new Set<string>();
  for (const record of server) {
    if (mainKey(record) === null) continue;
    if (isCoveredBy(record, tombstones)) {
      console.log('[MERGE] Blocked tombstoned cloud item from resurrecting:', mainKey(record));
      continue;
    }
    if (localIndex.has(record) || inResult.has(record)) continue;
    result.push(record);
    inResult.add(record);
    console.log('[MERGE] Added cloud-only item', mainKey(record), '(created on another device)');
  }
  return result;
}

export async function loadCollection(svc: LoadHost, collection: string, defaultValue: unknown = null): Promise<unknown> {
  const userId = await svc._ensureReady();
  if (!userId) {
    console.warn(`⚠️ [SYNC] load("${collection}") blocked — no userId`);
    return defaultValue;
  }
  const scope = svc.scope();
  const store = sqliteService.openNumber();
  readTombstones(scope, collection);
  let local = readLocal(collection);
  let result: unknown = local;

  if (svc.isOnline() && !isDeviceOnly(collection) && (await loadChangesOnly(svc, collection, local))) {
    return svc._readLocal(collection) ?? defaultValue;
  }

  // A collection that stays on the device is what the device holds.
  if (svc.isOnline() && !isDeviceOnly(collection)) {
    try {
      let server: unknown;
      let cursor: string | null = null;
      if (SINGLE_RECORD_COLLECTIONS.includes(collection)) server = await sqlBackendService.load(collection);
      else {
        // A whole list read through the changes gives the cursor the next load starts from.
        const answer = await sqlBackendService.changes(null, collection).catch(() => null);
        if (answer) {
          server = [...(answer.changes[collection] ?? [])].reverse();
          cursor = answer.cursor;
        } else server = await sqlBackendService.load(collection);
      }
      const fromSyncServer = server;
      const hasLocal = () => !isEmptyValue(local);
      local = readLocal(collection);

      if (isEmptyValue(server) && !hasLocal()) {
        const uid = svc.userId ?? svc.currentCloudUid() ?? svc._deviceTenant();
        // Cloud documents belong to a signed-in cloud account: without one a read can only be refused.
        const store = svc.currentCloudUid() ? svc.cloudStore : null;
        if (uid && store) {
          try {
            if (!store.isInitialized || (store.currentUserId !== undefined && store.currentUserId !== uid)) await store.init(uid);
            const found = await store.load(collection);
            if (isFound(found)) {
              server = found;
              console.log('🎉 [RESTORED] Found data for', collection, 'in Firestore! Auto-migrating to MySQL...');
              sqlBackendService.save(collection, found).catch((error) => console.warn('Auto-migration to MySQL warning:', messageOf(error)));
            }
          } catch (error) {
            console.warn('⚠️ [SYNC] Cloud document store fallback failed for', collection, messageOf(error));
          }
          local = readLocal(collection);
        }
      }

      if (isEmptyValue(server) && !hasLocal()) {
        try {
          const found = await svc.snapshots.getCollectionFromLatestBackup(collection, svc.userId ?? svc._deviceTenant());
          if (isFound(found)) {
            server = found;
            console.log('[BACKUP RESTORED]', collection, 'taken from the latest local snapshot');
            sqlBackendService.save(collection, found).catch((error) => console.warn('Backup sync to MySQL warning:', messageOf(error)));
          }
        } catch (error) {
          console.warn('⚠️ [SYNC] Snapshot fallback failed for', collection, messageOf(error));
        }
        local = readLocal(collection);
      }

      if (sqliteService.openNumber() !== store || svc.scope() !== scope) {
        // Another store was opened while the server answered: the answer is the previous tenant's, and the
        // local copy read before it was the previous store's. The open store is answered as it stands.
        console.log(`[SYNC] load("${collection}"): the store was switched while the server answered; its answer is dropped`);
        return svc._readLocal(collection) ?? defaultValue;
      }
      result = local;
      if (!isEmptyValue(server) && hasLocal()) {
        let mine = local;
        if (Array.isArray(mine) && Array.isArray(fromSyncServer) && server === fromSyncServer) {
          mine = dropDeletedElsewhere(svc, collection, mine, fromSyncServer);
        }
        const theirs = arbitrateTombstones(svc, collection, server);
        const merged = collection === 'counters' ? mergeCounters(mine, theirs) : mergeLocalFirstByTimestamp(svc, mine, theirs, collection);
        if (JSON.stringify(merged) !== JSON.stringify(local)) {
          result = merged;
          console.log('🔄 Hybrid: Updated', collection, 'from the server');
        }
      } else if (!isEmptyValue(server)) {
        // First sync or recovery: the server's copy, without what this scope deleted and did not see changed since.
        result = arbitrateTombstones(svc, collection, server);
      }
      if (Array.isArray(fromSyncServer) && fromSyncServer.length > 0) updateServerKeys(scope, collection, keysOf(fromSyncServer));
      if (cursor !== null) writeCursors({ ...readCursors(), [collection]: cursor });
    } catch (error) {
      console.warn('Cloud load failed', collection, messageOf(error));
    }
  }

  if (result === null || result === undefined) result = defaultValue;
  result = svc._filterTombstones(collection, result);
  if (result !== null && result !== undefined && result !== defaultValue) svc._writeLocal(collection, result, true);
  svc._noteRead(collection);
  return result;
}

/**
 * A load of a list that has been read from the server before asks only for
 * what changed since and merges it local first (the later `updatedAt` wins,
 * equal times keep the local copy). Answers false when a whole read is needed.
 */
async function loadChangesOnly(svc: LoadHost, collection: string, local: unknown): Promise<boolean> {
  const since = readCursors()[collection];
  if (!since || !Array.isArray(local) || local.length === 0 || SINGLE_RECORD_COLLECTIONS.includes(collection)) return false;
  try {
    const before = svc.generation(collection);
    const answer = await sqlBackendService.changes(since, collection);
    if (answer.full) return false;
    if (svc.generation(collection) === before) {
      applyChanges(svc, collection, answer.changes[collection] ?? [], answer.deleted[collection] ?? [], true);
      writeCursors({ ...readCursors(), [collection]: answer.cursor });
    }
    return true;
  } catch (error) {
    console.warn('Cloud load failed', collection, messageOf(error));
    return true;
  }
}

/** Tombstones local records that another device deleted. */
function tombstoneDeletedElsewhere(scope: string, collection: string, records: unknown[]): void {
  if (records.length === 0) return;
  addTombstones(
    scope,
    collection,
    records.flatMap((record) => allKeys(record)),
  );
  console.log(`🪦 [SYNC] ${records.length} record(s) of "${collection}" deleted on another device are removed here`);
}


const readCursors = () => readCursorsAt(PULL_CURSORS_KEY);
const writeCursors = (cursors: Record<string, string>) => writeCursorsAt(PULL_CURSORS_KEY, cursors);

/** The server row key of a record: its id, else its _uid (the server keys rows that way). */
function rowKeyOnServer(record: unknown): string | null {
  if (!isPlainObject(record)) return null;
  for (const value of [record.id, record._uid]) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return null;
}

export async function pullCollections(svc: LoadHost, only?: string): Promise<void> {
  if (!svc.isInitialized || !svc.isOnline()) {
    console.log('[SYNC] pullFromCloud skipped:', !svc.isInitialized ? 'not initialised' : 'offline');
    return;
  }
  // What waits to be sent goes first, so that the server's lists already hold it.
  if (svc.getPendingCount() > 0) {
    try {
      await svc.processPendingSync();
    } catch (error) {
      console.warn('⚠️ [SYNC] The offline queue could not be run before the pull:', messageOf(error));
    }
  }
  const names = (only ? [only] : DEFAULT_PULL_COLLECTIONS).filter((name) => !SINGLE_RECORD_COLLECTIONS.includes(name) && !isDeviceOnly(name));
  if (names.length === 0) return;
  const cursors = readCursors();
  const since = names.length > 0 && names.every((name) => cursors[name]) ? names.map((name) => cursors[name]).sort()[0] : null;
  const before = new Map(names.map((name) => [name, svc.generation(name)]));
  let answer: ChangesAnswer | null = null;
  try {
    answer = await sqlBackendService.changes(since, only);
  } catch (error) {
    console.warn('⚠️ [SYNC] The server answered no changes; whole collections are loaded:', messageOf(error));
  }
  for (const collection of names) {
    if (svc.isSavingCollection(collection)) {
      console.log('[SYNC] Skipping', collection, '(save in progress)');
      continue;
    }
    try {
      let server: unknown[] | null = null;
      if (answer === null) {
        const loaded = await sqlBackendService.load(collection);
        if (!Array.isArray(loaded)) continue;
        server = loaded;
      }
      if (svc.isSavingCollection(collection) || svc.generation(collection) !== before.get(collection)) {
        console.log('[SYNC] Skipping', collection, '(it was written while the pull waited)');
        continue;
      }
      if (server !== null) await applyPull(svc, collection, server);
      // Changes come oldest first; a whole list is taken newest first, as a load answers it.
      else if (answer?.full) await applyPull(svc, collection, [...(answer.changes[collection] ?? [])].reverse());
      else if (answer) applyChanges(svc, collection, answer.changes[collection] ?? [], answer.deleted[collection] ?? []);
      if (answer) cursors[collection] = answer.cursor;
    } catch (error) {
      console.error('❌ [SYNC] pullFromCloud failed for', collection, messageOf(error));
    }
  }
  if (answer) writeCursors(cursors);
  // Records written here outside synchronisation (not through a save) are sent now.
  for (const name of names) {
    try {
      await svc._sendUnsent(name);
    } catch (error) {
      console.warn(`⚠️ [SYNC] The unsent records of "${name}" could not be sent:`, messageOf(error));
    }
  }
}

/**
 * Applies what changed on the server since the last pull: changed records
 * replace the local copies (not those waiting in the queue, nor tombstoned
 * ones), new ones are added first, and records deleted there go here too.
 */
function applyChanges(svc: LoadHost, collection: string, incoming: unknown[], deletedKeys: string[], localFirst = false): void {
  if (incoming.length === 0 && deletedKeys.length === 0) return;
  const scope = svc.scope();
  const fromServer = svc._filterTombstones(collection, arbitrateTombstones(svc, collection, incoming) as unknown[]);
  const stored = sqliteService.isReady() ? sqliteService.get<unknown>(collection, null) : svc._readLocal(collection);
  const local = Array.isArray(stored) ? stored : [];
  const queued = queuedKeys(svc, collection);
  const byServer = new RecordIndex(fromServer);
  const gone = new Set(deletedKeys);
  const removed: unknown[] = [];
  const result: unknown[] = [];
  const placed = new RecordIndex();
  const taken: string[] = [];
  for (const record of local) {
    const key = mainKey(record);
    const waiting = key !== null && queued.has(key);
    const theirs = byServer.find(record);
    if (theirs !== undefined) {
      // A pull takes the server's copy; a load keeps the local one unless the server's is later.
      const chosen = waiting || (localFirst && !isLaterUpdatedAt(theirs, record)) ? record : theirs;
      if (chosen === theirs && key !== null) taken.push(key);
      result.push(chosen);
      placed.add(theirs);
      continue;
    }
    const rowKey = rowKeyOnServer(record);
    if (!waiting && rowKey !== null && gone.has(rowKey)) {
      removed.push(record);
      continue;
    }
    result.push(record);
  }
  const added = fromServer.filter((record) => mainKey(record) !== null && !placed.has(record)).reverse();
  const next = added.length > 0 ? [...added, ...result] : result;
  tombstoneDeletedElsewhere(scope, collection, removed);
  storageService.clearUnsent(collection, taken);
  const change = svc._writeLocal(collection, next, true) as ListChange | null;
  updateServerKeys(scope, collection, keysOf(fromServer), keysOf(removed));
  if (change && change.written.length === 0 && change.removed.length === 0) return;
  emitWindowEvent('app-data-updated', { collection, source: 'server-pull', count: next.length });
  emitWindowEvent('firestore-sync', { key: collection, source: 'server-pull' });
}

async function applyPull(svc: LoadHost, collection: string, server: unknown[]): Promise<void> {
  const scope = svc.scope();
  const fromServer = svc._filterTombstones(collection, arbitrateTombstones(svc, collection, server) as unknown[]);
  const localValue = svc._readLocal(collection);
  const local = Array.isArray(localValue) ? localValue : [];
  const queued = queuedKeys(svc, collection);
  const known = readServerKeys(scope, collection);
  const tombstones = svc._getDeletedIds(collection);
  const localIndex = new RecordIndex(local);
  const onServer = new RecordIndex(server);

  const taken: string[] = [];
  const result: unknown[] = fromServer.map((record) => {
    const mine = localIndex.find(record);
    const key = mine === undefined ? null : mainKey(mine);
    if (key !== null && queued.has(key)) return mine;
    if (key !== null) taken.push(key);
    return record;
  });
  // A local write of a record the server's copy now replaces has nothing left to send.
  storageService.clearUnsent(collection, taken);
  const sendBack: unknown[] = [];
  const gone: unknown[] = [];
  for (const record of local) {
    if (onServer.has(record)) continue;
    const key = mainKey(record);
    if (key === null) {
      result.push(record);
      continue;
    }
    if (isCoveredBy(record, tombstones)) continue;
    if (queued.has(key)) result.push(record);
    else if (!known.has(key)) {
      result.push(record);
      sendBack.push(record);
    } else gone.push(record);
  }
  tombstoneDeletedElsewhere(scope, collection, gone);
  if (sendBack.length > 0) console.log(`[SYNC] ${sendBack.length} record(s) of "${collection}" made here are kept and sent`);

  svc._writeLocal(collection, result, true);
  emitWindowEvent('app-data-updated', { collection, source: 'server-pull', count: result.length });
  emitWindowEvent('firestore-sync', { key: collection, source: 'server-pull' });

  let sent: unknown[] = [];
  if (sendBack.length > 0) {
    try {
      await sqlBackendService.save(collection, sendBack);
      sent = sendBack;
    } catch (error) {
      console.warn(`⚠️ [SYNC] Records of "${collection}" made here could not be sent; they wait in the queue:`, messageOf(error));
      await svc._queueUnsent(collection, sendBack, () => sendBack, []);
    }
  }
  writeServerKeys(scope, collection, [...keysOf(server), ...keysOf(sent)]);
}
