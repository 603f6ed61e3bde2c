// Puts the backup services and the workspace store on the window for the browser test to drive.
import { backupService, backupSnapshotService, configureBackupContext } from '../../../../src/settings';
import { hybridSyncService, sqliteService, storageService } from '../../../../src/storage';
import { securityService } from '../../../../src/security';

let workspace: Record<string, unknown> | null = null;

/** Opens a workspace's store as start-up does, with the sync server left out, and names its company. */
async function openWorkspace(scope: string, company: Record<string, unknown>): Promise<void> {
  localStorage.setItem('tavrino_device_tenant', scope);
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock('backup test page');
  workspace = company;
  configureBackupContext({
    storage: storageService,
    hashPIN: (pin: string) => securityService.hashPIN(pin),
    getActiveWorkspace: async () => workspace,
  });
}

Object.assign(window, {
  backupPage: {
    openWorkspace,
    setWorkspace: (company: Record<string, unknown>) => (workspace = company),
    hashPIN: (pin: string) => securityService.hashPIN(pin),
    backupService,
    backupSnapshotService,
    storageService,
    sqliteService,
  },
  backupPageReady: true,
});
