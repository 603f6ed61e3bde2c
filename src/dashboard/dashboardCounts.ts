/** The figures the dashboard shows for now: how many documents, clients and suppliers are on record. */

type AnyRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is AnyRecord => value !== null && typeof value === 'object' && !Array.isArray(value);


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

const keyOf = (record: AnyRecord): string => {
  const key = record._uid ?? record.id;
  return key === undefined || key === null ? '' : String(key);
};

/** Records that are neither empty, archived nor deleted. */
export function activeRecords(value: unknown): AnyRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (record): record is AnyRecord =>
      isRecord(record) && Object.keys(record).length > 0 && record.status !== 'archived' && record.status !== 'deleted' && record.deleted !== true,
  );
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
