/** Gives the backup code the owner PIN hash, the active company workspace and the sync, then starts the automatic backups; start-up calls it once. */
import { configureBackupContext, hybridReplacer, startAutomaticBackups } from '../settings';
import { securityService } from '../security';
import { workspaceService } from '../workspaces';

export function wireBackupContext(): void {
  configureBackupContext({
    hashPIN: (pin: string) => securityService.hashPIN(pin),
    getActiveWorkspace: () => workspaceService.getActiveWorkspace(),
    sync: hybridReplacer,
  });
  void startAutomaticBackups();
}
