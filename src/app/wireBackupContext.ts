/** Gives the backup code the owner PIN hash and the active company workspace; start-up calls it once. */
import { configureBackupContext } from '../settings/backupContext';
import { securityService } from '../security/securityService';
import { workspaceService } from '../workspaces/workspaceService';

export function wireBackupContext(): void {
  configureBackupContext({
    hashPIN: (pin: string) => securityService.hashPIN(pin),
    getActiveWorkspace: () => workspaceService.getActiveWorkspace(),
  });
}
