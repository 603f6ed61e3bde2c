/**
 * Live listeners on the user's cloud collections ("users/{uid}/{collection}"): at
 * most one per collection, shared by every callback registered for it. The first
 * snapshot of each listener and snapshots that only show this device's own
 * unconfirmed writes are left out; a failed listener is made again after 5 s.
 */
import { getCloudBackend, joinPath, type CloudBackend } from '../cloud/cloudBackend';
import { sortByUpdatedAtDesc } from '../cloud/firestoreDirectService';

export type SnapshotSource = 'cache' | 'remote';
export type RealtimeCallback = (records: Record<string, unknown>[], source: SnapshotSource) => void;

export interface RealtimeStatus {
  initialized: boolean;
  userId: string | null;
  activeListeners: string[];
  snapshotCounts: Record<string, number>;
  lastSnapshotTimes: Record<string, number>;
  callbackCounts: Record<string, number>;
}

export const RECONNECT_DELAY_MS = 5000;
/**
 * Grace period before a listener without callbacks is stopped. A callback removed at 0 ms and
 * another added at 50 ms share one listener, because the check at 100 ms finds a set of size 1.
 */
export const RELEASE_DELAY_MS = 100;

export class RealtimeListenerService {
  userId: string | null = null;
  isInitialized = false;
  /**
   * Stop function per collection. Its identity also tells a reconnect timer whether the listener
   * that failed is still the current one.
   */
  readonly listeners = new Map<string, () => void>();
  /**
   * Outlives a resubscription, which rebuilds listeners from it. Being a Set, it holds a function
   * registered twice just once, and one removal takes it out.
   */
  readonly callbacks = new Map<string, Set<RealtimeCallback>>();
  /**
   * Snapshots seen by the current listener. It restarts at 0 with each new listener, so that
   * listener's first snapshot can be recognised.
   */
  readonly snapshotCount = new Map<string, number>();
  /**
   * Local clock in milliseconds. Snapshots with pending writes do not move it, and unsubscribe
   * leaves it in place.
   */
  readonly lastSnapshotTime = new Map<string, number>();

  /**
   * Asked anew for each listener, so a backend that becomes available later is picked up by the
   * next attempt.
   */
  constructor(private readonly backendOf: () => CloudBackend | null = getCloudBackend) {}

  init(userId: string): void {
    if (!userId) {
      console.warn('[Realtime] ⚠️ init without a user id: ignored');
      return;
    }
    // Repeating init for the same user must not drop callbacks already registered.
    if (this.isInitialized && this.userId === userId) return;
    if (this.isInitialized) this.unsubscribeAll();
    this.userId = userId;
    this.isInitialized = true;
  }

  subscribe(collection: string, callback: RealtimeCallback): () => void {
    if (!this.isInitialized) {
      console.warn(`[Realtime] ⚠️ subscribe "${collection}" before init: ignored`);
      return () => {};
    }
    let set = this.callbacks.get(collection);
    if (!set) this.callbacks.set(collection, (set = new Set()));
    // The callback is registered before the listener is made, and stays registered if no backend
    // is available; a later subscribe or resubscribe then tries again.
    set.add(callback);
    if (!this.listeners.has(collection)) this._createListener(collection);
    return () => this._removeCallback(collection, callback);
  }

  private _removeCallback(collection: string, callback: RealtimeCallback): void {
    const set = this.callbacks.get(collection);
    if (!set) return;
    set.delete(callback);
    if (set.size > 0) return;
    // Emptiness is checked again when the timer fires, since a callback may have been added in the
    // meantime.
    setTimeout(() => {
      const current = this.callbacks.get(collection);
      if (!current || current.size === 0) this.unsubscribe(collection);
    }, RELEASE_DELAY_MS);
  }

  /**
   * Expects no listener entry for the collection: callers remove the old one first, because the
   * new stop function would overwrite it.
   */
  _createListener(collection: string): void {
    this.snapshotCount.set(collection, 0);
    const documents = this.backendOf()?.documents;
    if (!documents || !this.userId) {
      console.warn(`[Realtime] ⚠️ no cloud document store: no listener for "${collection}"`);
      return;
    }
    // Placeholder with its own identity, so a start that throws still has something to store and
    // compare. The closure below reads the variable when its timer fires, and by then it holds the
    // real stop function if the start succeeded.
    let stop: () => void = () => {};
    const onError = (error: unknown) => {
      console.error(`[Realtime] ❌ listener error on "${collection}":`, error);
      setTimeout(() => {
        // Only the failed listener is replaced: one made meanwhile by a new subscription stays.
        if (this.listeners.get(collection) !== stop) return;
        if (!this.isInitialized || (this.callbacks.get(collection)?.size ?? 0) === 0) return;
        this.listeners.delete(collection);
        this._createListener(collection);
      }, RECONNECT_DELAY_MS);
    };
    try {
      const path = joinPath(['users', this.userId, collection], 'collection');
      stop = documents.onCollectionSnapshot(
        path,
        (snapshot) => {
          // Counted before the checks below, so a first snapshot with pending writes uses up the
          // skip and the next confirmed one, with count 2, is handed on.
          const count = (this.snapshotCount.get(collection) ?? 0) + 1;
          this.snapshotCount.set(collection, count);
          if (snapshot.metadata.hasPendingWrites) return;
          this.lastSnapshotTime.set(collection, Date.now());
          if (count <= 1) return;
          const records = sortByUpdatedAtDesc(snapshot.docs.map((d) => (d.data() ?? {}) as Record<string, unknown>));
          const source: SnapshotSource = snapshot.metadata.fromCache ? 'cache' : 'remote';
          // Iterates over a copy, so callbacks that subscribe or unsubscribe while running do not
          // change this round.
          for (const callback of [...(this.callbacks.get(collection) ?? [])]) {
            try {
              callback(records, source);
            } catch (error) {
              console.error(`[Realtime] ❌ callback of "${collection}" failed:`, error);
            }
          }
        },
        onError,
      );
    } catch (error) {
      // Stored before onError so its timer recognises this attempt as current; until then a new
      // subscribe sees an entry and does not start a second listener.
      this.listeners.set(collection, stop);
      onError(error);
      return;
    }
    this.listeners.set(collection, stop);
  }

  unsubscribe(collection: string): void {
    const stop = this.listeners.get(collection);
    if (!stop) return;
    // Entries go before stop is called, so a stop that throws cannot leave the collection marked
    // as active.
    this.listeners.delete(collection);
    this.callbacks.delete(collection);
    this.snapshotCount.delete(collection);
    try {
      stop();
    } catch (error) {
      console.warn(`[Realtime] ⚠️ stopping the listener of "${collection}" failed:`, error);
    }
  }

  /**
   * One failing stop does not keep the rest from being stopped. The maps are left for the caller
   * to clear.
   */
  private stopAll(): void {
    for (const [collection, stop] of this.listeners) {
      try {
        stop();
      } catch (error) {
        console.warn(`[Realtime] ⚠️ stopping the listener of "${collection}" failed:`, error);
      }
    }
  }

  unsubscribeAll(): void {
    this.stopAll();
    this.listeners.clear();
    this.callbacks.clear();
    this.snapshotCount.clear();
    this.lastSnapshotTime.clear();
  }

  /**
   * Keeps the callbacks and replaces the listeners. As the first snapshot of a new listener is
   * left out, callbacks hear nothing until its second.
   */
  resubscribeAll(): void {
    if (!this.isInitialized || !this.userId) return;
    this.stopAll();
    this.listeners.clear();
    this.snapshotCount.clear();
    this.lastSnapshotTime.clear();
    for (const [collection, set] of this.callbacks) if (set.size > 0) this._createListener(collection);
  }

  resubscribeSingle(collection: string): void {
    if (!this.isInitialized || !this.userId) return;
    const stop = this.listeners.get(collection);
    if (stop) {
      // Dropping the entry also makes a reconnect timer still waiting for the old listener give
      // up.
      this.listeners.delete(collection);
      try {
        stop();
      } catch {
        // A listener that fails to stop is replaced all the same.
      }
    }
    this.snapshotCount.delete(collection);
    this.lastSnapshotTime.delete(collection);
    if ((this.callbacks.get(collection)?.size ?? 0) > 0) {
      this._createListener(collection);
      console.log(`LISTENER RESTARTED collection="${collection}"`);
    }
  }

  getLastSnapshotTimes(): Record<string, number> {
    return Object.fromEntries(this.lastSnapshotTime);
  }

  getStatus(): RealtimeStatus {
    const callbackCounts: Record<string, number> = {};
    // A collection inside its release delay shows up here with 0.
    for (const [collection, set] of this.callbacks) callbackCounts[collection] = set.size;
    return {
      initialized: this.isInitialized,
      userId: this.userId,
      activeListeners: [...this.listeners.keys()],
      snapshotCounts: Object.fromEntries(this.snapshotCount),
      lastSnapshotTimes: this.getLastSnapshotTimes(),
      callbackCounts,
    };
  }
}

export const realtimeListenerService = new RealtimeListenerService();

// Hosts without a window, such as Node, skip the console hook.
if (typeof window !== 'undefined') {
  (window as unknown as { __realtimeStatus?: () => RealtimeStatus }).__realtimeStatus = () => realtimeListenerService.getStatus();
}
