/** The figures the dashboard shows for now: how many documents, clients and suppliers are on record. */

import { activeRecords, keyOf } from './dashboardFigures';

export interface DashboardCounts {
  documents: number;
  clients: number;
  suppliers: number;
}

export interface DashboardSources {
  invoices: unknown;
  deliveryNotes: unknown;
  clients: unknown;
  suppliers: unknown;
}

export function computeCounts(sources: DashboardSources): DashboardCounts {
  const invoices = activeRecords(sources.invoices);
  const known = new Set(invoices.map(keyOf).filter(Boolean));
  // A delivery note kept in both collections counts once.
  const notes = activeRecords(sources.deliveryNotes).filter((note) => {
    const key = keyOf(note);
    return !key || !known.has(key);
  });
  return {
    documents: invoices.length + notes.length,
    clients: activeRecords(sources.clients).length,
    suppliers: activeRecords(sources.suppliers).length,
  };
}
