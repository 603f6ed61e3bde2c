/**
 * Collection loading against the self-hosted cloud service and the sync server it
 * serves beside: a machine with nothing local, signed in to an account whose sync
 * server copy is empty, takes the account's cloud documents and uploads them.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startCloudServer, type CloudTestServer } from '../../../server/cloud/testSupport';
import { createMemoryWebStorage } from '../../testing/settingsTesting';
import { FirestoreDirectService } from '../cloud/firestoreDirectService';
import { HttpCloudBackend, type SocketFactory } from '../cloud/httpCloudBackend';

let srv: CloudTestServer;

beforeAll(async () => {
  srv = await startCloudServer();
});
afterAll(async () => {
  await srv?.close();
});
beforeEach(() => {
  for (const level of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

function cloudClient(): HttpCloudBackend {
  return new HttpCloudBackend({
    baseUrl: srv.cloudUrl,
    projectId: srv.settings.projectId,
    persistence: null,
    fetch,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
}

describe('hybrid loading with the cloud service', () => {
  it('falls back to the account’s cloud documents, uploads them, and signs its requests with the account token', async () => {
    const backend = cloudClient();
    const email = `hybrid-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@test.ma`;
    const { user } = await backend.auth.createAccount(email, 'secret1');
    const writer = new FirestoreDirectService(() => backend);
    writer.init(user.uid);
    await writer.save('clients', [
      { id: 'c1', name: 'Atlas', updatedAt: '2026-05-01T00:00:00.000Z' },
      { id: 'c2', name: 'Nour', updatedAt: '2026-06-01T00:00:00.000Z' },
    ]);

    const web = createMemoryWebStorage();
    const real = await vi.importActual<typeof import('../local/webStorage')>('../local/webStorage');
    vi.resetModules();
    vi.doMock('../local/webStorage', () => ({ getWebStorage: () => web, listWebStorageKeys: real.listWebStorageKeys }));
    const { setCloudBackend } = await import('../cloud/cloudBackend');
    const { sqlBackendService } = await import('../cloud/sqlBackendService');
    const { storageService } = await import('../local/storageService');
    const { hybridSyncService } = await import('./hybridSyncService');
    setCloudBackend(backend);
    sqlBackendService.configure({ serverUrl: srv.apiUrl, apiKey: '' });
    sqlBackendService.setCloudUserProvider(() => backend.auth.currentUser);
    await storageService.initUserScope(user.uid);
    hybridSyncService.snapshots = { getCollectionFromLatestBackup: async () => null };
    hybridSyncService.setOnlineProvider(() => true);

    // The service finds the account on its own, as after a cloud sign-in.
    const loaded = (await hybridSyncService.load('clients', [])) as Array<{ id: string; name: string }>;
    expect(hybridSyncService.userId).toBe(user.uid);
    expect(loaded.map((c) => c.name)).toEqual(['Nour', 'Atlas']);
    expect(storageService.get('clients')).toHaveLength(2);
    // Without a sync key, the server takes the requests on the account's identity token.
    await vi.waitFor(async () => expect(((await sqlBackendService.load('clients')) as Array<{ id: string }>).map((c) => c.id).sort()).toEqual(['c1', 'c2']));
  });
});
