/**
 * The cloud sync service and the profile images against the real cloud service
 * and sync server on MariaDB: one signed-in account, its documents, its backup
 * files fetched from their download addresses, and its synchronised records.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startCloudServer, type CloudTestServer } from '../../../server/cloud/testSupport';
import { TEST_API_KEY } from '../../../server/testSupport';
import { startCloudProject } from '../../auth/cloudAuthService';
import { Timestamp } from '../../../common/cloudValues';
import { cloudSyncService, LAST_SYNC_KEY } from './cloudSyncService';
import { HttpCloudBackend, type SocketFactory } from '../cloud/httpCloudBackend';
import { hybridSyncService } from './hybridSyncService';
import type { ImageHost } from '../assets/imageCompression';
import { ProfileAssetServiceClass } from '../assets/profileAssetService';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { storageService } from '../local/storageService';

/**
 * Set once in beforeAll and shared, so what one test stores on the servers is still there for the
 * next.
 */
let srv: CloudTestServer;
let backend: HttpCloudBackend;
let uid: string;

/** Files here are texts that stand for images of a size given in the text: no canvas is needed. */
const textImages: ImageHost = {
  readAsDataUrl: async (file) => `data:${file.type};base64,${Buffer.from(await file.text()).toString('base64')}`,
  // Every file counts as 100 by 50, whatever it holds, and draw answers a fixed payload, so the
  // image does not depend on a real decoder.
  decode: async () => ({ width: 100, height: 50 }),
  draw: () => ({ toDataURL: (type: string) => `data:${type};base64,${'Q'.repeat(2000)}` }),
};

// The order matters: the server gives the addresses, the account gives the uid, and the uid names
// the scope for the store and both syncs. Auto sync starts last, when all of these are ready.
beforeAll(async () => {
  srv = await startCloudServer();
  backend = new HttpCloudBackend({
    baseUrl: srv.cloudUrl,
    projectId: srv.settings.projectId,
    persistence: null,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  // Time and a random part make the address unique, so a run does not collide with an account that
  // already exists.
  const email = `sync-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@test.ma`;
  uid = (await backend.auth.createAccount(email, 'secret1')).user.uid;
  startCloudProject(
    {
      apiKey: 'local-key',
      authDomain: '127.0.0.1',
      projectId: srv.settings.projectId,
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
      measurementId: '',
      serviceUrl: srv.cloudUrl,
    },
    () => backend,
  );
  sqlBackendService.configure({ serverUrl: srv.apiUrl, apiKey: TEST_API_KEY });
  sqlBackendService.init(uid);
  await storageService.initUserScope(uid);
  await hybridSyncService.init(uid);
  hybridSyncService._openStartupLock('test');
  cloudSyncService.startAutoSync(uid);
});
afterAll(async () => {
  cloudSyncService.stopAutoSync();
  await storageService.clearUserScope();
  // The optional call covers a beforeAll that failed before the server was started.
  await srv?.close();
});
beforeEach(() => {
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

describe('against the real services', () => {
  it('an uploaded logo reaches the sync server and the cloud profile, and fills a device that lacks it', async () => {
    // A fresh instance with its host and user set by hand, so the test does not depend on a
    // sign-in having filled them.
    const svc = new ProfileAssetServiceClass();
    svc.imageHost = textImages;
    svc.userId = uid;
    const image = await svc.uploadAsset('logo', new Blob(['{}'], { type: 'image/png' }));

    expect(await sqlBackendService.load('company_logo')).toMatchObject({ url: image });
    const profile = await backend.documents.getDocument(`users/${uid}`);
    expect(profile.data()).toMatchObject({ logoUrl: image });
    // Checks that the time comes back from the real service as a Timestamp and not as plain text
    // or a bare object.
    expect(profile.data()?.updatedAt).toBeInstanceOf(Timestamp);

    // Removing the local copy and taking a new instance imitates a second device: the logo can
    // then come only from what was uploaded.
    storageService.remove('company_logo');
    const other = new ProfileAssetServiceClass();
    other.userId = uid;
    await other.loadProfile();
    expect(other.getAssetUrl('logo')).toBe(image);
  });

  it('a synchronisation pushes the settings and broadcasts them, and only a pass with results counts as done', async () => {
    storageService.set('company', { name: 'Atlas SARL', ice: '0015' });
    const answer = await cloudSyncService.syncToCloud();
    expect(answer).toEqual({ success: true, timestamp: expect.any(Date) });
    // Read back from the sync server itself, so the local copy cannot make this pass.
    expect(await sqlBackendService.load('company')).toMatchObject({ name: 'Atlas SARL' });
    const doc = (await backend.documents.getDocument(`users/${uid}/appData/main`)).data();
    expect(doc).toMatchObject({ deviceId: cloudSyncService.deviceId, data: { company: expect.objectContaining({ name: 'Atlas SARL' }) } });
    // The stored time is that of the answer, in ISO form.
    expect(storageService.get(LAST_SYNC_KEY)).toBe(answer.timestamp?.toISOString());

    const stored = storageService.get(LAST_SYNC_KEY);
    // Points the sync at an address where no server is expected, so the pass fails while the cloud
    // itself remains reachable.
    sqlBackendService.configure({ serverUrl: 'http://127.0.0.1:9/api.php' });
    try {
      const failed = await cloudSyncService.syncToCloud();
      expect(failed.success).toBe(false);
      // A failed pass must leave the last success time as it was, or the screen would show a
      // synchronisation that did not happen.
      expect(storageService.get(LAST_SYNC_KEY)).toBe(stored);
      expect(cloudSyncService.status).toBe('error');
    } finally {
      // In a finally block, so that the next test reaches the real server even if an expectation
      // above fails.
      sqlBackendService.configure({ serverUrl: srv.apiUrl });
    }
  });

  it('restores a backup file fetched from its download address, and refuses a file in another format', async () => {
    // A backup keeps its collections under "data". The second file has them at the top level,
    // which is the format the restore refuses.
    await backend.files.uploadFile(`backups/${uid}/good.json`, JSON.stringify({ data: { suppliers: [{ id: 's1', name: 'Sahara Import' }] } }), 'application/json');
    await backend.files.uploadFile(`backups/${uid}/bad.json`, JSON.stringify({ suppliers: [{ id: 's2' }] }), 'application/json');
    const history = await cloudSyncService.getBackupHistory();
    expect(history.success).toBe(true);
    // Sorted before comparing, so the test does not rely on the order in which the history lists
    // the files.
    expect(history.backups.map((b) => b.fullPath).sort()).toEqual([`backups/${uid}/bad.json`, `backups/${uid}/good.json`]);

    expect(await cloudSyncService.restoreFromBackup(`backups/${uid}/good.json`)).toEqual({ success: true, message: 'Sauvegarde restaurée avec succès' });
    expect(storageService.get('suppliers')).toEqual([expect.objectContaining({ id: 's1', name: 'Sahara Import' })]);

    expect(await cloudSyncService.restoreFromBackup(`backups/${uid}/bad.json`)).toEqual({ success: false, error: 'Format de sauvegarde invalide' });
    // The restored s1 is still the only supplier: the refused file was turned down before anything
    // of it, such as s2, was written.
    expect(storageService.get('suppliers')).toEqual([expect.objectContaining({ id: 's1' })]);
  });
});
