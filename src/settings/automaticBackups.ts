/** Start-up of the automatic backups: both services and the snapshot schedule follow the whole application from then on. */
import { backupSnapshotService } from './backupSnapshotService';
import { gdriveAutoSync } from './gdriveAutoSync';
import { localAutoBackup } from './localAutoBackup';

/** The first check waits for the session to open its store; later checks are cheap (a snapshot is due only every few hours). */
export const FIRST_SNAPSHOT_CHECK_MS = 60_000;
export const SNAPSHOT_CHECK_MS = 15 * 60_000;

let stopSnapshots: (() => void) | null = null;

/** Runs `check` (the snapshot service's "take one when due") after a minute, then every quarter of an hour. */
export function startSnapshotSchedule(check: () => Promise<unknown> = () => backupSnapshotService.runPreSyncBackup()): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const next = (delay: number) => {
    timer = setTimeout(() => {
      check()
        .catch((error: unknown) => console.warn('⚠️ [BACKUP] Scheduled snapshot failed:', error))
        .finally(() => {
          if (!stopped) next(SNAPSHOT_CHECK_MS);
        });
    }, delay);
  };
  next(FIRST_SNAPSHOT_CHECK_MS);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}

export async function startAutomaticBackups(): Promise<void> {
  stopSnapshots ??= startSnapshotSchedule();
  const started = await Promise.allSettled([localAutoBackup.start(), gdriveAutoSync.start()]);
  for (const outcome of started) if (outcome.status === 'rejected') console.warn('⚠️ [BACKUP] An automatic backup did not start:', outcome.reason);
}

export function stopAutomaticBackups(): void {
  stopSnapshots?.();
  stopSnapshots = null;
  localAutoBackup.stop();
  gdriveAutoSync.stop();
}
