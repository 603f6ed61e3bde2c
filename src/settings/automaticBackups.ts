/** Start-up of the automatic backups: both services follow the whole application from then on. */
import { gdriveAutoSync } from './gdriveAutoSync';
import { localAutoBackup } from './localAutoBackup';

export async function startAutomaticBackups(): Promise<void> {
  const started = await Promise.allSettled([localAutoBackup.start(), gdriveAutoSync.start()]);
  for (const outcome of started) if (outcome.status === 'rejected') console.warn('⚠️ [BACKUP] An automatic backup did not start:', outcome.reason);
}

export function stopAutomaticBackups(): void {
  localAutoBackup.stop();
  gdriveAutoSync.stop();
}
