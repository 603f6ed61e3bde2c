/**
 * Test fixture: a new account signed in on an in-memory cloud project, the fake
 * sync server behind the client, and the account's storage scope and hybrid
 * sync open.
 */
import { vi } from 'vitest';
import { startCloudProject } from '../auth/cloudAuthService';
import { TEST_CLOUD_PROJECT } from './testingAuth';
import { hybridSyncService } from '../storage/sync/hybridSyncService';
import { MemoryCloudProject, type MemoryCloudBackend } from './memoryCloudBackend';
import { sqlBackendService } from '../storage/cloud/sqlBackendService';
import { storageService } from '../storage/local/storageService';
import { FakeSyncServer } from './syncTestSupport';

export interface CloudTestAccount {
  project: MemoryCloudProject;
  backend: MemoryCloudBackend;
  server: FakeSyncServer;
  uid: string;
}

export async function openCloudTestAccount(): Promise<CloudTestAccount> {
  localStorage.clear();
  const project = new MemoryCloudProject();
  let client: MemoryCloudBackend | null = null;
  startCloudProject(TEST_CLOUD_PROJECT, (_c, persistence) => (client = project.client({ storage: persistence })));
  const backend = client as unknown as MemoryCloudBackend;
  const uid = (await backend.auth.createAccount(`u${Math.random().toString(36).slice(2)}@test.ma`, 'secret1')).user.uid;
  const server = new FakeSyncServer();
  server.attach(sqlBackendService, vi.spyOn);
  await storageService.initUserScope(uid);
  await hybridSyncService.init(uid);
  return { project, backend, server, uid };
}
