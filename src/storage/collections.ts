/**
 * Every collection of the workspace store, described once. Store keys are the
 * names peers, backups and older stores already use. The sync engine, the
 * default server pull, the backups, the dashboard, the migration of older
 * stores and the sync server client read their lists from here, in this order.
 */
export interface CollectionDefinition {
  /** The store key ("delivery_notes"). */
  key: string;
  /** A list of records, one record, or a plain value kept locally. */
  shape: 'list' | 'record' | 'value';
  /** Kept in the workspace store and its web-storage copy (and taken over from older stores). */
  stored: boolean;
  /** Pushed and pulled record by record by the sync engine. */
  synchronised: boolean;
  /** Pulled from the sync server when no collection is named. */
  pulledByDefault: boolean;
  /** Part of the backups and their snapshots. */
  backedUp: boolean;
  /** Its changes reload the dashboard's figures. */
  countedByDashboard: boolean;
  /** Never leaves the device: kept in the workspace store and its backups, neither sent to nor read from the sync server. */
  deviceOnly: boolean;
}

type Flags = Partial<Omit<CollectionDefinition, 'key' | 'shape'>>;

const list = (key: string, flags: Flags = {}): CollectionDefinition => ({ key, shape: 'list', ...defaults(flags) });
const one = (key: string, flags: Flags = {}): CollectionDefinition => ({ key, shape: 'record', ...defaults(flags) });
const value = (key: string, flags: Flags = {}): CollectionDefinition => ({ key, shape: 'value', ...defaults(flags) });

function defaults(flags: Flags): Omit<CollectionDefinition, 'key' | 'shape'> {
  return { stored: true, synchronised: false, pulledByDefault: false, backedUp: false, countedByDashboard: false, deviceOnly: false, ...flags };
}

const business = { synchronised: true, backedUp: true } as const;
/** Salaries and identity-card numbers: the firm's HR records stay on its own device. */
const personnel = { backedUp: true, deviceOnly: true } as const;

export const COLLECTIONS: readonly CollectionDefinition[] = [
  list('invoices', { ...business, pulledByDefault: true, countedByDashboard: true }),
  list('delivery_notes', { ...business, countedByDashboard: true }),
  list('quotes', business),
  list('clients', { ...business, pulledByDefault: true, countedByDashboard: true }),
  list('products', { ...business, pulledByDefault: true }),
  list('suppliers', { ...business, pulledByDefault: true, countedByDashboard: true }),
  list('other_charges', { ...business, pulledByDefault: true, countedByDashboard: true }),
  list('recurring_charges', { ...business, pulledByDefault: true, countedByDashboard: true }),
  list('vendors', business),
  list('employees', personnel),
  list('hr_advances', personnel),
  list('hr_leaves', personnel),
  list('hr_payrolls', personnel),
  list('calendar_events', { backedUp: true }),
  list('ocr_scans', business),
  one('company', { backedUp: true }),
  one('counters', { backedUp: true, pulledByDefault: true }),
  one('admin_credentials'),
  one('company_logo'),
  one('company_stamp'),
  one('user_avatar'),
  one('theme'),
  one('theme_color'),
  one('fec_accounting_config', { backedUp: true }),
  value('recovery_email'),
  value('current_user'),
  // Kept by the sync server only.
  one('settings', { stored: false }),
];

const keysWhere = (test: (entry: CollectionDefinition) => boolean): readonly string[] => COLLECTIONS.filter(test).map((entry) => entry.key);

/** Keys of the workspace store. */
export const STORED_COLLECTIONS = keysWhere((entry) => entry.stored);
/** Collections the sync engine pushes and pulls record by record. */
export const SYNC_COLLECTIONS = keysWhere((entry) => entry.synchronised);
/** Collections pulled when no collection is named. */
export const DEFAULT_PULL_COLLECTIONS = keysWhere((entry) => entry.pulledByDefault);
/** Collections of the backups and their snapshots. */
export const BACKED_UP_COLLECTIONS = keysWhere((entry) => entry.backedUp);
/** Collections kept as one record rather than a list. */
export const SINGLE_RECORD_COLLECTIONS = keysWhere((entry) => entry.shape === 'record');
/** Collections whose changes reload the dashboard's figures. */
export const DASHBOARD_COLLECTIONS = keysWhere((entry) => entry.countedByDashboard);
/** Collections that never go to the sync server nor come from it. */
export const DEVICE_ONLY_COLLECTIONS = keysWhere((entry) => entry.deviceOnly);

export function isDeviceOnly(key: string): boolean {
  return DEVICE_ONLY_COLLECTIONS.includes(key);
}

export function collectionDefinition(key: string): CollectionDefinition | undefined {
  return COLLECTIONS.find((entry) => entry.key === key);
}
