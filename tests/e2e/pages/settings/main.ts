// Puts the settings services and the workspace store on the window for the browser test to drive.
import { chooseTheme, companyImages, initTheme, updateService } from '../../../../src/settings';
import { hybridSyncService, storageService } from '../../../../src/storage';

/** Opens a workspace's store as start-up does, with the sync server left out, then applies its theme. */
async function openWorkspace(scope: string): Promise<void> {
  localStorage.setItem('tavrino_device_tenant', scope);
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock('settings test page');
  initTheme();
}

Object.assign(window, {
  settingsPage: { openWorkspace, chooseTheme, companyImages, updateService, storageService },
  settingsPageReady: true,
});
