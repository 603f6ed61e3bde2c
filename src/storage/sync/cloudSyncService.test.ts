// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudProject } from '../../auth/cloudAuthService';
import { TEST_CLOUD_PROJECT } from '../../testing/testingAuth';
import { Timestamp } from '../../../common/cloudValues';
import { CLOUD_QUEUE_KEY, cloudSyncService, LAST_SYNC_KEY } from './cloudSyncService';
import { hybridSyncService } from './hybridSyncService';
import type { MemoryCloudBackend, MemoryCloudProject } from '../../testing/memoryCloudBackend';
import { ProfileAssetService } from '../assets/profileAssetService';
import { realtimeListenerService } from './realtimeListenerService';
import { SqliteDirectDriver } from '../local/sqliteDirectDriver';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import { SyncCompression } from './syncCompression';
import { syncEngine } from './syncEngine';
import type { FakeSyncServer } from '../../testing/syncTestSupport';
import { openCloudTestAccount } from '../../testing/cloudTestAccount';
import { NOTIFICATIONS_KEY } from './syncNotificationCenter';

// Set at module level so the factory is in place before the first beforeEach opens a test account.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());


// The program's instance: it is the one that listens to the window's events.
const svc = cloudSyncService;
/**
 * These are assigned again by beforeEach. The helpers below are functions for that reason: they
 * read the current project and uid when called, not those of an earlier test.
 */
let project: MemoryCloudProject;
let backend: MemoryCloudBackend;
let server: FakeSyncServer;
let uid: string;
/**
 * Pairs of status and error in the order the service announced them. The listener is attached
 * after startAutoSync, so the first pair comes from the test's own action.
 */
let statuses: Array<[string, string | null]>;
const stopListening: Array<() => void> = [];

/**
 * Reads the stored queue straight from localStorage, so the tests see what would survive a reload.
 * A missing key counts as an empty queue.
 */
const queue = () => JSON.parse(localStorage.getItem(CLOUD_QUEUE_KEY) ?? '[]') as Array<{ operation: string }>;
/**
 * The newest notification comes first, so notes()[0] is the one raised last.
 */
const notes = () => JSON.parse(localStorage.getItem(NOTIFICATIONS_KEY) ?? '[]') as Array<{ type: string; data: Record<string, unknown> }>;
const lastSync = () => storageService.get<string>(LAST_SYNC_KEY, null);
const appDoc = () => project.docs.get(`users/${uid}/appData/main`);
/**
 * The instance handles the event synchronously, so its status can be checked on the next line
 * without waiting.
 */
const goOffline = () => window.dispatchEvent(new Event('offline'));
const goOnline = () => window.dispatchEvent(new Event('online'));
/**
 * Both push and pull are present, which is what syncToCloud requires before it counts a pass as
 * done.
 */
const passResult = { push: { pushed: 0, errors: [] }, pull: { inserted: 2, updated: 1, skipped: 4, errors: [] } };

beforeEach(async () => {
  // Quiets the warnings and errors that the failure cases log on purpose.
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  ({ project, backend, server, uid } = await openCloudTestAccount());
  hybridSyncService._openStartupLock('test');
  // The service is one object shared by all the tests, so whatever the last test left in its
  // fields is put back by hand. userId is missing from the list because startAutoSync sets it just
  // below.
  Object.assign(svc, { status: 'idle', lastSyncTime: null, isOnline: true, isSyncing: false, notificationsEnabled: true, statusListeners: [] });
  svc.startAutoSync(uid);
  statuses = [];
  stopListening.push(svc.onStatusChange((status, error) => statuses.push([status, error])));
});
afterEach(async () => {
  // Runs while a test's fake timers are still installed, so an interval made on the fake clock is
  // cleared on that same clock. useRealTimers comes after it.
  svc.stopAutoSync();
  // splice(0) empties the list while handing over its entries, so no unsubscribe function is
  // called again after a later test.
  stopListening.splice(0).forEach((stop) => stop());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await storageService.clearUserScope();
  hybridSyncService.reset();
  vi.restoreAllMocks();
});

describe('the periodic pass', () => {
  it('runs the engine pass every 300000 ms while online, changing no status, and stops with stopAutoSync', async () => {
    // Only the interval functions are faked. Promises, setTimeout and Date stay real, so the
    // storage work underneath still completes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pass = vi.spyOn(syncEngine, 'fullSync').mockResolvedValue(passResult);
    const init = vi.spyOn(syncEngine, 'init');
    // The interval from beforeEach was made on the real clock, so auto sync is started again to
    // get one that the fake clock drives.
    svc.startAutoSync(uid);
    // One millisecond short of the period: starting auto sync does not run a pass at once, the
    // first one comes after a full interval.
    await vi.advanceTimersByTimeAsync(299999);
    expect(pass).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pass).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(uid);

    // Starting again (the settings screen opening) starts the period over.
    await vi.advanceTimersByTimeAsync(200000);
    svc.startAutoSync(uid);
    // 400000 ms have now gone by since the first pass, but only 200000 since the restart, so no
    // second pass is due yet.
    await vi.advanceTimersByTimeAsync(200000);
    expect(pass).toHaveBeenCalledTimes(1);
    // This completes 300000 ms counted from the restart, and the second pass runs.
    await vi.advanceTimersByTimeAsync(100000);
    expect(pass).toHaveBeenCalledTimes(2);

    // svc.isOnline stays true here. The periodic pass asks the host itself whether it is online,
    // so stubbing navigator is enough to hold it back.
    vi.stubGlobal('navigator', { onLine: false });
    await vi.advanceTimersByTimeAsync(300000);
    expect(pass).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();

    svc.stopAutoSync();
    await vi.advanceTimersByTimeAsync(900000);
    expect(pass).toHaveBeenCalledTimes(2);
    // Two passes have run by now, yet nothing was announced, stored or broadcast: those effects
    // belong to syncToCloud, not to the periodic pass.
    expect(statuses).toEqual([]);
    expect(notes()).toEqual([]);
    expect(lastSync()).toBeNull();
    expect(appDoc()).toBeUndefined();
  });

  it('stopAutoSync ends the listeners and the profile images and forgets the user', () => {
    // Neither spy has a replacement, so the real teardown runs as well and is merely observed.
    const destroy = vi.spyOn(ProfileAssetService, 'destroy');
    const unsubscribeAll = vi.spyOn(realtimeListenerService, 'unsubscribeAll');
    svc.stopAutoSync();
    expect(destroy).toHaveBeenCalled();
    expect(unsubscribeAll).toHaveBeenCalled();
    // With no userId, later calls such as syncToCloud are refused as unavailable.
    expect(svc.userId).toBeNull();
  });
});

describe('syncToCloud', () => {
  it('pushes the settings, broadcasts them to the cloud document, runs the pass and records the success', async () => {
    storageService.set('company', { name: 'Atlas SARL', ice: '001' });
    storageService.set('theme', 'dark');
    // An empty record can be read but has no content, so it goes into the broadcast document and
    // is not saved to the server as a record of its own. The two checks on "counters" below show
    // both halves.
    storageService.set('counters', {});
    const pass = vi.spyOn(syncEngine, 'fullSync').mockResolvedValue(passResult);
    const answer = await svc.syncToCloud();

    expect(answer).toEqual({ success: true, timestamp: expect.any(Date) });
    expect(pass).toHaveBeenCalledTimes(1);
    expect(server.list('company')).toEqual([expect.objectContaining({ name: 'Atlas SARL' })]);
    expect(server.list('counters')).toEqual([]);
    const doc = appDoc();
    expect(doc?.deviceId).toBe(svc.deviceId);
    // The service sends a server timestamp marker, and what the document finally holds is a
    // Timestamp. restoreFromCloud depends on that type to read the cloud time.
    expect(doc?.lastUpdatedAt).toBeInstanceOf(Timestamp);
    // Settings that were never stored, such as theme_color, are left out of the document instead
    // of being written as null.
    expect(Object.keys(doc?.data as object).sort()).toEqual(['company', 'counters', 'theme']);
    // The answer, the stored "last_cloud_sync" and the notification share one Date, so this
    // comparison is exact to the millisecond.
    expect(lastSync()).toBe(answer.timestamp?.toISOString());
    expect(statuses).toEqual([['syncing', null], ['synced', null]]);
    expect(notes().map((n) => n.type)).toEqual(['sync_complete']);
  });

  // The columns are the label, the set-up, the expected error, the final status, and whether the
  // synchronisation must be queued for later. The set-ups are functions so that the spies are made
  // inside the test, after beforeEach.
  it.each<[string, () => void, string, string | null, boolean]>([
    [
      'a failed engine pass',
      () => vi.spyOn(syncEngine, 'fullSync').mockResolvedValue({ push: null, pull: null, error: 'server unreachable' }),
      'server unreachable',
      'error',
      true,
    ],
    [
      'a pass skipped because another one runs',
      () => vi.spyOn(syncEngine, 'fullSync').mockResolvedValue({ push: null, pull: null }),
      'Sync already in progress',
      'idle',
      false,
    ],
    [
      'a pass skipped because the host went offline',
      () => {
        // Push and pull both null without an error is how the engine reports a pass that it
        // skipped.
        vi.spyOn(syncEngine, 'fullSync').mockResolvedValue({ push: null, pull: null });
        // The service's own isOnline flag remains true, so the early offline check lets the call
        // through. The loss of connection is noticed only after the pass has come back empty.
        vi.stubGlobal('navigator', { onLine: false });
      },
      'Hors ligne - synchronisation en attente',
      'offline',
      true,
    ],
  ])('does not count %s as a success', async (_label, arrange, error, status, queued) => {
    arrange();
    const answer = await svc.syncToCloud();
    expect(answer).toEqual({ success: false, error });
    // For the pass that was already running the status returns to "idle", the value it had before
    // the call.
    expect(svc.status).toBe(status);
    expect(lastSync()).toBeNull();
    expect(svc.lastSyncTime).toBeNull();
    // A failure and a lost connection are queued for a later attempt. A pass skipped because
    // another one runs is not.
    expect(queue().length).toBe(queued ? 1 : 0);
    expect(notes().map((n) => n.type)).toEqual(status === 'error' ? ['sync_error'] : []);
  });

  it('answers at once while a synchronisation runs, and fails after 30000 ms when the pass hangs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles stands for a hanging engine, so the time limit is the one thing
    // that can end the call.
    vi.spyOn(syncEngine, 'fullSync').mockReturnValue(new Promise(() => {}));
    // Not awaited: the call marks itself as running before its first await, so the second call on
    // the next line already finds the flag set and is turned away.
    const first = svc.syncToCloud();
    expect(await svc.syncToCloud()).toEqual({ success: false, error: 'Sync already in progress' });
    await vi.advanceTimersByTimeAsync(30000);
    expect(await first).toEqual({ success: false, error: 'syncEngine fullSync timed out after 30000ms' });
    expect(statuses.at(-1)).toEqual(['error', 'syncEngine fullSync timed out after 30000ms']);
    expect(notes()[0]).toMatchObject({ type: 'sync_error', data: { error: 'syncEngine fullSync timed out after 30000ms' } });
    expect(queue()).toHaveLength(1);
    // The flag is released after a timeout too; otherwise every later synchronisation would be
    // answered as "already in progress".
    expect(svc.isSyncing).toBe(false);
  });

  it('is not available without a user or a configured cloud, and queues itself while offline', async () => {
    svc.stopAutoSync();
    expect(await svc.syncToCloud()).toEqual({ success: false, error: 'Non disponible' });
    svc.startAutoSync(uid);
    // Sets the field directly, without the window event, so neither the "offline" status nor a
    // notification comes from the event handler.
    svc.isOnline = false;
    expect(await svc.syncToCloud()).toEqual({ success: false, error: 'Hors ligne - synchronisation en attente' });
    expect(queue()).toEqual([expect.objectContaining({ operation: 'sync', deviceId: svc.deviceId })]);
    expect(svc.status).toBe('offline');
    // Starts the project again with a changed configuration, after which the service reports
    // itself unavailable. isOnline is still false here, so the last answer also shows that
    // availability is checked before connectivity.
    startCloudProject({ ...TEST_CLOUD_PROJECT, apiKey: '' }, () => backend);
    expect(svc.isAvailable()).toBe(false);
    expect(await svc.syncToCloud()).toEqual({ success: false, error: 'Non disponible' });
  });
});

describe('connectivity', () => {
  it('going offline and back with an empty queue turns "offline" into "synced" without a synchronisation', async () => {
    const sync = vi.spyOn(svc, 'syncToCloud');
    // Coming back online also triggers a pull. It is replaced so that the test follows the queue
    // and the status alone.
    const pull = vi.spyOn(hybridSyncService, 'pullFromCloud').mockResolvedValue();
    goOffline();
    expect(svc.status).toBe('offline');
    expect(notes().map((n) => n.type)).toEqual(['offline_queued']);
    goOnline();
    await vi.waitFor(() => expect(svc.status).toBe('synced'));
    // An empty queue means nothing was asked for while offline, so a status change is enough.
    expect(sync).not.toHaveBeenCalled();
    expect(pull).toHaveBeenCalled();
  });

  it('three failed synchronisations leave three entries, which the next "online" turns into one synchronisation', async () => {
    const pass = vi.spyOn(syncEngine, 'fullSync').mockResolvedValue({ push: null, pull: null, error: 'down' });
    // The calls run one after another. Started together, the second and third would be answered as
    // already in progress and leave no entry.
    for (let i = 0; i < 3; i++) await svc.syncToCloud();
    expect(queue()).toHaveLength(3);
    // Changes the answer of the same spy and keeps its count, so the total of 4 below is three
    // failures plus a single synchronisation for all three entries.
    pass.mockResolvedValue(passResult);
    vi.spyOn(hybridSyncService, 'pullFromCloud').mockResolvedValue();
    goOnline();
    await vi.waitFor(() => expect(svc.status).toBe('synced'));
    expect(pass).toHaveBeenCalledTimes(4);
    expect(queue()).toEqual([]);
  });
});

describe('forceSyncNow', () => {
  it('pulls, synchronises and announces the new history time', async () => {
    vi.spyOn(syncEngine, 'fullSync').mockResolvedValue(passResult);
    const pull = vi.spyOn(hybridSyncService, 'pullFromCloud').mockResolvedValue();
    const times: unknown[] = [];
    // Collects the time from each event, so the check below proves both the value and that there
    // was exactly one event.
    const onHistory = (e: Event) => times.push((e as CustomEvent).detail.time);
    window.addEventListener('sync-history-updated', onHistory);
    const answer = await svc.forceSyncNow();
    // Removed by hand because the window outlives this test.
    window.removeEventListener('sync-history-updated', onHistory);
    expect(answer.success).toBe(true);
    expect(pull).toHaveBeenCalled();
    expect(times).toEqual([expect.any(Date)]);

    svc.isOnline = false;
    // The refusal comes before any pull or push and, unlike syncToCloud, does not queue anything.
    expect(await svc.forceSyncNow()).toEqual({ success: false, error: 'Non disponible ou hors ligne' });
  });
});

describe('restoreFromCloud', () => {
  // The two dates serve as the document's time, the last synchronisation time or a record's own
  // stamp, depending on which side a test wants to be newer.
  const T_OLD = '2026-01-01T00:00:00.000Z';
  const T_NEW = '2026-03-01T00:00:00.000Z';

  beforeEach(() => {
    // Gives the restores their counts: 2 inserted plus 1 updated make a mergedCount of 3, and 4
    // skipped become conflictsResolved.
    vi.spyOn(syncEngine, 'pullCloudChangesToLocal').mockResolvedValue({ inserted: 2, updated: 1, skipped: 4, errors: [] });
  });

  it('answers that there is nothing when the document is missing', async () => {
    expect(await svc.restoreFromCloud()).toEqual({ success: true, restored: false, message: 'Aucune donnée cloud trouvée' });
    expect(svc.status).toBe('synced');
  });

  it('merges on a device that never synchronised: newer records win, a populated company is never emptied', async () => {
    // No last synchronisation is stored, so the document is merged without first asking which side
    // is newer, although it comes from another device.
    storageService.set('company', { name: 'Atlas SARL', phone: '0522' });
    storageService.set('theme_color', 'blue');
    // Local counters are stamped later than the cloud's, so invoice stays at 4 instead of dropping
    // back to 2.
    sqliteService.set('counters', { invoice: 4, modifiedAt: T_NEW });
    // Uses both key forms that a restore accepts: company under a key with the uid, the others
    // under a key without it. The cloud company has the newer stamp but counts as unpopulated, so
    // it must not replace the local one.
    project.docs.set(`users/${uid}/appData/main`, {
      deviceId: 'other-device',
      lastUpdatedAt: Timestamp.fromDate(new Date(T_NEW)),
      data: {
        [`tavrino_${uid}_company`]: { name: '', ice: '', modifiedAt: T_NEW },
        tavrino_theme: 'dark',
        tavrino_theme_color: 'red',
        tavrino_counters: { invoice: 2, modifiedAt: T_OLD },
        tavrino_company_logo: 'data:image/png;base64,AAAA',
      },
    });
    const answer = await svc.restoreFromCloud();
    expect(answer).toEqual({
      success: true,
      restored: true,
      message: 'Données fusionnées intelligemment depuis le cloud (SyncEngine)',
      timestamp: new Date(T_NEW),
      mergedCount: 3,
      conflictsResolved: 4,
    });
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas SARL', phone: '0522' });
    expect(storageService.get('theme')).toBe('dark');
    // Texts carry no time: equal times keep the local value.
    expect(storageService.get('theme_color')).toBe('blue');
    expect(storageService.get('counters')).toMatchObject({ invoice: 4 });
    // There was no local logo, so the cloud's copy is taken.
    expect(storageService.get('company_logo')).toBe('data:image/png;base64,AAAA');
    expect(lastSync()).not.toBeNull();
    expect(notes()[0]).toMatchObject({ type: 'restore_complete', data: { mergedCollections: 3, conflictsResolved: 4 } });
  });

  it('merges two populated company records field by field, from a compressed payload', async () => {
    // Each side holds something the other lacks: the phone is local, a filled rc is in the cloud.
    // The merged record must end up with both.
    storageService.set('company', { name: 'Atlas', phone: '0522', rc: '' });
    // The far-future stamp makes the cloud record the newer one whatever time the local write
    // carries.
    const packed = await SyncCompression.compress({ tavrino_company: { name: 'Atlas SARL', rc: 'RC-9', modifiedAt: '2099-01-01T00:00:00.000Z' } });
    // Has neither "data" nor "lastUpdatedAt", so the restore has to unpack compressedData and take
    // its time from localTimestamp.
    project.docs.set(`users/${uid}/appData/main`, { deviceId: 'other', compressed: true, compressedData: packed.data, localTimestamp: T_NEW });
    expect((await svc.restoreFromCloud()).restored).toBe(true);
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas SARL', phone: '0522', rc: 'RC-9' });
  });

  it('warns of a newer document from another device, and pushes instead when the local data is newer', async () => {
    // The last synchronisation is older than the document, and the document is another device's:
    // this is a conflict, which is announced while the restore goes on.
    storageService.set(LAST_SYNC_KEY, T_OLD);
    project.docs.set(`users/${uid}/appData/main`, { deviceId: 'other', lastUpdatedAt: Timestamp.fromDate(new Date(T_NEW)), data: {} });
    expect((await svc.restoreFromCloud()).restored).toBe(true);
    // Newest first: the conflict was raised before the merge, the completion after it.
    expect(notes().map((n) => n.type)).toEqual(['restore_complete', 'conflict_detected']);
    expect(notes()[1].data).toEqual({ cloudDevice: 'other', localDevice: svc.deviceId });

    // The restore above recorded a new synchronisation time, so it is set again, this time later
    // than the document's.
    storageService.set(LAST_SYNC_KEY, '2099-01-01T00:00:00.000Z');
    vi.spyOn(syncEngine, 'fullSync').mockResolvedValue(passResult);
    expect(await svc.restoreFromCloud()).toEqual({ success: true, restored: false, message: 'Données locales plus récentes - synchronisées vers le cloud' });
    // The push rewrote the document as this device's; another device writes it again.
    project.docs.set(`users/${uid}/appData/main`, { deviceId: 'other', lastUpdatedAt: Timestamp.fromDate(new Date(T_NEW)), data: {} });
    // The local side is still the newer one, so the restore turns into a push again. When that
    // push fails, its error becomes the restore's answer.
    vi.spyOn(syncEngine, 'fullSync').mockResolvedValue({ push: null, pull: null, error: 'down' });
    expect(await svc.restoreFromCloud()).toEqual({ success: false, restored: false, error: 'down' });
  });

  it('changes nothing while offline', async () => {
    storageService.set('theme', 'light');
    project.docs.set(`users/${uid}/appData/main`, { deviceId: 'x', data: { tavrino_theme: 'dark' } });
    // The offline check comes before the document is read, so the cloud's theme never reaches the
    // local store.
    svc.isOnline = false;
    expect(await svc.restoreFromCloud()).toEqual({ success: false, error: 'Hors ligne - restauration impossible' });
    expect(storageService.get('theme')).toBe('light');
  });
});

describe('backups in the cloud files', () => {
  const path = (name: string) => `backups/${uid}/${name}`;
  // Every address requested through the stubbed fetch. An empty list proves that a refusal came
  // before any download.
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      // The download address carries a token, and the file is found by that token instead of by
      // its path. An unknown token gives a 404, as a missing file would.
      const token = new URL(url).searchParams.get('token');
      const file = [...project.files.values()].find((f) => f.token === token);
      return new Response(file ? new TextDecoder().decode(file.bytes) : 'missing', { status: file ? 200 : 404 });
    });
  });
  const put = async (name: string, content: unknown, created?: string) => {
    // A string is uploaded as it stands, which lets a test store something that is not JSON. Other
    // values are serialised first.
    await backend.files.uploadFile(path(name), typeof content === 'string' ? content : JSON.stringify(content), 'application/json');
    // Sets the creation time by hand, so that the order under test does not depend on how quickly
    // the uploads follow each other.
    if (created) project.files.get(path(name))!.created = created;
  };

  it('lists the backup files newest first', async () => {
    await put('a.json', { data: {} }, '2026-01-01T00:00:00.000Z');
    await put('b.json', { data: {} }, '2026-03-01T00:00:00.000Z');
    await put('c.json', { data: {} }, '2026-02-01T00:00:00.000Z');
    const history = await svc.getBackupHistory();
    expect(history.success).toBe(true);
    // The files were uploaded as January, March, February, so neither upload order nor name order
    // would give this result.
    expect(history.backups.map((b) => b.name)).toEqual(['b.json', 'c.json', 'a.json']);
    // 11 is the length of the stored text {"data":{}}.
    expect(history.backups[0]).toEqual({ name: 'b.json', fullPath: path('b.json'), createdAt: '2026-03-01T00:00:00.000Z', size: 11 });
  });

  it('imports a backup file, marks its records for the next push and synchronises', async () => {
    vi.spyOn(syncEngine, 'fullSync').mockResolvedValue(passResult);
    await put('full.json', { data: { clients: [{ id: 'c1', name: 'Atlas' }], theme: 'dark' } });
    expect(await svc.restoreFromBackup(path('full.json'))).toEqual({ success: true, message: 'Sauvegarde restaurée avec succès' });
    // The file's record had no syncStatus; the import gave it one, which marks it for the next
    // push.
    expect(storageService.get('clients')).toEqual([expect.objectContaining({ id: 'c1', syncStatus: 'pending_update' })]);
    expect(storageService.get('theme')).toBe('dark');
    // toContain instead of an exact list, because the synchronisation that follows the import
    // raises its own notification too.
    expect(notes().map((n) => n.type)).toContain('restore_complete');
  });

  // All four contents end the same way: no plain object is found under "data", and the file is
  // refused before the import begins.
  it.each<[string, unknown]>([
    ['a file without "data"', { clients: [{ id: 'x' }] }],
    ['a file whose "data" is not a map', { data: [{ id: 'x' }] }],
    ['a file that is not JSON', 'not json at all'],
    ['an encrypted file', { __magic: 'TAVRINO_ENCRYPTED_BACKUP_V2', ciphertext: 'abc', encryption: {} }],
  ])('refuses %s with "Format de sauvegarde invalide" and changes nothing', async (_label, content) => {
    storageService.set('clients', [{ id: 'keep' }]);
    await put('bad.json', content);
    expect(await svc.restoreFromBackup(path('bad.json'))).toEqual({ success: false, error: 'Format de sauvegarde invalide' });
    expect(storageService.get('clients')).toEqual([expect.objectContaining({ id: 'keep' })]);
    expect(svc.status).toBe('error');
  });

  // The paths are functions because this table is built before any beforeEach has run, when uid
  // has no value yet.
  it.each([['another account', () => `backups/someone-else/x.json`], ['a sub-folder', () => path('../x.json')], ['nothing', () => '']])(
    'reads no file outside the account\'s own folder (%s)',
    async (_label, target) => {
      expect(await svc.restoreFromBackup(target())).toEqual({ success: false, error: 'Chemin de sauvegarde invalide' });
      // The path is refused before a download address is even requested.
      expect(fetched).toEqual([]);
    },
  );

  it('restores nothing while offline', async () => {
    await put('full.json', { data: { theme: 'dark' } });
    // The path is valid here, so the connection is the one reason for the refusal.
    svc.isOnline = false;
    expect(await svc.restoreFromBackup(path('full.json'))).toEqual({ success: false, error: 'Hors ligne - restauration impossible' });
    expect(fetched).toEqual([]);
    expect(storageService.get('theme')).toBeNull();
  });
});
