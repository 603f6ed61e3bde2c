/**
 * The lists behind the dashboard: the local copies at once, then the hybrid
 * load, both through the active-record filter and the tombstones; read again
 * on the store's change events, scope and workspace changes, other windows'
 * writes and each completed cloud sync. A failed read keeps the lists it had.
 * Once per opening, delivery notes taken over by an invoice get the flags that
 * keep them out of the delivery-note figure.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { collection, onAppEvent, storageService } from '../storage';
import { flagLinkedDeliveryNotes, mergeDocuments, withDays, type FigureSources } from './dashboardFigures';
import { activeRecords, type AnyRecord } from '../business';

export const MIGRATION_DELAY_MS = 300;

/**
 * Change events naming one of these keys cause a local read. delivery_notes is absent from the
 * loaded keys below, so its records come from the local copy even after a load.
 */
const LOCAL_KEYS = ['invoices', 'delivery_notes', 'clients', 'suppliers', 'other_charges', 'recurring_charges'];
const LOADED_KEYS = ['invoices', 'clients', 'suppliers', 'other_charges', 'recurring_charges'] as const;
const OTHER_WINDOW_KEYS = ['invoices', 'delivery_notes', 'clients'];

/**
 * The values stay unknown because nothing has checked the stored lists at this point.
 */
type Raw = Record<(typeof LOADED_KEYS)[number] | 'delivery_notes', unknown>;

export const EMPTY_SOURCES: FigureSources = { documents: [], clients: [], suppliers: [], otherCharges: [], recurringCharges: [] };

/**
 * Catches the failure for each collection separately, so one unreadable set of tombstones does not
 * abort the whole read.
 */
function deletedIds(name: string): Set<string> | undefined {
  try {
    return collection(name).deletedIds();
  } catch (error) {
    console.warn(`[Dashboard] Tombstones of "${name}" unreadable; status tests only:`, error);
    return undefined;
  }
}

/** The stored lists as the figures take them. */
export function toSources(raw: Raw): FigureSources {
  const invoiceTombstones = deletedIds('invoices');
  const invoices = activeRecords(raw.invoices, invoiceTombstones);
  // A delivery note is dropped when its id is in either set of tombstones, its own or that of the
  // invoices.
  const notes = activeRecords(activeRecords(raw.delivery_notes, deletedIds('delivery_notes')), invoiceTombstones);
  return withDays({
    documents: mergeDocuments(invoices, notes),
    clients: activeRecords(raw.clients, deletedIds('clients')),
    suppliers: activeRecords(raw.suppliers, deletedIds('suppliers')),
    otherCharges: activeRecords(raw.other_charges, deletedIds('other_charges')),
    recurringCharges: activeRecords(raw.recurring_charges, deletedIds('recurring_charges')),
  });
}

const readLocalList = (name: string): unknown => collection(name).local();

/**
 * May throw; both callers catch, the first render falling back to empty lists and reload keeping
 * the current ones.
 */
function readLocal(): FigureSources {
  return toSources(Object.fromEntries(LOCAL_KEYS.map((name) => [name, readLocalList(name)])) as Raw);
}

/**
 * Undefined means that the event names no collection, which the listeners below take as a change
 * that may concern them.
 */
const named = (detail: unknown, field: 'key' | 'collection'): unknown =>
  detail && typeof detail === 'object' ? (detail as Record<string, unknown>)[field] : undefined;

/**
 * Falls back to blue when the stored value is not a text, is empty or cannot be read.
 */
function readThemeColour(): string {
  try {
    const value = storageService.get<unknown>('theme_color', 'blue');
    return typeof value === 'string' && value !== '' ? value : 'blue';
  } catch {
    return 'blue';
  }
}

export interface DashboardData {
  sources: FigureSources;
  themeColour: string;
}

/**
 * The value of syncComplete is never read; a change in it makes the effect below run again, with a
 * new load and a new migration timer.
 */
export function useDashboardData(syncComplete: unknown): DashboardData {
  // Reading inside the initialiser lets the first render show the local lists already, without an
  // empty pass.
  const [sources, setSources] = useState<FigureSources>(() => {
    try {
      return readLocal();
    } catch (error) {
      console.warn('[Dashboard] Error reading local data:', error);
      return EMPTY_SOURCES;
    }
  });
  const [themeColour, setThemeColour] = useState(readThemeColour);
  // False once the effect is cleaned up, so that a load still under way does not set state
  // afterwards.
  const alive = useRef(true);

  const reload = useCallback(() => {
    try {
      const next = readLocal();
      if (alive.current) setSources(next);
    } catch (error) {
      console.warn('[Dashboard] Error reading local data:', error);
    }
  }, []);

  const backgroundLoad = useCallback(async () => {
    reload();
    try {
      // One rejected load rejects them all, and the lists just set by reload stay. Loaded and
      // local collections are therefore not mixed after a partial failure.
      const loaded = await Promise.all(LOADED_KEYS.map((name) => collection(name).load()));
      const raw = Object.fromEntries(LOADED_KEYS.map((name, index) => [name, Array.isArray(loaded[index]) ? loaded[index] : []])) as Raw;
      // Read after the await, so that notes changed during the load are included.
      raw.delivery_notes = readLocalList('delivery_notes');
      const next = toSources(raw);
      if (alive.current) setSources(next);
    } catch (error) {
      console.warn('[Dashboard] Background cloud load warning:', error instanceof Error ? error.message : error);
    }
  }, [reload]);

  useEffect(() => {
    // The cleanup of the previous run set this to false. Without the reset, every update after a
    // change of syncComplete would be dropped.
    alive.current = true;
    // The background load reads the local copies first, at once.
    void backgroundLoad();
    // The timer starts with each run of the effect and is cleared by the cleanup. Lists are read
    // again only when the migration wrote something.
    const migration = setTimeout(() => {
      void migrateLinkedDeliveryNotes().then((changed) => changed && reload());
    }, MIGRATION_DELAY_MS);
    const both = () => void backgroundLoad();
    const stops = [
      onAppEvent('tavrino-data-changed', (detail) => {
        const key = named(detail, 'key');
        if (key === undefined || LOCAL_KEYS.includes(String(key))) reload();
      }),
      onAppEvent('app-data-updated', (detail) => {
        const name = named(detail, 'collection');
        if (name === undefined || name === 'all' || LOCAL_KEYS.includes(String(name))) reload();
      }),
      onAppEvent('app-user-scope-ready', both),
      onAppEvent('workspace-switched', both),
      onAppEvent('workspace-updated', both),
      onAppEvent('app-sync-complete', both),
      onAppEvent('firestore-sync', (detail) => {
        // Only loaded collections matter here: an event for "products" is ignored, one for
        // "invoices" starts a full load.
        const key = named(detail, 'key');
        if (key === undefined || (LOADED_KEYS as readonly string[]).includes(String(key))) both();
      }),
      onAppEvent('app-settings-updated', () => setThemeColour(readThemeColour())),
    ];
    const onOtherWindow = (event: StorageEvent) => {
      // Matches part of the key, so a storage key that merely contains "invoices" counts too. The
      // key is null when the whole storage is cleared, and that event is passed over.
      if (event.key && OTHER_WINDOW_KEYS.some((name) => event.key!.includes(name))) reload();
    };
    window.addEventListener('storage', onOtherWindow);
    return () => {
      alive.current = false;
      clearTimeout(migration);
      for (const stop of stops) stop();
      window.removeEventListener('storage', onOtherWindow);
    };
  }, [syncComplete, reload, backgroundLoad]);

  return { sources, themeColour };
}

/** Flags the invoiced delivery notes kept in "invoices"; answers whether anything was written. */
export async function migrateLinkedDeliveryNotes(): Promise<boolean> {
  try {
    const stored = readLocalList('invoices');
    if (!Array.isArray(stored) || stored.length === 0) return false;
    // A trial run on the local copy, so that nothing is written when no note needs flags.
    if (!flagLinkedDeliveryNotes(stored).changed) return false;
    console.log('[Dashboard] Migrating linked BLs to add exclusion flags...');
    let changed = false;
    await collection<AnyRecord>('invoices').update((current) => {
      // Computed again on the list handed over by the update, which may differ from the copy
      // tested above; the answer comes from this second result.
      const result = flagLinkedDeliveryNotes(current);
      changed = result.changed;
      return result.list as AnyRecord[];
    });
    return changed;
  } catch (error) {
    // A failure answers false, so the caller does not reload.
    console.warn('[Dashboard] migrateLinkedBLs error:', error);
    return false;
  }
}
