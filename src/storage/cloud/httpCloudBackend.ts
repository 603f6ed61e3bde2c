/**
 * Client of the self-hosted cloud service: accounts and sessions over HTTP, the
 * documents and files under "/cloud/v1", and snapshot listeners over one
 * WebSocket. Local writes show at once in this device's listeners as pending
 * writes, until the service's own change of the same document catches up.
 */
import type {
  AuthStateListener,
  CloudAccount,
  CloudAuth,
  CloudBackend,
  CloudDocuments,
  CloudFiles,
  CloudSignIn,
  CloudUserInfo,
  CollectionSnapshot,
  DocumentBatch,
  DocumentSnapshot,
  FileMetadata,
  GoogleProviderRequest,
  ReadOptions,
  SnapshotErrorHandler,
} from './cloudBackend';
import { makeCollectionSnapshot, makeDocSnapshot, withMarkersAsNull } from './cloudSnapshots';
import {
  CloudError,
  copyDocument,
  decodeDocument,
  documentKey,
  encodeDocument,
  mergeInto,
  parentPath,
  parsePath,
  type DocumentData,
  type ValuePath,
  type WireMerge,
} from '../../../common/cloudValues';

/** The part of a WebSocket that this client uses (the browser's, or a compatible one in Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  /**
   * The code decides what follows a closed connection: a plain new attempt, or a fresh token
   * first.
   */
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
/**
 * The constructor takes an address and nothing else, so the token cannot travel in a header. It is
 * sent as the first message once the socket is open.
 */
export type SocketFactory = new (url: string) => SocketLike;

/**
 * Without `fetch` or `WebSocket` the host's own are used. If the host has no WebSocket either,
 * listeners fail with 'unimplemented' while reads, writes and files still work.
 */
export interface HttpCloudOptions {
  /** Address of the service, ending in "/cloud/v1". */
  baseUrl: string;
  projectId: string;
  /** Where the signed-in session is kept across restarts; null keeps it in memory only. */
  persistence?: Storage | null;
  /** Key of the session in `persistence`. */
  sessionKey?: string;
  fetch?: typeof fetch;
  WebSocket?: SocketFactory;
}

/**
 * Backends that use the same storage and the same key pick up the same session.
 */
export const DEFAULT_SESSION_KEY = 'cloud_auth_session';
/** A token this close to its expiry is renewed before use. */
const TOKEN_MARGIN_MS = 5 * 60 * 1000;
/**
 * The `readyState` of an open socket in the WebSocket standard, kept here because `SocketFactory`
 * does not promise the constants of the browser's class.
 */
const SOCKET_OPEN = 1;
/**
 * Lies in the range that the standard leaves to applications. The client reads it as a refused or
 * expired token.
 */
const CLOSE_UNAUTHENTICATED = 4001;

type Area = 'auth' | 'documents' | 'storage';

/**
 * These codes steer the client as well: reads fall back on the cache only for 'unavailable', and
 * `currentToken` recognises a failed renewal by the `auth` entry.
 */
const NETWORK_CODES: Record<Area, string> = {
  auth: 'auth/network-request-failed',
  documents: 'unavailable',
  storage: 'storage/unavailable',
};

interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
}

/**
 * This is what goes into storage. The ID token is left out, so a restarted page has to renew
 * before its first signed request.
 */
interface Session {
  refreshToken: string;
  user: PublicUser;
}

interface SignInAnswer {
  idToken: string;
  refreshToken: string;
  /**
   * In seconds; it is multiplied by 1000 where the expiry is worked out.
   */
  expiresIn: number;
  user: PublicUser;
  isNewUser?: boolean;
}

/** A document as the service sends it. */
interface WireDoc {
  path: string;
  /**
   * Compared per document to tell a newer state from one that arrives late or twice.
   */
  version: number;
  exists: boolean;
  data?: Record<string, unknown>;
  ts?: ValuePath[];
}

/**
 * `fetch` rejects with a TypeError when a request cannot be made, and with an error named
 * AbortError when it is cut off. Anything else is passed on as it came.
 */
function isNetworkFailure(err: unknown): boolean {
  return err instanceof TypeError || (err as { name?: string })?.name === 'AbortError';
}

class Transport {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch,
  ) {}

  /**
   * Sends one request and returns its JSON as `T`, which is a cast and not a check of the shape.
   * Unless told otherwise it sends a POST with an empty JSON object. Failures come out as a
   * CloudError with the network code of the area, the service's own code, or a fallback code.
   */
  async call<T>(area: Area, route: string, init: { body?: unknown; raw?: Uint8Array; contentType?: string; token?: string | null; method?: string; query?: Record<string, string> }): Promise<T> {
    const url = new URL(`${this.baseUrl}${route}`);
    for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    let body: BodyInit | undefined;
    if (init.raw) {
      headers['Content-Type'] = init.contentType ?? 'application/octet-stream';
      body = init.raw as unknown as BodyInit;
    } else {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.body ?? {});
    }
    let response: Response;
    try {
      response = await this.fetchImpl(url.toString(), { method: init.method ?? 'POST', headers, body });
    } catch (err) {
      if (isNetworkFailure(err)) throw new CloudError(NETWORK_CODES[area], 'The cloud service cannot be reached.');
      throw err;
    }
    const text = await response.text();
    let json: unknown;
    try {
      // An empty body counts as an empty object, so a route that has nothing to return still
      // succeeds.
      json = text ? JSON.parse(text) : {};
    } catch {
      json = undefined;
    }
    // The status is judged before the missing JSON. A proxy's HTML page with status 502 is thus
    // reported as 'HTTP 502' with the area's fallback code, and not as an unreadable answer.
    if (!response.ok) {
      const error = (json as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
      const code = typeof error?.code === 'string' ? error.code : area === 'auth' ? 'auth/internal-error' : area === 'storage' ? 'storage/unknown' : 'internal';
      throw new CloudError(code, typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`);
    }
    if (json === undefined) throw new CloudError(area === 'auth' ? 'auth/internal-error' : 'internal', 'The cloud service answered something that is not JSON.');
    return json as T;
  }
}

// ---- accounts ----------------------------------------------------------------

class HttpAuth implements CloudAuth {
  /**
   * The object itself stands for one sign-in: a renewal compares it by identity to notice that the
   * session was ended or replaced meanwhile.
   */
  private session: Session | null = null;
  private account: CloudAccount | null = null;
  private idToken: string | null = null;
  /**
   * In milliseconds since the epoch; 0 while no ID token is held.
   */
  private idTokenExpiry = 0;
  /**
   * The renewal under way, shared by all callers that need one at the same time.
   */
  private refreshing: Promise<string> | null = null;
  private readonly listeners = new Set<AuthStateListener>();

  constructor(
    private readonly transport: Transport,
    private readonly persistence: Storage | null,
    private readonly sessionKey: string,
  ) {
    // A stored session makes the account available at once, without a request. Whether the service
    // still accepts it shows at the first renewal.
    this.session = this.readSession();
    this.account = this.session ? this.makeAccount(this.session.user) : null;
  }

  /**
   * A missing, unreadable or incomplete entry, or a storage that throws, all give null, so the
   * client starts signed out instead of failing to start.
   */
  private readSession(): Session | null {
    try {
      const text = this.persistence?.getItem(this.sessionKey);
      if (!text) return null;
      const value = JSON.parse(text) as Session;
      if (typeof value?.refreshToken !== 'string' || typeof value?.user?.uid !== 'string') return null;
      return value;
    } catch {
      return null;
    }
  }

  private writeSession(): void {
    try {
      if (this.session) this.persistence?.setItem(this.sessionKey, JSON.stringify(this.session));
      else this.persistence?.removeItem(this.sessionKey);
    } catch {
      // The session then lasts as long as this page.
    }
  }

  /**
   * `getIdToken` is bound to this user id. An account object kept from an earlier sign-in is
   * refused and cannot hand out the token of whoever is signed in now.
   */
  private makeAccount(user: PublicUser): CloudAccount {
    return {
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      photoURL: user.photoURL,
      emailVerified: user.emailVerified,
      getIdToken: (forceRefresh = false) => this.tokenFor(user.uid, forceRefresh),
    };
  }

  get currentUser(): CloudAccount | null {
    return this.account;
  }

  get refreshToken(): string | null {
    return this.session?.refreshToken ?? null;
  }

  /**
   * Sign-in, sign-out and a session ended by the service all go through here. The fields are set
   * and the session stored before the listeners run, because a listener may read the account or
   * ask for a token.
   */
  private setSession(answer: SignInAnswer | null): void {
    const before = this.account;
    if (answer) {
      this.session = { refreshToken: answer.refreshToken, user: answer.user };
      this.idToken = answer.idToken;
      this.idTokenExpiry = Date.now() + answer.expiresIn * 1000;
      // The account object is kept while the user id stays the same. Confirming the password again
      // therefore replaces the tokens without telling the listeners.
      if (this.account?.uid !== answer.user.uid) this.account = this.makeAccount(answer.user);
    } else {
      this.session = null;
      this.account = null;
      this.idToken = null;
      this.idTokenExpiry = 0;
    }
    this.writeSession();
    // Goes through a copy, since a listener may add or remove listeners while it runs.
    if (before !== this.account) for (const l of [...this.listeners]) l(this.account);
  }

  /** The current ID token, renewed through the session when asked or when it is about to expire. */
  private async tokenFor(uid: string, force: boolean): Promise<string> {
    // Checked first, so that a token held for one user is not returned to an account object of
    // another.
    if (this.session?.user.uid !== uid) throw new CloudError('auth/user-token-expired', 'This account is no longer signed in.');
    // With a lifetime of 3600 seconds and a margin of 300, the held token is used for 55 minutes
    // and then renewed.
    if (!force && this.idToken && Date.now() < this.idTokenExpiry - TOKEN_MARGIN_MS) return this.idToken;
    // The first caller starts the renewal and the others wait for the same promise, forced calls
    // included, so one request serves them all.
    this.refreshing ??= (async () => {
      const session = this.session as Session;
      try {
        const answer = await this.transport.call<Omit<SignInAnswer, 'refreshToken'>>('auth', '/accounts/token', { body: { refreshToken: session.refreshToken } });
        // The user may have signed out or changed while the request ran. Storing the answer then
        // would put the old account's token into the new session.
        if (this.session !== session) throw new CloudError('auth/user-token-expired', 'This account is no longer signed in.');
        this.idToken = answer.idToken;
        this.idTokenExpiry = Date.now() + answer.expiresIn * 1000;
        return answer.idToken;
      } catch (err) {
        const code = (err as CloudError).code;
        // Only these two codes end the session. A network failure leaves it in place, so a device
        // that is offline stays signed in. The identity check keeps a late refusal from ending a
        // newer session.
        if (this.session === session && (code === 'auth/user-token-expired' || code === 'auth/user-disabled')) this.setSession(null);
        throw err;
      } finally {
        // Cleared on success and on failure, otherwise later calls would get the same old result
        // for good.
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /**
   * The current token, or null when nobody is signed in (requests then go without one).
   * `area` names the failure code when the service cannot be reached to renew it.
   */
  async currentToken(area: Area = 'auth'): Promise<string | null> {
    if (!this.account) return null;
    try {
      return await this.account.getIdToken();
    } catch (err) {
      // Without this translation a read on an offline device would fail with an auth code when its
      // token needs renewal, and would miss the fallback on the cache.
      if ((err as CloudError).code === NETWORK_CODES.auth && area !== 'auth') throw new CloudError(NETWORK_CODES[area], (err as Error).message);
      throw err;
    }
  }

  async createAccount(email: string, password: string): Promise<CloudSignIn> {
    const answer = await this.transport.call<SignInAnswer>('auth', '/accounts/signUp', { body: { email, password } });
    // The listeners have been told by the time the returned promise resolves.
    this.setSession(answer);
    return { user: this.account as CloudAccount, isNewUser: true };
  }

  async signInWithPassword(email: string, password: string): Promise<CloudSignIn> {
    const answer = await this.transport.call<SignInAnswer>('auth', '/accounts/signIn', { body: { email, password } });
    this.setSession(answer);
    return { user: this.account as CloudAccount, isNewUser: false };
  }

  async signInWithGooglePopup(_provider: GoogleProviderRequest): Promise<CloudSignIn> {
    throw new CloudError('auth/operation-not-allowed', 'Google sign-in is not configured for this project.');
  }

  async signInWithGoogleRedirect(_provider: GoogleProviderRequest): Promise<void> {
    throw new CloudError('auth/operation-not-allowed', 'Google sign-in is not configured for this project.');
  }

  async getGoogleRedirectResult(): Promise<CloudSignIn | null> {
    return null;
  }

  async signOut(): Promise<void> {
    // Read before the session is cleared, because the service needs it to end the session on its
    // side.
    const refreshToken = this.session?.refreshToken;
    // Signs out here first, so the result does not depend on the network.
    this.setSession(null);
    if (refreshToken) {
      try {
        await this.transport.call('auth', '/accounts/signOut', { body: { refreshToken } });
      } catch {
        // Signed out here all the same; the session then ends on the service when it expires.
      }
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.transport.call('auth', '/accounts/sendPasswordReset', { body: { email } });
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const token = await this.currentToken();
    if (!token) throw new CloudError('auth/user-token-expired', 'Nobody is signed in.');
    const answer = await this.transport.call<SignInAnswer>('auth', '/accounts/reauthenticate', {
      token,
      body: { email, password, refreshToken: this.session?.refreshToken },
    });
    // The answer brings new tokens, which replace the held ones in memory and in storage.
    this.setSession(answer);
  }

  async updatePassword(newPassword: string): Promise<void> {
    const token = await this.currentToken();
    if (!token) throw new CloudError('auth/user-token-expired', 'Nobody is signed in.');
    // The answer is not used, so the tokens held here stay as they are after the change of
    // password.
    await this.transport.call('auth', '/accounts/updatePassword', { token, body: { newPassword, refreshToken: this.session?.refreshToken } });
  }

  /**
   * The first call comes in a microtask, after the caller has received the function that
   * unsubscribes. The check there covers a listener removed before its first call.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.account);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Milliseconds until the held ID token should be renewed. */
  tokenRenewalDelay(): number {
    // Never less than a second, so an expired or missing token leads to spaced attempts and not to
    // a tight loop. A token just received for 3600 seconds gives 3,300,000 ms.
    return Math.max(1000, this.idTokenExpiry - TOKEN_MARGIN_MS - Date.now());
  }
}

// ---- documents -----------------------------------------------------------------

interface PendingWrite {
  path: string;
  op: 'merge' | 'delete';
  /** The merge as this device shows it until confirmed (server times still null). */
  patch?: DocumentData;
  /** Version of the document once the service has committed the write. */
  version?: number;
}

/**
 * `doc` is undefined for a document known to be deleted at that version. The entry is kept, so
 * that an older change arriving late cannot bring the document back.
 */
interface KnownState {
  version: number;
  doc?: DocumentData;
}

/**
 * There is one target per subscription. Two listeners on the same path have separate ids and
 * states, and each catches up at its own pace.
 */
interface Target {
  id: string;
  kind: 'document' | 'collection';
  path: string;
  server: Map<string, KnownState>;
  /** The service's first answer for the current connection has arrived. */
  current: boolean;
  /**
   * Null until something has been shown, so that even an empty collection is told once.
   */
  lastKey: string | null;
  next: (docs: Map<string, DocumentData>, meta: { hasPendingWrites: boolean; fromCache: boolean }) => void;
  error?: SnapshotErrorHandler;
}

/**
 * A document sent without data is read as an empty one.
 */
function decode(doc: WireDoc): DocumentData {
  return decodeDocument({ data: doc.data ?? {}, ts: doc.ts });
}

/**
 * A collection covers only the documents directly in it: `users/u/clients` covers
 * `users/u/clients/1` but not `users/u/clients/1/notes/2`.
 */
function covers(target: Target, path: string): boolean {
  return target.kind === 'document' ? target.path === path : parentPath(path) === target.path;
}

/**
 * Keeps three kinds of state: the state the service sent for each target, the local writes not yet
 * seen in it, and a cache shared by reads and listeners. What a listener shows is its server state
 * with the pending writes laid over it. The socket is opened for the first listener and closed
 * some time after the last one has gone.
 */
class HttpDocuments implements CloudDocuments {
  /**
   * A key with the value undefined means the document is known not to exist. A key that is absent
   * means nothing is known about it.
   */
  private readonly cache = new Map<string, DocumentData | undefined>();
  /**
   * In the order in which the writes were made, which is also the order in which a view applies
   * them.
   */
  private pending: PendingWrite[] = [];
  private readonly targets = new Map<string, Target>();
  private nextTargetId = 1;
  private socket: SocketLike | null = null;
  /**
   * Set by the service's 'ready' message and not by the opening of the socket, since listen
   * requests have to wait until the token has been accepted.
   */
  private socketReady = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private backoffMs = 250;
  /**
   * The account the listeners belong to. It is kept while the client waits to reconnect, so a
   * sign-out in that gap still ends them; only `closeSocket` resets it to null.
   */
  private socketUid: string | null = null;

  constructor(
    private readonly transport: Transport,
    private readonly auth: HttpAuth,
    private readonly socketFactory: SocketFactory | null,
  ) {
    // A renewed token does not trigger this. A different user or none does, because listeners
    // opened for one account must not go on under another.
    auth.onAuthStateChanged((user) => {
      if (this.socketUid !== null && user?.uid !== this.socketUid) this.onSignedOut();
    });
  }

  // -- reads

  async getDocument(path: string, options: ReadOptions = {}): Promise<DocumentSnapshot> {
    parsePath(path, 'document');
    try {
      const doc = await this.transport.call<WireDoc>('documents', '/documents/get', { token: await this.auth.currentToken('documents'), body: { path } });
      const data = doc.exists ? decode(doc) : undefined;
      this.cache.set(path, data);
      return makeDocSnapshot(path, data, { hasPendingWrites: false, fromCache: false });
    } catch (err) {
      // The cache answers only when the service was unreachable and the document is known here. A
      // refusal such as 'permission-denied' is passed on, so old cached data does not hide it.
      if (options.source === 'server' || (err as CloudError).code !== 'unavailable' || !this.cache.has(path)) throw err;
      return makeDocSnapshot(path, this.cache.get(path), { hasPendingWrites: false, fromCache: true });
    }
  }

  async listDocuments(collectionPath: string, options: ReadOptions = {}): Promise<CollectionSnapshot> {
    parsePath(collectionPath, 'collection');
    try {
      const answer = await this.transport.call<{ docs: WireDoc[] }>('documents', '/documents/list', { token: await this.auth.currentToken('documents'), body: { path: collectionPath } });
      const docs = new Map<string, DocumentData>();
      // Done once the answer is there, so a failed request leaves the cache whole. Without it,
      // documents deleted on the service would stay in later offline listings.
      for (const [p] of this.cache) if (parentPath(p) === collectionPath) this.cache.delete(p);
      for (const d of answer.docs) {
        const data = decode(d);
        docs.set(d.path, data);
        this.cache.set(d.path, data);
      }
      return makeCollectionSnapshot(docs, { hasPendingWrites: false, fromCache: false });
    } catch (err) {
      if (options.source === 'server' || (err as CloudError).code !== 'unavailable') throw err;
      // A collection never read before comes back empty and without an error, unlike an unknown
      // single document. `fromCache` is the only sign that the list may be incomplete.
      return makeCollectionSnapshot(this.cachedCollection(collectionPath), { hasPendingWrites: false, fromCache: true });
    }
  }

  private cachedCollection(path: string): Map<string, DocumentData> {
    const docs = new Map<string, DocumentData>();
    for (const [p, d] of this.cache) if (d !== undefined && parentPath(p) === path) docs.set(p, d);
    return docs;
  }

  // -- writes

  async mergeDocument(path: string, data: DocumentData): Promise<void> {
    await this.commit([{ op: 'merge', path, data }]);
  }

  async deleteDocument(path: string): Promise<void> {
    await this.commit([{ op: 'delete', path }]);
  }

  /**
   * Collects writes and sends them in one commit. Paths and data are checked as they are added, so
   * an error is thrown by the call that caused it.
   */
  batch(): DocumentBatch {
    const writes: Array<{ op: 'merge' | 'delete'; path: string; data?: DocumentData }> = [];
    let committed = false;
    const batch: DocumentBatch = {
      merge: (path, data) => {
        parsePath(path, 'document');
        // The result is dropped; the call is made so that data that cannot be encoded fails here.
        encodeDocument(data);
        // The copy keeps later changes to the caller's object out of the batch.
        writes.push({ op: 'merge', path, data: copyDocument(data) });
        return batch;
      },
      delete: (path) => {
        parsePath(path, 'document');
        writes.push({ op: 'delete', path });
        return batch;
      },
      commit: async () => {
        if (committed) throw new CloudError('failed-precondition', 'A batch can be committed once.');
        // Set before sending, so a second call is refused while the first is running and also
        // after it has failed.
        committed = true;
        await this.commit(writes);
      },
    };
    return batch;
  }

  /**
   * Shows the writes in this device's listeners, sends them, then either gives them the versions
   * the service assigned or takes them back. Single writes and batches both come through here.
   */
  private async commit(writes: Array<{ op: 'merge' | 'delete'; path: string; data?: DocumentData }>): Promise<void> {
    const wire: Array<WireMerge & { op: string; path: string }> = [];
    const entries: PendingWrite[] = [];
    // The whole list is checked and encoded before anything is shown or sent, so one bad write
    // stops the commit without a trace.
    for (const w of writes) {
      parsePath(w.path, 'document');
      if (w.op === 'delete') {
        wire.push({ op: 'delete', path: w.path, data: {} });
        entries.push({ op: 'delete', path: w.path });
      } else {
        const encoded = encodeDocument(w.data ?? {});
        wire.push({ op: 'merge', path: w.path, ...encoded });
        entries.push({ op: 'merge', path: w.path, patch: withMarkersAsNull(w.data ?? {}) });
      }
    }
    // Fetched before the writes are added to `pending`. If no token can be had, there is nothing
    // to take back.
    const token = await this.auth.currentToken('documents');
    this.pending.push(...entries);
    this.refreshTargets(entries.map((e) => e.path));
    try {
      const answer = await this.transport.call<{ versions: Record<string, number> }>('documents', '/documents/commit', {
        token,
        body: { writes: wire.map(({ op, path, data, ts, sts }) => (op === 'delete' ? { op, path } : { op, path, data, ts, sts })) },
      });
      // Versions are given by path, so two writes to one document in the same commit get the same
      // version.
      for (const e of entries) e.version = answer.versions[e.path] ?? 0;
      for (const e of entries) {
        // After a delete the result is known. After a merge only the patch is known here, so the
        // cached document is dropped and not left in its old state.
        if (e.op === 'delete') this.cache.set(e.path, undefined);
        else if (this.cache.has(e.path)) this.cache.delete(e.path);
      }
    } catch (err) {
      // Compares the entries by identity, so pending writes of other commits to the same documents
      // stay.
      const dropped = new Set(entries);
      this.pending = this.pending.filter((e) => !dropped.has(e));
      throw err;
    } finally {
      // Runs in both cases: after a failure it puts the previous content back on show, after a
      // success it lets confirmed writes be dropped.
      this.refreshTargets(entries.map((e) => e.path));
    }
  }

  // -- listeners

  onDocumentSnapshot(path: string, next: (snapshot: DocumentSnapshot) => void, error?: SnapshotErrorHandler): () => void {
    return this.listen('document', path, (docs, meta) => next(makeDocSnapshot(path, docs.get(path), meta)), error);
  }

  onCollectionSnapshot(path: string, next: (snapshot: CollectionSnapshot) => void, error?: SnapshotErrorHandler): () => void {
    return this.listen('collection', path, (docs, meta) => next(makeCollectionSnapshot(docs, meta)), error);
  }

  /**
   * Does not throw: a bad path, a missing WebSocket or a missing account is reported through
   * `error` in a microtask, and the caller still gets a function to call.
   */
  private listen(kind: 'document' | 'collection', path: string, next: Target['next'], error?: SnapshotErrorHandler): () => void {
    const id = `l${this.nextTargetId++}`;
    try {
      parsePath(path, kind);
      if (!this.socketFactory) throw new CloudError('unimplemented', 'This host offers no WebSocket for listeners.');
      if (!this.auth.currentUser) throw new CloudError('permission-denied', 'Missing or insufficient permissions.');
    } catch (err) {
      queueMicrotask(() => error?.(err as CloudError));
      return () => {};
    }
    const target: Target = { id, kind, path, server: new Map(), current: false, lastKey: null, next, error };
    this.targets.set(id, target);
    // A new listener arrived during the grace period after the last one, so the open socket is
    // kept.
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    // If the socket is still opening, `connect` does nothing more and the 'ready' message sends
    // the request for this target with the others.
    if (this.socketReady) this.sendListen(target);
    else this.connect();
    return () => this.stopTarget(id);
  }

  private stopTarget(id: string): void {
    // Ends here when the target is already gone, so stopping twice, or after the service refused
    // the listener, has no effect.
    if (!this.targets.delete(id)) return;
    if (this.socketReady) this.send({ t: 'unlisten', id });
    // The removed target may have been the last one that a confirmed write was waiting for.
    this.dropConfirmedWrites();
    if (this.targets.size === 0 && !this.idleTimer) {
      // Waits two seconds, so that replacing one listener by another does not cost a new
      // connection. The count is tested again because the situation may have changed by then.
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        if (this.targets.size === 0) this.closeSocket();
      }, 2000);
    }
  }

  private send(message: unknown): void {
    // A message for a socket that is not open is dropped and not queued. Listen requests are not
    // lost by this, as 'ready' sends them for every target.
    if (this.socket && this.socket.readyState === SOCKET_OPEN) this.socket.send(JSON.stringify(message));
  }

  private sendListen(target: Target): void {
    // The service answers with the full state, and keeping the old one would leave documents that
    // were deleted during the break. Until that answer comes, `current` holds back new snapshots
    // and the callback keeps what it was last shown.
    target.server = new Map();
    target.current = false;
    this.send({ t: 'listen', id: target.id, kind: target.kind, path: target.path });
  }

  private connect(): void {
    // Allows one socket or one waiting attempt at a time, however many listeners ask for it.
    if (this.socket || this.reconnectTimer || !this.socketFactory) return;
    const user = this.auth.currentUser;
    if (!user) return;
    // Replaces only the leading "http", so "https" becomes "wss" and "http" becomes "ws".
    const url = `${this.transport.baseUrl.replace(/^http/i, 'ws')}/listen`;
    let socket: SocketLike;
    try {
      socket = new this.socketFactory(url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.socketUid = user.uid;
    socket.onopen = () => {
      // The token may first have to be renewed. If that fails the socket is closed, and its close
      // event arranges the next attempt.
      void user.getIdToken().then(
        (token) => this.send({ t: 'auth', token }),
        () => socket.close(),
      );
    };
    socket.onmessage = (event) => this.onSocketMessage(typeof event.data === 'string' ? event.data : String(event.data));
    // A failed socket also gets a close event by the standard, so the work is left to `onclose`.
    socket.onerror = () => {};
    socket.onclose = (event) => {
      // `closeSocket` lets go of the socket before closing it. Its late close event ends here and
      // does not start a new connection.
      if (this.socket !== socket) return;
      this.socket = null;
      this.socketReady = false;
      if (this.renewTimer) clearTimeout(this.renewTimer);
      this.renewTimer = null;
      this.showCacheToWaitingTargets();
      if (this.targets.size === 0) return;
      if (event.code === CLOSE_UNAUTHENTICATED) {
        // The token was refused or ran out: a fresh one is asked for before trying again.
        const account = this.auth.currentUser;
        if (!account) return this.onSignedOut();
        // Forced, because the held token may still look valid by its expiry although the service
        // has just refused it.
        void account.getIdToken(true).then(
          () => this.scheduleReconnect(),
          () => this.onSignedOut(),
        );
        return;
      }
      this.scheduleReconnect();
    };
  }

  /**
   * The waits are 250, 500, 1000, 2000, 4000 and 8000 ms and then 10 seconds each time. The
   * 'ready' message sets them back to 250.
   */
  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.targets.size === 0) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, 10_000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.socketReady = false;
    this.socketUid = null;
    if (this.renewTimer) clearTimeout(this.renewTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.renewTimer = null;
    this.reconnectTimer = null;
    socket?.close(1000, 'done');
  }

  /** After sign-out (or a change of account) every listener ends as refused. */
  private onSignedOut(): void {
    this.closeSocket();
    // The targets are copied out and cleared before any callback runs, so a listener started from
    // within a callback is not ended along with the old ones.
    const targets = [...this.targets.values()];
    this.targets.clear();
    for (const t of targets) t.error?.(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
  }

  /**
   * Sends a fresh token over the open socket before the old one expires, then plans the next
   * renewal. A failure is ignored here; if the service then closes the socket over the token,
   * `onclose` deals with it.
   */
  private scheduleRenewal(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null;
      const account = this.auth.currentUser;
      if (!account || !this.socketReady) return;
      void account.getIdToken(true).then(
        (token) => {
          this.send({ t: 'auth', token });
          this.scheduleRenewal();
        },
        () => {},
      );
    }, this.auth.tokenRenewalDelay());
  }

  private onSocketMessage(text: string): void {
    let message: { t?: string; id?: string; docs?: WireDoc[]; removed?: Array<{ path: string; version: number }>; code?: string; message?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.t === 'ready') {
      this.socketReady = true;
      this.backoffMs = 250;
      this.scheduleRenewal();
      // Covers the first connection and every later one: all targets ask again, since the new
      // connection knows none of them.
      for (const t of this.targets.values()) this.sendListen(t);
      return;
    }
    const target = message.id ? this.targets.get(message.id) : undefined;
    // Messages can still arrive for a listener stopped a moment ago, and they are ignored.
    if (!target) return;
    if (message.t === 'error') {
      // Removed before the callback is told, so a refused listener is not requested again after a
      // reconnection.
      this.targets.delete(target.id);
      target.error?.(new CloudError(message.code ?? 'unknown', message.message ?? 'Listener refused'));
      return;
    }
    if (message.t !== 'initial' && message.t !== 'change') return;
    for (const d of message.docs ?? []) this.learn(target, d.path, d.version, d.exists ? decode(d) : undefined);
    for (const r of message.removed ?? []) this.learn(target, r.path, r.version, undefined);
    // Set after the documents have been taken in and before `emit`, which stays silent for a
    // target that is not current.
    if (message.t === 'initial') target.current = true;
    this.dropConfirmedWrites();
    this.emit(target, false);
  }

  /** Keeps, for each document, the state with the highest version seen. */
  private learn(target: Target, path: string, version: number, doc: DocumentData | undefined): void {
    const known = target.server.get(path);
    // With version 5 known, a message with 4 or 5 changes nothing and one with 6 replaces the
    // state.
    if (known && known.version >= version) return;
    target.server.set(path, { version, doc });
    this.cache.set(path, doc);
  }

  private view(target: Target): { docs: Map<string, DocumentData>; hasPendingWrites: boolean } {
    const docs = new Map<string, DocumentData>();
    for (const [p, s] of target.server) if (s.doc !== undefined) docs.set(p, s.doc);
    let hasPendingWrites = false;
    for (const e of this.pending) {
      if (!covers(target, e.path)) continue;
      const known = target.server.get(e.path);
      // A write committed as version 7 is laid over the server state while the target knows
      // version 6, and left out from 7 on. Applying it longer could cover a newer change made by
      // another device.
      if (e.version !== undefined && known && known.version >= e.version) continue;
      hasPendingWrites = true;
      if (e.op === 'delete') docs.delete(e.path);
      else docs.set(e.path, mergeInto(copyDocument(docs.get(e.path) ?? {}), e.patch ?? {}));
    }
    return { docs, hasPendingWrites };
  }

  /** Tells the target's callback when what it shows has changed (changes of metadata alone are not told). */
  private emit(target: Target, fromCache: boolean): void {
    if (!target.current && !fromCache) return;
    const { docs, hasPendingWrites } = fromCache ? { docs: this.cachedView(target), hasPendingWrites: false } : this.view(target);
    // The entries are sorted by path, so the same content gives the same key whatever order the
    // documents arrived in.
    const key = [...docs.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([p, d]) => `${p}=${documentKey(d)}`)
      .join('\n');
    if (key === target.lastKey) return;
    // Set before the callback runs, so a callback that itself causes another `emit` is compared
    // with the newest state.
    target.lastKey = key;
    try {
      // An error in one callback is logged and goes no further, so the other targets are still
      // served and a commit does not fail because of it.
      target.next(docs, { hasPendingWrites, fromCache });
    } catch (err) {
      console.error('[CLOUD] snapshot callback failed:', err);
    }
  }

  private cachedView(target: Target): Map<string, DocumentData> {
    if (target.kind === 'collection') return this.cachedCollection(target.path);
    const doc = this.cache.get(target.path);
    // A document known to be missing and one never seen both give an empty view.
    return doc === undefined ? new Map() : new Map([[target.path, doc]]);
  }

  /** Listeners still waiting for the service are shown what this device knows, marked as from the cache. */
  private showCacheToWaitingTargets(): void {
    // Targets that have already shown something are passed over. They keep their last content,
    // which is at least as complete as the cache of a broken connection.
    for (const t of this.targets.values()) if (!t.current && t.lastKey === null) this.emit(t, true);
  }

  private refreshTargets(paths: string[]): void {
    // Confirmed writes are dropped first, and then only the targets that show one of the paths are
    // worked out again.
    this.dropConfirmedWrites();
    for (const t of this.targets.values()) if (paths.some((p) => covers(t, p))) this.emit(t, false);
  }

  /** A confirmed write is forgotten once every listener that shows its document has caught up with it. */
  private dropConfirmedWrites(): void {
    this.pending = this.pending.filter((e) => {
      // Without a version the commit is still running, so the write has to stay.
      if (e.version === undefined) return true;
      for (const t of this.targets.values()) {
        if (!covers(t, e.path)) continue;
        const known = t.server.get(e.path);
        // A target that is reconnecting, or has not heard of the document, still needs the write;
        // dropping it would make the change vanish from view for a moment. With no listener on the
        // document the loop finds no such target and the write is dropped at once.
        if (!t.current || !known || known.version < e.version) return true;
      }
      return false;
    });
  }
}

// ---- files -------------------------------------------------------------------

class HttpFiles implements CloudFiles {
  constructor(
    private readonly transport: Transport,
    private readonly auth: HttpAuth,
  ) {}

  private async token(): Promise<string | null> {
    // Naming the area turns a failed renewal into 'storage/unavailable', the code that file calls
    // use for an unreachable service.
    return this.auth.currentToken('storage');
  }

  async listFiles(folder: string): Promise<FileMetadata[]> {
    const answer = await this.transport.call<{ items: FileMetadata[] }>('storage', '/files/list', { token: await this.token(), body: { folder } });
    return answer.items;
  }

  async getMetadata(path: string): Promise<FileMetadata> {
    return this.transport.call<FileMetadata>('storage', '/files/metadata', { token: await this.token(), body: { path } });
  }

  async getDownloadUrl(path: string): Promise<string> {
    const answer = await this.transport.call<{ url: string }>('storage', '/files/downloadUrl', { token: await this.token(), body: { path } });
    return answer.url;
  }

  async deleteFile(path: string): Promise<void> {
    await this.transport.call('storage', '/files/delete', { token: await this.token(), body: { path } });
  }

  async uploadFile(path: string, content: Uint8Array | string, contentType = 'application/octet-stream'): Promise<FileMetadata> {
    // Text is encoded as UTF-8, so the stored size counts bytes and not characters.
    const raw = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    // The body is the bare content of the file, so the path has to travel in the query.
    return this.transport.call<FileMetadata>('storage', '/files/upload', {
      method: 'PUT',
      query: { path },
      raw,
      contentType,
      token: await this.token(),
    });
  }
}

/**
 * Builds one transport and one account state and hands them to the documents and the files, so a
 * sign-in or sign-out on `auth` takes effect for both at once.
 */
export class HttpCloudBackend implements CloudBackend {
  readonly projectId: string;
  readonly auth: HttpAuth;
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;

  constructor(options: HttpCloudOptions) {
    // Bound because the transport calls it as its own member, and a browser's `fetch` refuses to
    // run with another object as `this`.
    const fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
    // Routes begin with a slash, so slashes at the end of the address are cut off to avoid
    // doubling them.
    const transport = new Transport(options.baseUrl.replace(/\/+$/, ''), fetchImpl);
    const socketFactory = options.WebSocket ?? ((globalThis as { WebSocket?: SocketFactory }).WebSocket ?? null);
    this.projectId = options.projectId;
    // Created before the other two, which take their tokens from it; the documents also subscribe
    // to its changes of account in their constructor.
    this.auth = new HttpAuth(transport, options.persistence ?? null, options.sessionKey ?? DEFAULT_SESSION_KEY);
    this.documents = new HttpDocuments(transport, this.auth, socketFactory);
    this.files = new HttpFiles(transport, this.auth);
  }
}

export type { CloudUserInfo };
