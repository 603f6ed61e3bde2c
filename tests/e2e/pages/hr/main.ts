// Puts the HR service and the workspace store on the window for the browser test to drive.
import { hrService } from '../../../../src/hr';
import { sqliteService, storageService } from '../../../../src/storage';

Object.assign(window, {
  hrPage: {
    openWorkspace: (scope: string) => storageService.initUserScope(scope),
    hrService,
    sqliteService,
    storageService,
  },
  hrPageReady: true,
});
