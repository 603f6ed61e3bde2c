import { getSessionStorage } from '../storage';
/**
 * Bound on automatic cache repairs. Each automatic repair ends in a reload; when
 * the failure comes back after every reload the page would reload without end.
 * The automatic reload is kept in session storage (one per page load, however
 * many failures that page raised); one per session is allowed, after which the
 * failure is left to the error screen. Without session storage there is no bound.
 */
export const REPAIR_RELOADS_KEY = 'tavrino_cache_repair_reloads';
export const MAX_AUTOMATIC_REPAIRS = 1;
/** The bound holds for the whole session of the window. */
export const AUTOMATIC_REPAIR_WINDOW_MS = Number.POSITIVE_INFINITY;

interface RepairTurn {
  at: number;
  page: number;
}

/** Tells page loads apart: the moment this page started. */
function thisPage(): number {
  return performance.timeOrigin;
}

function recentTurns(storage: Storage, now: number): RepairTurn[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(REPAIR_RELOADS_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (turn): turn is RepairTurn =>
        !!turn && typeof turn.at === 'number' && typeof turn.page === 'number' && now - turn.at < AUTOMATIC_REPAIR_WINDOW_MS && turn.at <= now,
    );
  } catch {
    return [];
  }
}

/** Whether an automatic repair may run now; a page that already took its turn may go on. */
export function automaticRepairAllowed(now: number = Date.now()): boolean {
  const storage = getSessionStorage();
  if (!storage) return true;
  const turns = recentTurns(storage, now);
  return turns.some((turn) => turn.page === thisPage()) || turns.length < MAX_AUTOMATIC_REPAIRS;
}

/** Counts this page's automatic reload, once per page load. */
export function noteAutomaticRepair(now: number = Date.now()): void {
  const storage = getSessionStorage();
  if (!storage) return;
  const turns = recentTurns(storage, now);
  if (turns.some((turn) => turn.page === thisPage())) return;
  try {
    storage.setItem(REPAIR_RELOADS_KEY, JSON.stringify([...turns, { at: now, page: thisPage() }]));
  } catch {
    // A full or refused session storage only loses the bound.
  }
}
