/**
 * Test double of the sync server behind the real client: it answers the
 * client's requests (`_fetch`) with the server's rules for row keys, ordering,
 * deletion by key or by the record's own `id`/`_uid`, and can be made to fail.
 */
import type { SqlBackendService } from '../storage/cloud/sqlBackendService';

type Row = { data: unknown; at: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowKey(item: unknown, single: boolean, seq: number): string {
  if (isRecord(item)) {
    if (item.id !== undefined && item.id !== null && item.id !== '') return String(item.id);
    if (item._uid !== undefined && item._uid !== null && item._uid !== '') return String(item._uid);
  }
  return single ? 'current' : `item_${seq.toString(16).padStart(13, '0')}`;
}

export class FakeSyncServer {
  rows = new Map<string, Map<string, Row>>();
  /** Every request, as action and collection. */
  requests: Array<{ action: string; collection?: string; body?: unknown }> = [];
  /** When set, every request fails as an unreachable server does. */
  down = false;
  /** Collections whose load answers something that is not a list. */
  malformed = new Set<string>();
  /** When set, deletes answer an error. */
  refuseDeletes = false;
  /** Fails the request after this many more requests (then stays down). */
  failAfter: number | null = null;
  private clock = 0;
  /** Row keys deleted, per collection, with the time of their deletion. */
  private deletions = new Map<string, Map<string, number>>();

  private table(collection: string): Map<string, Row> {
    let table = this.rows.get(collection);
    if (!table) this.rows.set(collection, (table = new Map()));
    return table;
  }

  /** The stored records of a collection, most recently written first. */
  list(collection: string): unknown[] {
    return [...this.table(collection).values()].sort((a, b) => b.at - a.at).map((row) => structuredClone(row.data));
  }

  /** Stores records as another device's save would: a list, or one record (kept under "current" without a key). */
  put(collection: string, records: unknown[] | Record<string, unknown>): void {
    const single = !Array.isArray(records);
    for (const record of single ? [records] : records) {
      this.table(collection).set(rowKey(record, single, ++this.clock), { data: structuredClone(record), at: ++this.clock });
    }
  }

  async handle(query: Record<string, string>, options: { method?: string; body?: string } = {}): Promise<unknown> {
    const body = options.body === undefined ? undefined : JSON.parse(options.body);
    this.requests.push({ action: query.action, collection: query.collection, body });
    if (this.failAfter !== null) {
      if (this.failAfter <= 0) this.down = true;
      else this.failAfter--;
    }
    if (this.down) throw new TypeError('fetch failed');
    const collection = query.collection ?? '';
    switch (query.action) {
      case 'load':
        if (this.malformed.has(collection)) return { unexpected: true };
        return this.list(collection);
      case 'load_all': {
        const data: Record<string, unknown[]> = {};
        for (const name of this.rows.keys()) if (this.table(name).size) data[name] = this.list(name);
        return { status: 'success', data };
      }
      case 'changes': {
        const since = query.since === undefined ? null : Number(query.since);
        const changes: Record<string, unknown[]> = {};
        const deleted: Record<string, string[]> = {};
        for (const name of collection ? [collection] : [...new Set([...this.rows.keys(), ...this.deletions.keys(), ...this.malformed])]) {
          const table = this.table(name);
          const rows = [...table.values()].filter((row) => since === null || row.at > since).sort((a, b) => a.at - b.at);
          if (this.malformed.has(name)) (changes as Record<string, unknown>)[name] = { unexpected: true };
          else if (rows.length) changes[name] = rows.map((row) => structuredClone(row.data));
          const gone = since === null ? [] : [...(this.deletions.get(name) ?? [])].filter(([key, at]) => at > since && !table.has(key)).map(([key]) => key);
          if (gone.length) deleted[name] = gone;
        }
        return { status: 'success', cursor: String(this.clock), full: since === null, changes, deleted };
      }
      case 'save': {
        const items = Array.isArray(body) ? body : [body];
        const single = !Array.isArray(body);
        for (const item of items) {
          const data = isRecord(item) || Array.isArray(item) ? item : { value: String(item ?? ''), url: String(item ?? ''), updatedAt: new Date().toISOString() };
          const key = rowKey(data, single, ++this.clock);
          const table = this.table(collection);
          const before = table.get(key);
          if (before && JSON.stringify(before.data) === JSON.stringify(data)) continue;
          const kept = before?.data as Record<string, unknown> | undefined;
          const next = data as Record<string, unknown>;
          if (query.newer_only === '1' && typeof kept?.updatedAt === 'string' && typeof next.updatedAt === 'string' && kept.updatedAt > next.updatedAt) continue;
          table.set(key, { data: structuredClone(data), at: ++this.clock });
        }
        return { status: 'success', collection, count: items.length };
      }
      case 'delete': {
        if (this.refuseDeletes) throw new Error('Delete refused');
        const ids = (Array.isArray(body?.ids) ? body.ids : [body?.ids]).map(String).filter((id: string) => id.trim() !== '');
        const table = this.table(collection);
        let deleted = 0;
        for (const [key, row] of [...table]) {
          const data = row.data as Record<string, unknown>;
          if (ids.includes(key) || ids.includes(String(data?.id)) || ids.includes(String(data?._uid))) {
            table.delete(key);
            deleted++;
            let gone = this.deletions.get(collection);
            if (!gone) this.deletions.set(collection, (gone = new Map()));
            gone.set(key, ++this.clock);
          }
        }
        return { status: 'success', deleted };
      }
      default:
        throw new Error('Action non reconnue');
    }
  }

  /** Puts this server behind a client. */
  attach(client: SqlBackendService, spyOn: (target: SqlBackendService, method: '_fetch') => { mockImplementation(fn: unknown): unknown }): void {
    spyOn(client, '_fetch').mockImplementation((query: Record<string, string>, options?: { method?: string; body?: string }) => this.handle(query, options));
  }
}
