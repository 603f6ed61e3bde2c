/** Gives the backup code the owner PIN hash and the active company workspace, then starts the automatic backups; start-up calls it once. */
import { configureBackupContext, startAutomaticBackups } from '../settings';
import { securityService } from '../security';
import { workspaceService } from '../workspaces';

export function wireBackupContext(): void {
  configureBackupContext({
    hashPIN: (pin: string) => securityService.hashPIN(pin),
    getActiveWorkspace: () => workspaceService.getActiveWorkspace(),
  });
  void startAutomaticBackups();
}
