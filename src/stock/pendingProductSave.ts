/**
 * The products screen's background save: the list of the last inline change
 * is saved whole 600 ms after it, unless a newer change restarts the wait.
 * Any other write of the collection (photo, links, restock, archive, manual
 * withdrawal) must first call `flush`: the pending list was captured before
 * that write and, saved after it, would undo it.
 */
export const PRODUCT_SAVE_DELAY_MS = 600;

type Timers = { set: (run: () => void, ms: number) => unknown; clear: (handle: unknown) => void };
const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class PendingProductSave<T> {
  private pending: T[] | null = null;
  private timer: unknown = null;

  constructor(
    private readonly save: (list: T[]) => Promise<unknown>,
    private readonly delayMs = PRODUCT_SAVE_DELAY_MS,
    private readonly timers: Timers = realTimers,
  ) {}

  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** The list waiting for its save, if any, left waiting. */
  get pendingList(): T[] | null {
    return this.pending;
  }

  /** Keeps the list as the one to save and (re)starts the wait. */
  schedule(list: T[]): void {
    this.pending = list;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = this.timers.set(() => void this.flush(), this.delayMs);
  }

  /**
   * Saves the given list, else the pending one, at once. The promise settles
   * when that save has, and never rejects: a failure is logged and the list
   * stays as stored locally.
   */
  flush(list?: T[]): Promise<void> {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    const chosen = list ?? this.pending;
    this.pending = null;
    if (!chosen) return Promise.resolve();
    return this.save(chosen).then(
      () => undefined,
      (error) => console.error('Background cloud sync error for products:', error),
    );
  }
}
