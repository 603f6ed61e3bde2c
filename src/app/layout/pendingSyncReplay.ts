/** Replays the synchronisations queued while offline once the network is back; nothing reaches the user. */
import { hybridSyncService } from '../../storage';

export interface PendingSyncQueue {
  processPendingSync(): Promise<unknown>;
  getPendingCount(): number;
}

/** How many operations the run replayed (its `success` count). */
function processedCount(result: unknown): number {
  if (result !== null && typeof result === 'object') {
    const done = (result as { success?: unknown }).success;
    if (typeof done === 'number') return done;
  }
  return 0;
}

export async function replayPendingSync(queue: PendingSyncQueue = hybridSyncService): Promise<void> {
  try {
    const result = await queue.processPendingSync();
    const processed = processedCount(result);
    const pending = queue.getPendingCount();
    if (processed > 0) console.log(`[Layout] ✅ ${processed} pending operation(s) synchronised after reconnection`);
    if (pending > 0) console.warn(`[Layout] ⚠️ ${pending} operation(s) still pending after reconnection`);
  } catch (error) {
    console.error('[Layout] ❌ Pending sync replay failed:', error);
  }
}
