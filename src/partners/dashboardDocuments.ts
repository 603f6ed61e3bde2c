/**
 * The documents of the dashboard's lists: the local "invoices", then the
 * records of the older "delivery_notes" collection that "invoices" does not
 * already hold (by `_uid`, else `id`), tagged as delivery notes, all under the
 * invoices' visibility rule.
 */
import { collection, isPlainObject, mainKey } from '../storage';
import { filterVisibleRecords } from './visibility';

export const LEGACY_DELIVERY_NOTES_COLLECTION = 'delivery_notes';

/** The local copy of a collection; one that is not a list reads as empty, logged by the store. */
function localList(name: string): Record<string, unknown>[] {
  return collection<unknown>(name).local().filter(isPlainObject);
}

export function loadDashboardDocuments(): Record<string, unknown>[] {
  try {
    const invoices = localList('invoices');
    const seen = new Set<string>();
    for (const doc of invoices) {
      const key = mainKey(doc);
      if (key !== null) seen.add(key);
    }
    const older = localList(LEGACY_DELIVERY_NOTES_COLLECTION)
      .filter((doc) => {
        const key = mainKey(doc);
        return key === null || !seen.has(key);
      })
      .map((doc) => ({ ...doc, type: 'bl' }));
    return filterVisibleRecords([...invoices, ...older], 'invoices', 'unchanged');
  } catch (error) {
    console.error('❌ [Dashboard] documents could not be read:', error);
    return [];
  }
}
