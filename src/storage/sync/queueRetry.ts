/**
 * Sends the offline queue as soon as the sync server answers again, rather than
 * at the next full synchronisation minutes later: while operations wait, a run is
 * tried after a delay that doubles from `RETRY_FIRST_MS` up to `RETRY_MAX_MS`, and
 * at once when the browser reports the network back ("online") or when any other
 * request of this page gets a successful answer from the server. One object for
 * the program, started by the session that opens the store.
 */
import { hybridSyncService } from './hybridSyncService';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { messageOf } from '../../../common/textUtils';

export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 30000;

export interface RetryQueueHost {
  processPendingSync(): Promise<unknown>;
  getPendingCount(): number;
}

export interface ServerAnswers {
  onServerAnswer(listener: () => void): () => void;
}

export class QueueRetry {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delay = RETRY_FIRST_MS;
  private running = false;
  private stops: Array<() => void> = [];

  constructor(
    private readonly host: RetryQueueHost = hybridSyncService,
    private readonly server: ServerAnswers = sqlBackendService,
  ) {}

  /** Follows the queue, the network and the server's answers; a second call changes nothing. */
  start(): void {
    if (this.stops.length > 0) return;
    const onQueue = (event: Event) => {
      const pending = (event as CustomEvent<{ pending?: number } | undefined>).detail?.pending ?? this.host.getPendingCount();
      if (pending > 0) this.schedule();
      else this.settle();
    };
    const onOnline = () => void this.run();
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('app-sync-queue', onQueue);
      window.addEventListener('online', onOnline);
      this.stops.push(
        () => window.removeEventListener('app-sync-queue', onQueue),
        () => window.removeEventListener('online', onOnline),
      );
    }
    // The server is back: what waits for the next try goes now.
    this.stops.push(this.server.onServerAnswer(() => this.timer !== null && !this.running && void this.run()));
    if (this.host.getPendingCount() > 0) this.schedule();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.settle();
  }

  private schedule(): void {
    if (this.timer !== null || this.running) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, this.delay);
    (this.timer as { unref?: () => void }).unref?.();
  }

  private settle(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.delay = RETRY_FIRST_MS;
  }

  /** One run of the queue now; answers once it has ended and the next try is planned. */
  async run(): Promise<void> {
    if (this.running) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.running = true;
    try {
      await this.host.processPendingSync();
    } catch (error) {
      console.warn('⚠️ Sync Queue: retry failed:', messageOf(error));
    } finally {
      this.running = false;
    }
    if (this.host.getPendingCount() === 0) {
      this.settle();
      return;
    }
    this.delay = Math.min(this.delay * 2, RETRY_MAX_MS);
    this.schedule();
  }
}

/** The program's one retry of the offline queue. */
export const queueRetry = new QueueRetry();
