/** Gives the backup code the owner PIN hash and the active company workspace; start-up calls it once. */
import { configureBackupContext } from '../settings';
import { securityService } from '../security';
import { workspaceService } from '../workspaces';

export function wireBackupContext(): void {
  configureBackupContext({
    hashPIN: (pin: string) => securityService.hashPIN(pin),
    getActiveWorkspace: () => workspaceService.getActiveWorkspace(),
  });
}
