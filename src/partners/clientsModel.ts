/**
 * The clients screen's rules without React: how its writes lay the shown
 * list over the stored collection, ids, the spreadsheet merge, the undo
 * history, search and sort. The shown list lacks hidden clients (archived,
 * deleted, tombstoned), and a whole-collection save deletes what it lacks, so
 * every write keeps what the screen does not hold as stored.
 */
import type { ClientRecord } from './client';
import type { SpreadsheetRecord } from './spreadsheetService';

export const CLIENT_HISTORY_LIMIT = 20;

const idKey = (record: { id?: unknown } | null | undefined): string | null =>
  record && record.id !== undefined && record.id !== null ? String(record.id) : null;

/** Ids the screen held before a change and no longer holds after it (an add taken back by undo). */
export function droppedIds(before: readonly ClientRecord[], after: readonly ClientRecord[]): Set<string> {
  const kept = new Set(after.map(idKey));
  return new Set(before.map(idKey).filter((key): key is string => key !== null && !kept.has(key)));
}

/**
 * The collection to save: stored records in their order, each replaced by the
 * shown record of the same id, new shown records appended. A stored record the
 * screen does not show stays as stored (hidden ones, and ones another device
 * added since the screen last read), unless its id is in `dropped`.
 */
export function layOverStored(stored: readonly ClientRecord[], shown: readonly ClientRecord[], dropped: ReadonlySet<string> = new Set()): ClientRecord[] {
  const byId = new Map<string, ClientRecord>();
  for (const client of shown) {
    const key = idKey(client);
    if (key !== null) byId.set(key, client);
  }
  const placed = new Set<string>();
  const result: ClientRecord[] = [];
  for (const record of stored) {
    const key = idKey(record);
    const mine = key !== null ? byId.get(key) : undefined;
    if (mine && key !== null) {
      if (!placed.has(key)) result.push(mine);
      placed.add(key);
    } else if (key === null || !dropped.has(key)) {
      result.push(record);
    }
  }
  for (const client of shown) {
    const key = idKey(client);
    if (key === null || !placed.has(key)) result.push(client);
    if (key !== null) placed.add(key);
  }
  return result;
}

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
  for (const row of rows) {
    const name = text(row.name);
    const ice = text(row.ice);
    const phone = text(row.phone);
    const address = text(row.address);
    if (!name && !ice && !phone) continue;
    const index = clients.findIndex((c) => (ice !== '' && text(c.ice) === ice) || (name !== '' && text(c.name).toLowerCase() === name.toLowerCase()));
    if (index >= 0) {
      const c = clients[index];
      clients[index] = { ...c, phone: phone || text(c.phone), ice: ice || text(c.ice), address: address || text(c.address), updatedAt: now };
      updated++;
    } else {
      clients.push({ id: nextId++, name, phone, ice, address, credit: 0, ca: 0, createdAt: now, updatedAt: now });
      added++;
    }
  }
  return { clients, rows: rows.length, added, updated };
}

export interface ClientHistory {
  snapshots: { clients: ClientRecord[]; timestamp: number }[];
  index: number;
}

export function startHistory(list: readonly ClientRecord[], now = Date.now()): ClientHistory {
  return { snapshots: [{ clients: structuredClone([...list]), timestamp: now }], index: 0 };
}

/**
 * The list as undo compares it: in id order and without the store's stamps,
 * so that a restored state coming back from the store re-sorted and stamped is
 * not taken for a new change (which would drop the redo branch).
 */
function historyForm(list: readonly ClientRecord[]): string {
  const bare = list.map(({ updatedAt: _u, modifiedAt: _m, ...rest }) => rest);
  return JSON.stringify(bare.sort((a, b) => (String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0)));
}

/** A changed list drops the redo branch and becomes the newest of the last 20 states; an unchanged one leaves the history as it is. */
export function recordChange(history: ClientHistory, list: readonly ClientRecord[], now = Date.now()): ClientHistory {
  const current = history.snapshots[history.index];
  if (current && historyForm(current.clients) === historyForm(list)) return history;
  const snapshots = [...history.snapshots.slice(0, history.index + 1), { clients: structuredClone([...list]), timestamp: now }].slice(-CLIENT_HISTORY_LIMIT);
  return { snapshots, index: snapshots.length - 1 };
}

/** The history one step back (-1) or forward (+1), with a copy of the list to show, or null at either end. */
export function moveHistory(history: ClientHistory, step: -1 | 1): { history: ClientHistory; clients: ClientRecord[] } | null {
  const index = history.index + step;
  if (index < 0 || index >= history.snapshots.length) return null;
  return { history: { ...history, index }, clients: structuredClone(history.snapshots[index].clients) };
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
  return list
    .map((client, position) => ({ client, position }))
    .sort((a, b) => {
      let order: number;
      if (key === 'name') {
        const x = text(a.client.name).toLowerCase();
        const y = text(b.client.name).toLowerCase();
        order = x < y ? -1 : x > y ? 1 : 0;
      } else {
        order = figure(a.client)[key] - figure(b.client)[key];
      }
      return order * sign || a.position - b.position;
    })
    .map((entry) => entry.client);
}
