/**
 * Client of the sync server: saves and loads whole collections and deletes ids
 * for the current tenant, adding the sync key and the cloud identity token.
 */
import { isDeviceOnly, SINGLE_RECORD_COLLECTIONS } from '../collections';
import { messageOf, randomUuid } from '../../../common/textUtils';

export { SINGLE_RECORD_COLLECTIONS };

const TEXT_VALUE_COLLECTIONS = new Set(['theme', 'theme_color']);

/** How long a fetched identity token is reused: 50 minutes. */
export const TOKEN_TTL_MS = 3_000_000;

export const NO_CLOUD_USER = 'No authenticated user. Cannot get Firebase token.';

/** The signed-in cloud account, as the cloud authentication layer exposes it. */
export interface CloudUser {
  uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** Answers the signed-in cloud account, or null when nobody is signed in. */
export type CloudUserProvider = () => CloudUser | null | undefined;

export interface SyncServerSettings {
  /** Full URL of the server script, ending in "/api.php". */
  serverUrl: string;
  /** Sync key sent as "X-Api-Key"; empty sends no key. */
  apiKey: string;
  /** Most records sent in one save request (the server refuses more than its own bound, 10,000 by default). */
  batchItems: number;
  /** Most bytes of one save body (the server refuses a body over its limit, 10 MiB by default, with 413). */
  batchBytes: number;
}

export interface SaveRequestOptions {
  /** The server keeps its stored copy of a record whose `updatedAt` is later than the one sent. */
  newerOnly?: boolean;
}

/** One answer of the "changes" action: what changed for the tenant since a cursor. */
export interface ChangesAnswer {
  status?: string;
  /** Where the next pull starts. */
  cursor: string;
  /** True when the answer holds every record (no cursor was given, or it was too old). */
  full: boolean;
  /** Records written since the cursor, per collection. */
  changes: Record<string, unknown[]>;
  /** Row keys deleted since the cursor, per collection. */
  deleted: Record<string, string[]>;
}

export interface LoadOptions {
  defaultValue?: unknown;
  [option: string]: unknown;
}

export interface SaveAnswer {
  status?: string;
  collection?: string;
  count?: number;
}

export interface DeleteAnswer {
  status?: string;
  deleted: number;
}

type Query = Record<string, string>;

function envSetting(name: 'VITE_SYNC_SERVER_URL' | 'VITE_SYNC_API_KEY'): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Deployment settings, from the build's environment when it names them. */
export function defaultSyncSettings(): SyncServerSettings {
  return {
    serverUrl: envSetting('VITE_SYNC_SERVER_URL') ?? 'http://127.0.0.1:8787/api.php',
    apiKey: envSetting('VITE_SYNC_API_KEY') ?? '',
    batchItems: 5000,
    batchBytes: 4 * 1024 * 1024,
  };
}

function readDeviceTenant(): string | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage?.getItem('tavrino_device_tenant') || null;
  } catch {
    return null;
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the server would use this `id` or `_uid` value as the row key. */
function isRowKey(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' || value === true;
}

/** The server refused a request body as larger than its limit. */
export class PayloadTooLarge extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadTooLarge';
  }
}

export class SqlBackendService {
  currentUserId: string | null = null;
  isInitialized = false;
  /** The tenant was guessed by a request made before `init`, not named by the session. */
  implicitUser = false;
  _tokenCache: string | null = null;
  _tokenExpiry = 0;

  private settings: SyncServerSettings = defaultSyncSettings();
  private cloudUser: CloudUserProvider = () => null;

  /** Sets the sync server URL and/or the sync key. */
  configure(settings: Partial<SyncServerSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  getSettings(): SyncServerSettings {
    return { ...this.settings };
  }

  /** Tells the client how to reach the signed-in cloud account (for its uid and identity token). */
  setCloudUserProvider(provider: CloudUserProvider | null): void {
    this.cloudUser = provider ?? (() => null);
    this._tokenCache = null;
    this._tokenExpiry = 0;
  }

  init(userId: string): void {
    this.currentUserId = userId;
    this.isInitialized = true;
    this.implicitUser = false;
    this._tokenCache = null;
    this._tokenExpiry = 0;
    console.log('🔌 SqlBackendService initialized for user:', userId);
  }

  _ensureInitialized(): void {
    if (this.currentUserId) return;
    let uid: string | null = null;
    try {
      uid = this.cloudUser()?.uid || null;
    } catch {
      uid = null;
    }
    this.currentUserId = uid ?? readDeviceTenant() ?? 'default';
    this.isInitialized = true;
    // A request made before the session named its tenant; the session's own init replaces it.
    this.implicitUser = true;
  }

  async _getToken(): Promise<string> {
    if (this._tokenCache && Date.now() < this._tokenExpiry) return this._tokenCache;
    const user = this.cloudUser();
    if (!user) throw new Error(NO_CLOUD_USER);
    const token = await user.getIdToken(true);
    this._tokenCache = token;
    this._tokenExpiry = Date.now() + TOKEN_TTL_MS;
    return token;
  }

  private _url(query: Query): string {
    const base = (globalThis as { location?: Location }).location?.href;
    const url = base ? new URL(this.settings.serverUrl, base) : new URL(this.settings.serverUrl);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url.toString();
  }

  async _fetch(query: Query, options: { method?: string; body?: string } = {}): Promise<unknown> {
    let token: string | null = null;
    try {
      token = await this._getToken();
    } catch {
      token = null;
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.settings.apiKey) headers['X-Api-Key'] = this.settings.apiKey;
    if (token) headers.Authorization = `Bearer ${token}`;

    const response = await fetch(this._url(query), { method: options.method ?? 'GET', headers, body: options.body });
    if (!response.ok) {
      let detail: { error?: unknown; message?: unknown } = {};
      try {
        const parsed: unknown = await response.json();
        if (isPlainRecord(parsed)) detail = parsed;
      } catch {
        detail = {};
      }
      const text = detail.error || detail.message;
      const message = text ? String(text) : `API error: ${response.status} ${response.statusText}`;
      throw response.status === 413 ? new PayloadTooLarge(message) : new Error(message);
    }
    return response.json();
  }

  /** The value as it will travel: members without a value or holding functions drop out, dates become text. */
  _sanitize(value: unknown): unknown {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error('Cannot save a value that has no JSON form');
    return JSON.parse(text) as unknown;
  }

  /**
   * Gives each record of a list that has neither `id` nor `_uid` a `_uid`, so that
   * saving the list again replaces its rows instead of adding new ones. The key is
   * set on the caller's record too, so that later saves of the same objects reuse it.
   */
  private _keyRecords(value: unknown): unknown {
    if (!Array.isArray(value)) return value;
    return value.map((item: unknown) => {
      if (!isPlainRecord(item) || isRowKey(item.id) || isRowKey(item._uid)) return item;
      const uid = randomUuid();
      if (Object.isExtensible(item)) {
        item._uid = uid;
        return item;
      }
      return { ...item, _uid: uid };
    });
  }

  private _query(action: string, collection?: string): Query {
    this._ensureInitialized();
    const query: Query = { action };
    if (collection !== undefined) query.collection = collection;
    query.user_id = this.currentUserId ?? 'default';
    return query;
  }

  /** The last guard of the collections that stay on the device: whatever path reaches here, they are not sent nor read. */
  private refuseDeviceOnly(collection: string): void {
    if (isDeviceOnly(collection)) throw new Error(`"${collection}" stays on this device and is not exchanged with the sync server`);
  }

  /**
   * Saves a value, or the records of a list. A list goes in batches under the
   * server's bounds on items and bytes per request; a batch refused as too
   * large (413) is split in two and sent again.
   */
  async save(collection: string, value: unknown, options: SaveRequestOptions = {}): Promise<SaveAnswer> {
    try {
      this.refuseDeviceOnly(collection);
      const query = this._query('save', collection);
      if (options.newerOnly) query.newer_only = '1';
      let answer: SaveAnswer;
      if (!Array.isArray(value)) {
        const body = JSON.stringify(this._sanitize(value));
        answer = (await this._fetch(query, { method: 'POST', body })) as SaveAnswer;
      } else {
        const texts = (this._keyRecords(value) as unknown[]).map((record) => JSON.stringify(record) ?? 'null');
        let count = 0;
        for (const batch of this._batches(texts)) count += await this._saveBatch(query, batch);
        answer = { status: 'success', collection, count };
      }
      console.log(`💾 MySQL save [${collection}]`, answer);
      return answer;
    } catch (err) {
      console.error(`❌ SqlBackendService save(${collection}):`, messageOf(err));
      throw err;
    }
  }

  /** Record texts cut into request bodies under the item and byte bounds (an empty list is one empty body). */
  _batches(texts: string[]): string[][] {
    const { batchItems, batchBytes } = this.settings;
    const batches: string[][] = [];
    let current: string[] = [];
    let bytes = 2;
    for (const text of texts) {
      const size = text.length * 3 + 1;
      if (current.length > 0 && (current.length >= batchItems || bytes + size > batchBytes)) {
        batches.push(current);
        current = [];
        bytes = 2;
      }
      current.push(text);
      bytes += size;
    }
    if (current.length > 0 || batches.length === 0) batches.push(current);
    return batches;
  }

  private async _saveBatch(query: Query, batch: string[]): Promise<number> {
    try {
      const answer = (await this._fetch(query, { method: 'POST', body: `[${batch.join(',')}]` })) as SaveAnswer;
      return Number(answer?.count ?? batch.length);
    } catch (err) {
      if (!(err instanceof PayloadTooLarge) || batch.length < 2) throw err;
      const half = Math.ceil(batch.length / 2);
      return (await this._saveBatch(query, batch.slice(0, half))) + (await this._saveBatch(query, batch.slice(half)));
    }
  }

  /**
   * What changed for the tenant since a cursor of an earlier answer (every
   * record when none is given), optionally for one collection.
   */
  async changes(since: string | null, collection?: string): Promise<ChangesAnswer> {
    if (collection !== undefined) this.refuseDeviceOnly(collection);
    const query = this._query('changes', collection);
    if (since) query.since = since;
    const answer = (await this._fetch(query)) as Partial<ChangesAnswer> | null;
    if (!answer || typeof answer.cursor !== 'string' || !isPlainRecord(answer.changes)) throw new Error('the server answered no list of changes');
    // Collections that stay on the device are never taken from the server.
    const kept = <T>(groups: Record<string, T>) => Object.fromEntries(Object.entries(groups).filter(([name]) => !isDeviceOnly(name)));
    return {
      status: answer.status,
      cursor: answer.cursor,
      full: answer.full === true,
      changes: kept(answer.changes as Record<string, unknown[]>),
      deleted: kept(isPlainRecord(answer.deleted) ? (answer.deleted as Record<string, string[]>) : {}),
    };
  }

  async load(collection: string, options: LoadOptions = {}): Promise<unknown> {
    try {
      this.refuseDeviceOnly(collection);
      const answer = await this._fetch(this._query('load', collection));
      const count = Array.isArray(answer) ? answer.length : answer !== null && answer !== undefined && answer !== '' ? 1 : 0;
      console.log(`📥 MySQL load [${collection}]`, count);
      return this._shape(collection, answer, options);
    } catch (err) {
      console.error(`❌ SqlBackendService load(${collection}):`, messageOf(err));
      throw err;
    }
  }

  private _shape(collection: string, answer: unknown, options: LoadOptions): unknown {
    const hasDefault = 'defaultValue' in options && options.defaultValue !== undefined;
    if (SINGLE_RECORD_COLLECTIONS.includes(collection)) {
      if (!Array.isArray(answer) || answer.length === 0) return hasDefault ? options.defaultValue : null;
      const first: unknown = answer[0];
      if (TEXT_VALUE_COLLECTIONS.has(collection) && isPlainRecord(first)) {
        const text = first.value || first.url;
        if (text) return text;
      }
      return first;
    }
    if (Array.isArray(answer)) return answer;
    return hasDefault ? options.defaultValue : [];
  }

  async loadAll(): Promise<Record<string, unknown[]>> {
    const answer = (await this._fetch(this._query('load_all'))) as { data?: Record<string, unknown[]> } | null;
    // What an earlier version sent of the device's own collections is not brought back over them.
    const data: Record<string, unknown[]> = {};
    for (const [collection, records] of Object.entries(answer?.data ?? {})) if (!isDeviceOnly(collection)) data[collection] = records;
    return data;
  }

  async deleteMultiple(collection: string, ids: unknown[]): Promise<DeleteAnswer> {
    try {
      this.refuseDeviceOnly(collection);
      const query = this._query('delete', collection);
      return (await this._fetch(query, { method: 'POST', body: JSON.stringify({ ids }) })) as DeleteAnswer;
    } catch (err) {
      console.warn('⚠️ MySQL deleteMultiple error:', messageOf(err));
      return { deleted: 0 };
    }
  }
}

/** The program's one client of the sync server. */
export const sqlBackendService = new SqlBackendService();
