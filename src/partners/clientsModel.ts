/**
 * The clients screen's rules without React: how its writes lay the shown
 * list over the stored collection, ids, the spreadsheet merge, the undo
 * history, search and sort. The shown list lacks hidden clients (archived,
 * deleted, tombstoned), and a whole-collection save deletes what it lacks, so
 * every write keeps what the screen does not hold as stored.
 */
import { compareFrench } from '../i18n';
import type { ClientRecord } from './client';
import type { SpreadsheetRecord } from './spreadsheetService';
import { comparableListText, droppedIds, idKey, layOverStored, moveUndo, recordUndo, startUndo, type UndoHistory, type UndoRules } from './listWrites';

export const CLIENT_HISTORY_LIMIT = 20;

export { droppedIds, layOverStored };

/** The next numeric id over every stored client, archived ones and tombstoned ids included, so an id is never given twice. */
export function nextClientId(stored: readonly { id?: unknown }[], tombstones: Iterable<string> = []): number {
  let max = 0;
  const consider = (value: unknown) => {
    const n = Number(value);
    if (Number.isFinite(n) && n > max) max = n;
  };
  for (const record of stored) consider(record?.id);
  for (const id of tombstones) consider(id);
  return max + 1;
}

export function archiveClient(list: readonly ClientRecord[], id: unknown, now: string): ClientRecord[] {
  return list.map((c) => (idKey(c) === String(id) ? { ...c, status: 'archived', deletedAt: now, updatedAt: now } : c));
}

export interface ClientImportResult {
  clients: ClientRecord[];
  rows: number;
  added: number;
  updated: number;
  /** Rows left out for want of a name. */
  skipped: number;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value)).trim();

/**
 * Imported rows merged by ICE, else by name (case-blind), rows added earlier
 * in the same import included; a match keeps its id and name and takes only
 * the non-empty cells. `firstId` is the id of the first new client.
 */
export function mergeImportedClients(list: readonly ClientRecord[], rows: readonly SpreadsheetRecord[], now: string, firstId: number): ClientImportResult {
  const clients = list.map((c) => ({ ...c }));
  let nextId = firstId;
  let added = 0;
  let updated = 0;
  let skipped = 0;
  for (const row of rows) {
    const name = text(row.name);
    const ice = text(row.ice);
    const phone = text(row.phone);
    const address = text(row.address);
    const index = clients.findIndex((c) => (ice !== '' && text(c.ice) === ice) || (name !== '' && text(c.name).toLowerCase() === name.toLowerCase()));
    if (!name && index < 0) {
      // A nameless row may complete a client found by its ICE, never become a client nobody can find or pick.
      skipped++;
    } else if (index >= 0) {
      const c = clients[index];
      clients[index] = { ...c, phone: phone || text(c.phone), ice: ice || text(c.ice), address: address || text(c.address), updatedAt: now };
      updated++;
    } else {
      clients.push({ id: nextId++, name, phone, ice, address, credit: 0, ca: 0, createdAt: now, updatedAt: now });
      added++;
    }
  }
  return { clients, rows: rows.length, added, updated, skipped };
}

export type ClientHistory = UndoHistory<{ clients: ClientRecord[] }>;

const CLIENT_UNDO: UndoRules<{ clients: ClientRecord[] }> = {
  copy: (state) => ({ clients: structuredClone([...state.clients]) }),
  same: (a, b) => comparableListText(a.clients) === comparableListText(b.clients),
  limit: CLIENT_HISTORY_LIMIT,
};

export function startHistory(list: readonly ClientRecord[], now = Date.now()): ClientHistory {
  return startUndo({ clients: list as ClientRecord[] }, CLIENT_UNDO, now);
}

/** A changed list drops the redo branch and becomes the newest of the last 20 states; an unchanged one leaves the history as it is. */
export function recordChange(history: ClientHistory, list: readonly ClientRecord[], now = Date.now()): ClientHistory {
  return recordUndo(history, { clients: list as ClientRecord[] }, CLIENT_UNDO, now);
}

/** The history one step back (-1) or forward (+1), with a copy of the list to show, or null at either end. */
export function moveHistory(history: ClientHistory, step: -1 | 1): { history: ClientHistory; clients: ClientRecord[] } | null {
  const moved = moveUndo(history, step, CLIENT_UNDO);
  return moved && { history: moved.history, clients: moved.state.clients };
}

/** Name case-blind, phone and ICE as typed. */
export function searchClients(list: readonly ClientRecord[], query: string): ClientRecord[] {
  const lower = query.toLowerCase();
  return list.filter(
    (c) =>
      c.status !== 'archived' && (text(c.name).toLowerCase().includes(lower) || String(c.phone ?? '').includes(query) || String(c.ice ?? '').includes(query)),
  );
}

export type ClientSortKey = 'name' | 'ca' | 'caBL';

/** A stable sort; names compared code by code after lower-casing. */
export function sortClients<T extends ClientRecord>(
  list: readonly T[],
  key: ClientSortKey,
  direction: 'asc' | 'desc',
  figure: (client: T) => { ca: number; caBL: number },
): T[] {
  const sign = direction === 'asc' ? 1 : -1;
  // Each key is read once, not at every comparison.
  return list
    .map((client, position) => ({ client, position, k: key === 'name' ? text(client.name) : figure(client)[key] }))
    .sort((a, b) => {
      const order = typeof a.k === 'string' ? compareFrench(a.k, b.k as string) : a.k - (b.k as number);
      return order * sign || a.position - b.position;
    })
    .map((entry) => entry.client);
}

/** What a business card gives the clients screen. */
export interface CardFields {
  name?: string;
  company?: string;
  contactPerson?: string;
  phone?: string;
  email?: string;
  ice?: string;
  address?: string;
}

/** The client a business card makes, or null when the card names neither a person nor a company. */
export function clientFromCard(card: CardFields, id: number, now: string): ClientRecord | null {
  const name = text(card.name) || text(card.company);
  if (!name) return null;
  return {
    id,
    name,
    phone: text(card.phone),
    ice: text(card.ice),
    address: text(card.address),
    email: text(card.email),
    contactPerson: text(card.contactPerson),
    credit: 0,
    ca: 0,
    status: 'active',
    createdAt: now,
    updatedAt: now,
  };
}

export type ClientMobileFilter = 'all' | 'debtors' | 'creditors' | 'withChecks' | 'withCA' | 'withBL';
export const CLIENT_MOBILE_FILTERS: readonly ClientMobileFilter[] = ['all', 'debtors', 'creditors', 'withChecks', 'withCA', 'withBL'];

type FiguresReader = (client: ClientRecord) => { ca: number; credit: number; caBL: number };
const hasCheques = (c: ClientRecord) => Array.isArray(c.checks) && c.checks.length > 0;

/** Whether a client passes a filter chip of the narrow screen's swipe view. */
export function passesMobileFilter(client: ClientRecord, filter: ClientMobileFilter, figures: FiguresReader): boolean {
  const f = figures(client);
  switch (filter) {
    case 'debtors':
      return f.credit > 0;
    case 'creditors':
      return !(f.credit > 0);
    case 'withChecks':
      return hasCheques(client);
    case 'withCA':
      return f.ca > 0;
    case 'withBL':
      return f.caBL > 0;
    default:
      return true;
  }
}

/** The count of each chip over the searched list. */
export function mobileFilterCounts(list: readonly ClientRecord[], figures: FiguresReader): Record<ClientMobileFilter, number> {
  const counts = Object.fromEntries(CLIENT_MOBILE_FILTERS.map((k) => [k, 0])) as Record<ClientMobileFilter, number>;
  for (const client of list) for (const k of CLIENT_MOBILE_FILTERS) if (passesMobileFilter(client, k, figures)) counts[k]++;
  return counts;
}
