/** The figures the dashboard shows for now: how many documents, clients and suppliers are on record. */

import { mergeDocuments } from './dashboardFigures';
import { activeRecords } from '../business';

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
  return {
    // A delivery note kept in both collections counts once.
    documents: mergeDocuments(activeRecords(sources.invoices), activeRecords(sources.deliveryNotes)).length,
    clients: activeRecords(sources.clients).length,
    suppliers: activeRecords(sources.suppliers).length,
  };
}
