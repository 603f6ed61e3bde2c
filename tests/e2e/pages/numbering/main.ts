// Puts the sales numbering and the workspace store on the window for the browser test to drive.
import { DocumentNumbering, DocumentTransition } from '../../../../src/sales';
import { collection, hybridSyncService, sqliteService, storageService } from '../../../../src/storage';

/** Opens a workspace's store as start-up does, with the sync server left out: the test is about this device's store. */
async function openWorkspace(scope: string): Promise<void> {
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock('numbering test page');
}

Object.assign(window, {
  numberingPage: {
    openWorkspace,
    collection,
    sqliteService,
    storageService,
    DocumentNumbering,
    DocumentTransition,
  },
  numberingPageReady: true,
});
