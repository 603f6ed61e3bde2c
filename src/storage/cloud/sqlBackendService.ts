/**
 * Client of the sync server: saves and loads whole collections and deletes ids
 * for the current tenant, adding the tenant's credential and the cloud identity
 * token. A tenant's credential comes from the server: issued once when this
 * device registers a tenant the server does not know yet, or as a session when
 * the tenant's administrator or one of its vendors signs in. The page itself
 * holds nothing that opens any tenant.
 */
import { isDeviceOnly, SINGLE_RECORD_COLLECTIONS } from '../collections';
import { messageOf, randomUuid } from '../../../common/textUtils';
import { CREDENTIAL_REFUSED, TENANT_CREDENTIAL_HEADER } from '../../../common/tenantCredentials';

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
  /**
   * The operator's sync key, sent as "X-Api-Key" when set: for the operator's own
   * tools. The application is never built with one; empty sends none.
   */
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

export { CREDENTIAL_REFUSED, TENANT_CREDENTIAL_HEADER };

/** A tenant's credential as this device keeps it: the device's own, or a sign-in session. */
export interface TenantCredential {
  credential: string;
  kind: 'device' | 'session';
  /** End of a session (ISO 8601). */
  expiresAt?: string;
}

/** Where the device keeps its tenants' credentials (never in a synchronised collection). */
export interface TenantCredentialStore {
  read(tenant: string): Promise<TenantCredential | null>;
  keep(tenant: string, credential: TenantCredential): Promise<void>;
  forget(tenant: string): Promise<void>;
}

/** A store for the page's life only (tests, hosts without storage). */
export function memoryCredentialStore(): TenantCredentialStore {
  const kept = new Map<string, TenantCredential>();
  return {
    read: async (tenant) => kept.get(tenant) ?? null,
    keep: async (tenant, credential) => {
      kept.set(tenant, credential);
    },
    forget: async (tenant) => {
      kept.delete(tenant);
    },
  };
}

/** What a server sign-in (`auth_admin`, `auth_vendor`) answered. */
export interface TenantSignIn {
  status: number;
  json: Record<string, unknown> | null;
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

function envSetting(name: 'VITE_SYNC_SERVER_URL'): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Deployment settings, from the build's environment when it names them. */
export function defaultSyncSettings(): SyncServerSettings {
  return {
    serverUrl: envSetting('VITE_SYNC_SERVER_URL') ?? 'http://127.0.0.1:8787/api.php',
    apiKey: '',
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

/** The request never reached an answer (no network, the server stopped): nothing was done on the server. */
export class ServerUnreachableError extends Error {
  constructor(detail: string) {
    // The host's own words ("Failed to fetch"), as callers and logs have always shown them.
    super(detail);
    this.name = 'ServerUnreachableError';
  }
}

export function isServerUnreachable(error: unknown): boolean {
  return error instanceof ServerUnreachableError;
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
  private answerListeners = new Set<() => void>();

  /** Calls `listener` after every request the server answered with success; answers the function that stops it. */
  onServerAnswer(listener: () => void): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }
  private cloudUser: CloudUserProvider = () => null;
  private credentials: TenantCredentialStore = memoryCredentialStore();
  /**
   * Credentials read from the store in this page: reading one means unsealing it, and
   * every request carries one. Only a credential found is held (another window may
   * sign in meanwhile); keeping or forgetting one here replaces what is held.
   */
  private readonly heldCredentials = new Map<string, TenantCredential>();
  /** Counts the keeps and forgets, so that a read that overlapped one is not held. */
  private credentialChanges = 0;
  /**
   * Tenants not to register: those the server refused (joined by signing in), and
   * the scopes of cloud accounts met in this page (opened by their identity token).
   */
  private readonly known = new Set<string>();
  private readonly registering = new Map<string, Promise<string | null>>();

  /** Tells the client where the device keeps its tenants' credentials. */
  setCredentialStore(store: TenantCredentialStore | null): void {
    this.credentials = store ?? memoryCredentialStore();
    this.heldCredentials.clear();
    this.credentialChanges++;
    this.known.clear();
    this.registering.clear();
  }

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
    // A guess is made again until the session names the tenant: the device tenant
    // may have been set since, and a company's records never go to another scope.
    if (this.currentUserId && !this.implicitUser) return;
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

  private async _token(): Promise<string | null> {
    try {
      return await this._getToken();
    } catch {
      return null;
    }
  }

  private _signedInUid(): string | null {
    try {
      return this.cloudUser()?.uid || null;
    } catch {
      return null;
    }
  }

  private async _readCredential(tenant: string): Promise<TenantCredential | null> {
    const held = this.heldCredentials.get(tenant);
    if (held) return held;
    const changes = this.credentialChanges;
    const kept = await this.credentials.read(tenant);
    if (kept && changes === this.credentialChanges) this.heldCredentials.set(tenant, kept);
    return kept;
  }

  private async _keepCredential(tenant: string, credential: TenantCredential): Promise<void> {
    this.heldCredentials.delete(tenant);
    this.credentialChanges++;
    await this.credentials.keep(tenant, credential);
    this.heldCredentials.set(tenant, credential);
  }

  private async _forgetCredential(tenant: string): Promise<void> {
    this.heldCredentials.delete(tenant);
    this.credentialChanges++;
    await this.credentials.forget(tenant);
  }

  /** The credential kept for a tenant; a session past its end is dropped. */
  private async _kept(tenant: string): Promise<TenantCredential | null> {
    let kept: TenantCredential | null = null;
    try {
      kept = await this._readCredential(tenant);
    } catch (error) {
      console.warn('⚠️ SqlBackendService: the tenant credential cannot be read:', messageOf(error));
      return null;
    }
    if (kept?.kind === 'session' && kept.expiresAt && Date.parse(kept.expiresAt) <= Date.now()) {
      await this._forgetCredential(tenant).catch(() => undefined);
      return null;
    }
    return kept;
  }

  /** Whether this device holds a credential for the tenant. */
  async hasCredential(tenant: string): Promise<boolean> {
    return (await this._kept(tenant)) !== null;
  }

  /**
   * The credential a request for the tenant carries. A tenant the device holds
   * none for is registered with the server once; a tenant the server knows already
   * gets none here (its devices join by signing in). A cloud account's own scope
   * needs none: its identity token opens it.
   */
  private async _credential(tenant: string, token: string | null): Promise<TenantCredential | null> {
    const kept = await this._kept(tenant);
    if (this._signedInUid() === tenant) this.known.add(tenant);
    // "default" is the scope of no tenant at all: it is never registered.
    if (kept || tenant === 'default' || this.known.has(tenant)) return kept;
    let pending = this.registering.get(tenant);
    if (!pending) {
      pending = this._register(tenant, token).finally(() => this.registering.delete(tenant));
      this.registering.set(tenant, pending);
    }
    const credential = await pending;
    return credential ? { credential, kind: 'device' } : null;
  }

  private async _register(tenant: string, token: string | null): Promise<string | null> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(this._url({ action: 'register_tenant', user_id: tenant }), { method: 'POST', headers, body: '{}' });
    if (response.status === 409) {
      this.known.add(tenant);
      return null;
    }
    if (!response.ok) return null;
    const answer: unknown = await response.json().catch(() => null);
    const credential = isPlainRecord(answer) && typeof answer.credential === 'string' ? answer.credential : '';
    if (!credential) return null;
    await this._keepCredential(tenant, { credential, kind: 'device' });
    console.log('🔐 SqlBackendService: tenant registered with the sync server:', tenant);
    return credential;
  }

  /**
   * Makes a new cloud account's own scope a tenant of this device as well, while the
   * server holds nothing of it yet: the company made into that account keeps its one
   * store there, and its PIN reaches it when the account is signed out. Answers
   * whether this device now holds a credential of it.
   */
  async registerAccountScope(uid: string): Promise<boolean> {
    if (this.settings.apiKey || (await this._kept(uid))) return true;
    try {
      return (await this._register(uid, await this._token())) !== null;
    } catch (error) {
      console.warn('⚠️ SqlBackendService: the account scope could not be registered for this device:', messageOf(error));
      return false;
    }
  }

  /**
   * Whether the tenant's records wait for a sign-in on the server: the device holds
   * no credential of it and the server knows it already (registering it was refused).
   */
  async needsSignIn(tenant: string): Promise<boolean> {
    if (this.settings.apiKey) return false;
    if (this._signedInUid() === tenant) return false;
    return (await this._credential(tenant, await this._token())) === null && this.known.has(tenant) && tenant !== 'default';
  }

  /**
   * The tenant (`named`, else the current one) and the header that proves this device belongs to it, for
   * the maker's actions on the same server (the operator's key, when configured,
   * as bearer instead).
   */
  async tenantProof(named?: string): Promise<{ tenant: string; headers: Record<string, string> }> {
    this._ensureInitialized();
    const tenant = named || this.currentUserId || 'default';
    if (this.settings.apiKey) return { tenant, headers: { Authorization: `Bearer ${this.settings.apiKey}` } };
    const credential = await this._credential(tenant, await this._token());
    return { tenant, headers: credential ? { [TENANT_CREDENTIAL_HEADER]: credential.credential } : {} };
  }

  /** Keeps what a server sign-in answered: the tenant's first credential, or a session of it. */
  async keepSignIn(answer: unknown): Promise<void> {
    if (!isPlainRecord(answer) || typeof answer.user_id !== 'string' || answer.user_id === '') return;
    const tenant = answer.user_id;
    if (typeof answer.credential === 'string' && answer.credential !== '') {
      await this._keepCredential(tenant, { credential: answer.credential, kind: 'device' });
    } else if (typeof answer.session === 'string' && answer.session !== '') {
      // The company's own device keeps its credential: a sign-in session never replaces it.
      if ((await this._kept(tenant))?.kind === 'device') return;
      const expiresAt = typeof answer.expires_at === 'string' ? answer.expires_at : undefined;
      await this._keepCredential(tenant, { credential: answer.session, kind: 'session', expiresAt });
    } else {
      return;
    }
    this.known.delete(tenant);
  }

  /** The address of a sign-in action of the sync server (`auth_admin`, `auth_vendor`). */
  signInUrl(action: 'auth_admin' | 'auth_vendor', tenant?: string): string {
    return this._url(tenant === undefined ? { action } : { action, user_id: tenant });
  }

  /**
   * Signs a tenant's administrator in on the sync server (its login and password,
   * or the company PIN with `tenant` named) and keeps the credential it answers.
   */
  async signInAdmin(login: string, password: string, tenant?: string): Promise<TenantSignIn> {
    const response = await fetch(this.signInUrl('auth_admin', tenant), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, password }),
    });
    const parsed: unknown = await response.json().catch(() => null);
    const json = isPlainRecord(parsed) ? parsed : null;
    if (response.ok && json?.status === 'success') await this.keepSignIn(json);
    return { status: response.status, json };
  }

  async _fetch(query: Query, options: { method?: string; body?: string } = {}): Promise<unknown> {
    const token = await this._token();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.settings.apiKey) headers['X-Api-Key'] = this.settings.apiKey;
    if (token) headers.Authorization = `Bearer ${token}`;
    const tenant = query.user_id;
    const credential = tenant !== undefined && !this.settings.apiKey ? await this._credential(tenant, token) : null;
    if (credential) headers[TENANT_CREDENTIAL_HEADER] = credential.credential;
    // The scope of no tenant holds nothing for a device that proves nothing: its reads
    // are answered empty here rather than refused by the server.
    if (tenant === 'default' && !credential && !token && !this.settings.apiKey) {
      if (query.action === 'load') return [];
      if (query.action === 'load_all') return { status: 'success', data: {} };
    }

    let response: Response;
    try {
      response = await fetch(this._url(query), { method: options.method ?? 'GET', headers, body: options.body });
    } catch (error) {
      throw new ServerUnreachableError(messageOf(error));
    }
    if (response.ok) for (const listener of [...this.answerListeners]) listener();
    if (!response.ok) {
      let detail: { error?: unknown; message?: unknown } = {};
      try {
        const parsed: unknown = await response.json();
        if (isPlainRecord(parsed)) detail = parsed;
      } catch {
        detail = {};
      }
      // A session the server has ended (a new password, a deactivated vendor) is of no further use.
      if (response.status === 403 && credential?.kind === 'session' && detail.error === CREDENTIAL_REFUSED) {
        await this._forgetRefused(tenant, credential.credential).catch(() => undefined);
      }
      const text = detail.error || detail.message;
      const message = text ? String(text) : `API error: ${response.status} ${response.statusText}`;
      throw response.status === 413 ? new PayloadTooLarge(message) : new Error(message);
    }
    return response.json();
  }

  /**
   * Forgets a session the server refused, unless the store holds another one by now
   * (another window signed in since this one read it): that one is only no longer held here.
   */
  private async _forgetRefused(tenant: string, refused: string): Promise<void> {
    this.heldCredentials.delete(tenant);
    const stored = await this.credentials.read(tenant);
    if (stored === null || stored.credential === refused) await this._forgetCredential(tenant);
  }

  /** The value's text as it travels: members without a value or holding functions drop out, dates become text. */
  private _bodyText(value: unknown): string {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error('Cannot save a value that has no JSON form');
    return text;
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
        const body = this._bodyText(value);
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
