/**
 * Test fixture: a workspace store opened in memory and kept offline, so that
 * business services read and write through the real storage surface without
 * a sync server behind it.
 */
import { vi } from 'vitest';
import { hybridSyncService, storageService } from '../storage';

export async function openLocalWorkspace(scope = 'ws_test'): Promise<void> {
  localStorage.clear();
  hybridSyncService.setOnlineProvider(() => false);
  await storageService.initUserScope(scope);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock('test');
}

export async function closeLocalWorkspace(): Promise<void> {
  await storageService.clearUserScope();
  hybridSyncService.reset();
  hybridSyncService.setOnlineProvider(null);
}

/** Quiets the store's console chatter; returns the error spy to assert on logged failures. */
export function quietConsole() {
  for (const level of ['log', 'warn', 'debug', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}
