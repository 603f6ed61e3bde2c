/**
 * An in-memory cloud project for tests: accounts, documents with listeners and
 * files, shared by any number of clients (each client is one device with its own
 * signed-in account). It follows the same rules as the self-hosted service:
 * an account reaches only "users/{uid}" documents and its own files, and the
 * platform documents ("saas_…") only when it is listed as a super-administrator.
 */
import type {
  AuthStateListener,
  CloudAccount,
  CloudAuth,
  CloudBackend,
  CloudDocuments,
  CloudFiles,
  CloudSignIn,
  CollectionSnapshot,
  DocumentBatch,
  DocumentSnapshot,
  FileMetadata,
  GoogleProviderRequest,
  ReadOptions,
  SnapshotErrorHandler,
} from '../storage/cloud/cloudBackend';
import { makeCollectionSnapshot, makeDocSnapshot, withMarkersAsNull } from '../storage/cloud/cloudSnapshots';
import {
  CloudError,
  copyDocument,
  documentKey,
  encodeDocument,
  lastSegment,
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  mergeInto,
  parentPath,
  parseFilePath,
  parsePath,
  setAtPath,
  Timestamp,
  utf8Length,
  type DocumentData,
} from '../../common/cloudValues';

/**
 * The email is trimmed and lowercased before use as the account key. The name and photo are read
 * only when the sign-in creates a new account.
 */
export interface GoogleIdentity {
  email: string;
  displayName?: string | null;
  photoURL?: string | null;
}

/** How the test's Google sign-in behaves; a hook may throw a CloudError to fail. */
export interface GoogleHooks {
  popup?(provider: GoogleProviderRequest): GoogleIdentity | Promise<GoogleIdentity>;
  /**
   * Signs nobody in by itself. The sign-in happens when getGoogleRedirectResult later receives an
   * identity from redirectResult.
   */
  redirect?(provider: GoogleProviderRequest): void | Promise<void>;
  redirectResult?(): GoogleIdentity | null | Promise<GoogleIdentity | null>;
}

/**
 * One entry of a commit. A merge without data counts as an empty patch, so it creates an empty
 * document where none exists.
 */
export interface MemoryWrite {
  op: 'merge' | 'delete';
  path: string;
  data?: DocumentData;
}

/**
 * The project and its devices share this one object per account, so a changed password or a new
 * failure is seen at once by every device. A null password marks an account created through
 * Google, which password sign-in refuses. The failures are times in milliseconds.
 */
interface StoredAccount {
  uid: string;
  email: string;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  disabled: boolean;
  failures: number[];
}

interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  created: string;
  updated: string;
  token: string;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * With five failures inside the 15-minute window, further attempts are refused before the password
 * is compared.
 */
const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/**
 * Holds the state that the devices share and applies their commits. The maps are public, so a test
 * can fill them directly, but writing to docs that way tells no listener until the next commit
 * refreshes them all.
 */
export class MemoryCloudProject {
  /**
   * Keyed by trimmed, lowercased email, not by uid. Lookups must normalise the address the same
   * way.
   */
  readonly accounts = new Map<string, StoredAccount>();
  readonly docs = new Map<string, DocumentData>();
  readonly files = new Map<string, StoredFile>();
  /** Sizes of the commits applied so far, in order (single writes count as 1). */
  readonly commits: number[] = [];
  /** Runs before each commit; throwing makes the commit fail with nothing applied. */
  beforeCommit: ((writes: MemoryWrite[]) => void) | null = null;
  /**
   * While this is null, popup and redirect sign-in are refused and the redirect result is null.
   */
  google: GoogleHooks | null = null;
  /**
   * Emails, compared without regard to case on each access check, so a change here takes effect at
   * the next read, write or refresh.
   */
  superAdmins: string[] = [];
  maxFileBytes = 10 * 1024 * 1024;
  private readonly clients = new Set<MemoryCloudBackend>();
  private nextUid = 1;

  constructor(readonly projectId = 'memory-project') {}

  /** A new device of this project; `storage` keeps its signed-in account across restarts. */
  client(options: { storage?: Storage | null } = {}): MemoryCloudBackend {
    // Calling this again with the same storage acts as a restart: the new device finds the saved
    // uid and starts signed in. The earlier device stays in the set, so its listeners still hear
    // of commits.
    const client = new MemoryCloudBackend(this, options.storage ?? null);
    this.clients.add(client);
    return client;
  }

  /**
   * The counter belongs to the project, so uids are predictable: mem-uid-1, then mem-uid-2. Two
   * separate projects both begin with mem-uid-1.
   */
  newUid(): string {
    return `mem-uid-${this.nextUid++}`;
  }

  /** Ends every listener of `path` (a document or a collection) with this failure. */
  breakListeners(path: string, error = new CloudError('unavailable', 'Listener stopped')): void {
    for (const client of this.clients) client.docsClient.breakListeners(path, error);
  }

  /** Applies writes together after checking every one of them; tells every device. */
  applyWrites(writes: MemoryWrite[], caller: StoredAccount | null): void {
    if (writes.length > MAX_BATCH_WRITES) throw new CloudError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    // Results are gathered here and reach docs only after the loop, so a refusal on the last write
    // leaves the earlier ones unapplied. An undefined value means the document is to be deleted.
    const next = new Map<string, DocumentData | undefined>();
    for (const w of writes) {
      parsePath(w.path, 'document');
      if (!this.mayUseDocument(caller, w.path)) throw new CloudError('permission-denied', 'Missing or insufficient permissions.');
      // A later write to the same path builds on the earlier one. After a delete the entry exists
      // with undefined, so has() must decide: deleting {a: 1} and then merging {b: 2} gives {b:
      // 2}, not {a: 1, b: 2}.
      const current = next.has(w.path) ? next.get(w.path) : this.docs.get(w.path);
      if (w.op === 'delete') {
        next.set(w.path, undefined);
        continue;
      }
      const encoded = encodeDocument(w.data ?? {});
      const patch = copyDocument(w.data ?? {}) as DocumentData;
      // Taken once per write, so all the paths listed in sts receive the same time. This must come
      // before withMarkersAsNull, which runs on the patch afterwards.
      const now = Timestamp.now();
      for (const p of encoded.sts ?? []) setAtPath(patch, p, now);
      const merged = mergeInto(copyDocument(current ?? {}), withMarkersAsNull(patch));
      // The limit applies to the merged document in its encoded form, so a small patch can be
      // refused when the stored document is already near the limit.
      if (utf8Length(JSON.stringify(encodeDocument(merged).data)) > MAX_DOCUMENT_BYTES) {
        throw new CloudError('invalid-argument', `Document ${w.path} exceeds the maximum size of ${MAX_DOCUMENT_BYTES} bytes`);
      }
      next.set(w.path, merged);
    }
    // Runs after the checks and before the first change to docs, so a throw here leaves both docs
    // and commits as they were.
    this.beforeCommit?.(writes);
    for (const [path, doc] of next) {
      if (doc === undefined) this.docs.delete(path);
      else this.docs.set(path, doc);
    }
    this.commits.push(writes.length);
    // Includes the writing device, whose listeners move from their pending view to the stored
    // state here.
    for (const client of this.clients) client.docsClient.refreshAll();
  }

  /**
   * Decides by the first two path segments. For uid mem-uid-1, "users/mem-uid-1/notes/a" is
   * allowed and "users/mem-uid-2" is not. A signed-out caller, or a path with another first
   * segment, is refused.
   */
  mayUseDocument(caller: StoredAccount | null, path: string): boolean {
    if (!caller) return false;
    const segments = path.split('/');
    if (segments[0] === 'users') return segments[1] === caller.uid;
    // Only the listed emails need lowercasing, because account emails are stored in lower case.
    if (segments[0].startsWith('saas_')) return this.superAdmins.map((e) => e.toLowerCase()).includes(caller.email);
    return false;
  }

  /**
   * Super-administrators get no extra reach here: the second segment must be the caller's own uid
   * under "backups" or "users".
   */
  mayUseFile(caller: StoredAccount | null, segments: string[]): boolean {
    return !!caller && (segments[0] === 'backups' || segments[0] === 'users') && segments[1] === caller.uid;
  }
}

// ---- accounts ----------------------------------------------------------------

class MemoryAuth implements CloudAuth {
  private user: StoredAccount | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private tokenCount = 0;
  private static readonly SESSION_KEY = 'memory_cloud_session';

  constructor(
    private readonly project: MemoryCloudProject,
    private readonly storage: Storage | null,
  ) {
    // Storage holds only the uid while accounts are keyed by email, hence the search through the
    // values. A uid unknown to this project leaves the device signed out.
    const uid = storage?.getItem(MemoryAuth.SESSION_KEY);
    if (uid) this.user = [...project.accounts.values()].find((a) => a.uid === uid) ?? null;
  }

  /**
   * The stored record itself, for the access checks of documents and files. Callers outside get
   * the view from currentUser, which has no password.
   */
  get account(): StoredAccount | null {
    return this.user;
  }

  get currentUser(): CloudAccount | null {
    return this.user ? this.view(this.user) : null;
  }

  /**
   * Copies the fields at this moment, so a view handed out earlier does not follow later changes
   * to the account.
   */
  private view(a: StoredAccount): CloudAccount {
    return {
      uid: a.uid,
      email: a.email,
      displayName: a.displayName,
      photoURL: a.photoURL,
      emailVerified: a.password === null,
      getIdToken: async () => {
        // Checked when the token is asked for, so a view kept after sign-out or after a switch to
        // another account stops giving tokens.
        if (this.user?.uid !== a.uid) throw new CloudError('auth/user-token-expired', 'The user is signed out');
        // The counter makes each token of a device different: memory-token.mem-uid-1.1, then
        // memory-token.mem-uid-1.2.
        return `memory-token.${a.uid}.${++this.tokenCount}`;
      },
    };
  }

  /**
   * The user and the saved session change before the listeners run, so a listener that reads
   * currentUser sees the new state. The list is copied because a listener may add or remove
   * listeners during the call.
   */
  private setUser(a: StoredAccount | null): void {
    this.user = a;
    if (a) this.storage?.setItem(MemoryAuth.SESSION_KEY, a.uid);
    else this.storage?.removeItem(MemoryAuth.SESSION_KEY);
    for (const l of [...this.listeners]) l(this.currentUser);
  }

  private checkCredentials(email: string, password: string): void {
    if (!EMAIL_RE.test(email)) throw new CloudError('auth/invalid-email', 'The email address is badly formatted.');
    if (password.length < 6) throw new CloudError('auth/weak-password', 'Password should be at least 6 characters.');
  }

  async createAccount(email: string, password: string): Promise<CloudSignIn> {
    const key = email.trim().toLowerCase();
    this.checkCredentials(key, password);
    if (this.project.accounts.has(key)) throw new CloudError('auth/email-already-in-use', 'The email address is already in use.');
    const account: StoredAccount = { uid: this.project.newUid(), email: key, password, displayName: null, photoURL: null, disabled: false, failures: [] };
    this.project.accounts.set(key, account);
    this.setUser(account);
    return { user: this.view(account), isNewUser: true };
  }

  /**
   * Shared by sign-in and reauthentication. It expects a key that is already trimmed and
   * lowercased, and it clears the failures on success.
   */
  private verify(key: string, password: string): StoredAccount {
    const account = this.project.accounts.get(key);
    const now = Date.now();
    if (account) {
      // Failures at minutes 0 to 4 block an attempt at minute 10, even with the right password,
      // and that attempt is not recorded. At minute 15 the first failure drops out, four remain,
      // and the password is compared again.
      account.failures = account.failures.filter((t) => t > now - FAILURE_WINDOW_MS);
      if (account.failures.length >= MAX_FAILURES) throw new CloudError('auth/too-many-requests', 'Too many failed attempts.');
    }
    // An unknown email, an account without a password and a wrong password give the same error, so
    // the caller cannot tell them apart. A failure is recorded only where an account exists.
    if (!account || account.password === null || account.password !== password) {
      account?.failures.push(now);
      throw new CloudError('auth/invalid-credential', 'Invalid email or password.');
    }
    // Comes after the password check, so the disabled state is reported only to someone who gave
    // the right password.
    if (account.disabled) throw new CloudError('auth/user-disabled', 'This account is disabled.');
    account.failures = [];
    return account;
  }

  async signInWithPassword(email: string, password: string): Promise<CloudSignIn> {
    const key = email.trim().toLowerCase();
    // Only the email format is checked here. A password that is too short goes on to verify and
    // counts as a failed attempt.
    if (!EMAIL_RE.test(key)) throw new CloudError('auth/invalid-email', 'The email address is badly formatted.');
    const account = this.verify(key, password);
    this.setUser(account);
    return { user: this.view(account), isNewUser: false };
  }

  /**
   * An existing account with this email is reused with its uid, password and names, even when it
   * was created with a password. The identity's name and photo are then ignored.
   */
  private googleAccount(identity: GoogleIdentity): CloudSignIn {
    const key = identity.email.trim().toLowerCase();
    let account = this.project.accounts.get(key);
    const isNewUser = !account;
    if (!account) {
      account = { uid: this.project.newUid(), email: key, password: null, displayName: identity.displayName ?? null, photoURL: identity.photoURL ?? null, disabled: false, failures: [] };
      this.project.accounts.set(key, account);
    }
    this.setUser(account);
    return { user: this.view(account), isNewUser };
  }

  async signInWithGooglePopup(provider: GoogleProviderRequest): Promise<CloudSignIn> {
    // The hook is called detached from its object, so it must not rely on "this". If it throws,
    // the device's signed-in account stays as it was.
    const hook = this.project.google?.popup;
    if (!hook) throw new CloudError('auth/operation-not-allowed', 'Google sign-in is not enabled for this project.');
    return this.googleAccount(await hook(provider));
  }

  async signInWithGoogleRedirect(provider: GoogleProviderRequest): Promise<void> {
    const hook = this.project.google?.redirect;
    if (!hook) throw new CloudError('auth/operation-not-allowed', 'Google sign-in is not enabled for this project.');
    await hook(provider);
  }

  async getGoogleRedirectResult(): Promise<CloudSignIn | null> {
    const hook = this.project.google?.redirectResult;
    // No error here, unlike the popup and redirect calls: a missing hook simply means there is no
    // redirect to finish.
    if (!hook) return null;
    const identity = await hook();
    return identity ? this.googleAccount(identity) : null;
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  /**
   * Checks the format only. Nothing is sent or looked up, so an address without an account
   * succeeds too.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!EMAIL_RE.test(email.trim())) throw new CloudError('auth/invalid-email', 'The email address is badly formatted.');
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    if (!this.user) throw new CloudError('auth/user-token-expired', 'Nobody is signed in');
    const key = email.trim().toLowerCase();
    if (key !== this.user.email) throw new CloudError('auth/user-mismatch', 'The credential belongs to another account.');
    const account = this.project.accounts.get(key);
    // A wrong password is handled here to give auth/wrong-password, where verify would give
    // auth/invalid-credential. Throwing before verify also keeps one wrong attempt from being
    // counted twice.
    if (account && account.password !== null && account.password !== password) {
      const now = Date.now();
      account.failures = account.failures.filter((t) => t > now - FAILURE_WINDOW_MS);
      if (account.failures.length >= MAX_FAILURES) throw new CloudError('auth/too-many-requests', 'Too many failed attempts.');
      account.failures.push(now);
      throw new CloudError('auth/wrong-password', 'The password is invalid.');
    }
    this.verify(key, password);
  }

  async updatePassword(newPassword: string): Promise<void> {
    if (!this.user) throw new CloudError('auth/user-token-expired', 'Nobody is signed in');
    if (newPassword.length < 6) throw new CloudError('auth/weak-password', 'Password should be at least 6 characters.');
    // Changes the shared account record, so the new password holds on all devices, and sessions
    // already open stay open. An account created through Google can sign in with a password from
    // then on.
    this.user.password = newPassword;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    // The first call comes after the caller has received its unsubscribe function, and is skipped
    // if that was used already. The user is read at that later moment, not at registration.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }
}

// ---- documents -----------------------------------------------------------------

interface MemoryListener {
  target: string;
  kind: 'document' | 'collection';
  /**
   * Content last delivered, as one string. Null means nothing was delivered yet and differs from
   * the empty string of an empty result, so the first view goes out even when there are no
   * documents.
   */
  lastKey: string | null;
  next: (view: { docs: Map<string, DocumentData>; pending: boolean }) => void;
  error?: SnapshotErrorHandler;
  /**
   * Needed besides removal from the set, because a first delivery may already be queued when the
   * listener ends.
   */
  active: boolean;
}

class MemoryDocuments implements CloudDocuments {
  private readonly listeners = new Set<MemoryListener>();

  constructor(
    private readonly project: MemoryCloudProject,
    private readonly auth: MemoryAuth,
  ) {}

  private check(path: string, kind: 'document' | 'collection'): void {
    parsePath(path, kind);
    // The access rule works on document paths, so a collection is tested through an imaginary
    // document in it. "users/mem-uid-1/notes" is tested as "users/mem-uid-1/notes/x", while plain
    // "users" becomes "users/x" and is refused for this uid.
    const probe = kind === 'collection' ? `${path}/x` : path;
    if (!this.project.mayUseDocument(this.auth.account, probe)) throw new CloudError('permission-denied', 'Missing or insufficient permissions.');
  }

  /**
   * The overlay is applied after the stored documents, so its entries win and an undefined entry
   * hides a stored document. The project's map is left untouched.
   */
  private collect(target: string, kind: 'document' | 'collection', overlay?: Map<string, DocumentData | undefined>): Map<string, DocumentData> {
    const out = new Map<string, DocumentData>();
    const consider = (path: string, doc: DocumentData | undefined) => {
      const match = kind === 'document' ? path === target : parentPath(path) === target;
      if (!match) return;
      if (doc === undefined) out.delete(path);
      else out.set(path, doc);
    };
    for (const [path, doc] of this.project.docs) consider(path, doc);
    for (const [path, doc] of overlay ?? []) consider(path, doc);
    return out;
  }

  async getDocument(path: string, _options?: ReadOptions): Promise<DocumentSnapshot> {
    this.check(path, 'document');
    return makeDocSnapshot(path, this.project.docs.get(path), { hasPendingWrites: false, fromCache: false });
  }

  async listDocuments(collectionPath: string, _options?: ReadOptions): Promise<CollectionSnapshot> {
    this.check(collectionPath, 'collection');
    return makeCollectionSnapshot(this.collect(collectionPath, 'collection'), { hasPendingWrites: false, fromCache: false });
  }

  async mergeDocument(path: string, data: DocumentData): Promise<void> {
    await this.commitWrites([{ op: 'merge', path, data }]);
  }

  async deleteDocument(path: string): Promise<void> {
    await this.commitWrites([{ op: 'delete', path }]);
  }

  batch(): DocumentBatch {
    const writes: MemoryWrite[] = [];
    const batch: DocumentBatch = {
      merge: (path, data) => {
        parsePath(path, 'document');
        // The result is dropped; the call is there so that data that cannot be encoded throws at
        // the merge, not at the commit.
        encodeDocument(data);
        // The copy fixes the data as it is now, so later changes to the caller's object do not
        // reach the batch.
        writes.push({ op: 'merge', path, data: copyDocument(data) });
        return batch;
      },
      delete: (path) => {
        parsePath(path, 'document');
        writes.push({ op: 'delete', path });
        return batch;
      },
      commit: () => this.commitWrites(writes),
    };
    return batch;
  }

  /** The device's own listeners first see the write as pending; then everyone sees the stored state. */
  private async commitWrites(writes: MemoryWrite[]): Promise<void> {
    // Checked before the overlay is shown, so a malformed write never appears in a listener.
    for (const w of writes) {
      parsePath(w.path, 'document');
      if (w.data) encodeDocument(w.data);
    }
    const overlay = new Map<string, DocumentData | undefined>();
    for (const w of writes) {
      if (w.op === 'delete') overlay.set(w.path, undefined);
      else {
        // The same rule as in applyWrites: a later write in the batch builds on an earlier one to
        // the same path, including a delete.
        const base = overlay.has(w.path) ? overlay.get(w.path) : this.project.docs.get(w.path);
        overlay.set(w.path, mergeInto(copyDocument(base ?? {}), withMarkersAsNull(w.data ?? {})));
      }
    }
    for (const l of this.listeners) this.emit(l, overlay, true);
    // Puts the stored result in a later microtask than the pending view. Permission, batch size
    // and beforeCommit are checked only after this point.
    await Promise.resolve();
    try {
      this.project.applyWrites(writes, this.auth.account);
    } catch (error) {
      // Takes the pending view back. With {a: 1} stored and a failing merge of {a: 2}, a listener
      // sees {a: 2} as pending and then {a: 1} again.
      this.refreshAll();
      throw error;
    }
  }

  private emit(l: MemoryListener, overlay: Map<string, DocumentData | undefined> | undefined, pending: boolean): void {
    if (!l.active) return;
    // A pending write concerns only listeners of that document or of its parent collection.
    // Without an overlay the view is always compared.
    if (overlay && ![...overlay.keys()].some((p) => (l.kind === 'document' ? p === l.target : parentPath(p) === l.target))) return;
    const docs = this.collect(l.target, l.kind, overlay);
    // Sorted by path, so a different order in the map does not count as a change.
    const key = [...docs.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([p, d]) => `${p}=${documentKey(d)}`).join('\n');
    // Only content counts, not the pending flag. When the stored state has the same key as the
    // pending view, no second call follows.
    if (key === l.lastKey) return;
    l.lastKey = key;
    l.next({ docs, pending });
  }

  refreshAll(): void {
    for (const l of this.listeners) {
      if (l.kind === 'collection' || l.kind === 'document') {
        // Access is checked again on each refresh, so a listener left over from a signed-out
        // account ends here with permission-denied, and not at the moment of sign-out.
        if (!this.project.mayUseDocument(this.auth.account, l.kind === 'collection' ? `${l.target}/x` : l.target)) {
          this.fail(l, new CloudError('permission-denied', 'Missing or insufficient permissions.'));
          continue;
        }
      }
      this.emit(l, undefined, false);
    }
  }

  breakListeners(path: string, error: CloudError): void {
    // Goes through a copy because an error handler may listen to the same path again. In the live
    // set, that new listener would be visited and broken too.
    for (const l of [...this.listeners]) if (l.target === path) this.fail(l, error);
  }

  private fail(l: MemoryListener, error: CloudError): void {
    // The listener is ended before its handler runs, so the handler can register a new one and no
    // further view reaches the old one.
    l.active = false;
    this.listeners.delete(l);
    l.error?.(error);
  }

  private listen(target: string, kind: 'document' | 'collection', next: MemoryListener['next'], error?: SnapshotErrorHandler): () => void {
    const l: MemoryListener = { target, kind, lastKey: null, next, error, active: true };
    try {
      this.check(target, kind);
    } catch (e) {
      // A refusal arrives through the error callback after this method has returned, never as a
      // throw. Such a listener is not registered, so it does not start working after a later
      // sign-in.
      queueMicrotask(() => error?.(e as CloudError));
      return () => {};
    }
    this.listeners.add(l);
    queueMicrotask(() => this.emit(l, undefined, false));
    return () => {
      l.active = false;
      this.listeners.delete(l);
    };
  }

  onDocumentSnapshot(path: string, next: (snapshot: DocumentSnapshot) => void, error?: SnapshotErrorHandler): () => void {
    return this.listen(path, 'document', ({ docs, pending }) => next(makeDocSnapshot(path, docs.get(path), { hasPendingWrites: pending, fromCache: false })), error);
  }

  onCollectionSnapshot(path: string, next: (snapshot: CollectionSnapshot) => void, error?: SnapshotErrorHandler): () => void {
    return this.listen(path, 'collection', ({ docs, pending }) => next(makeCollectionSnapshot(docs, { hasPendingWrites: pending, fromCache: false })), error);
  }
}

// ---- files -------------------------------------------------------------------

class MemoryFiles implements CloudFiles {
  constructor(
    private readonly project: MemoryCloudProject,
    private readonly auth: MemoryAuth,
  ) {}

  private check(path: string): string[] {
    const segments = parseFilePath(path);
    if (!this.project.mayUseFile(this.auth.account, segments)) throw new CloudError('storage/unauthorized', 'User does not have permission to access this object.');
    return segments;
  }

  private meta(path: string, f: StoredFile): FileMetadata {
    return { name: lastSegment(path), fullPath: path, timeCreated: f.created, updated: f.updated, size: f.bytes.length, contentType: f.contentType };
  }

  private stored(path: string): StoredFile {
    // Access comes before existence, so another account's path gives the same refusal whether or
    // not a file is there.
    this.check(path);
    const f = this.project.files.get(path);
    if (!f) throw new CloudError('storage/object-not-found', `No object exists at ${JSON.stringify(path)}.`);
    return f;
  }

  async listFiles(folder: string): Promise<FileMetadata[]> {
    const clean = folder.replace(/\/+$/, '');
    // Tests the folder through an imaginary file in it. "users/mem-uid-1/" loses its slash first
    // and is tested as "users/mem-uid-1/x". An allowed folder without files gives an empty list.
    this.check(`${clean}/x`);
    return [...this.project.files.entries()]
      .filter(([p]) => parentPath(p) === clean)
      .map(([p, f]) => this.meta(p, f))
      .sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  async getMetadata(path: string): Promise<FileMetadata> {
    return this.meta(path, this.stored(path));
  }

  async getDownloadUrl(path: string): Promise<string> {
    const f = this.stored(path);
    // Encoding turns the slashes of the path into %2F. The token changes with each upload, so
    // replacing a file also changes its URL.
    return `memory://${this.project.projectId}/${encodeURIComponent(path)}?token=${f.token}`;
  }

  async deleteFile(path: string): Promise<void> {
    // Called for its checks: deleting a file that does not exist fails with
    // storage/object-not-found.
    this.stored(path);
    this.project.files.delete(path);
  }

  async uploadFile(path: string, content: Uint8Array | string, contentType = 'application/octet-stream'): Promise<FileMetadata> {
    this.check(path);
    // Text is measured in UTF-8 bytes, not characters, so "é" counts as 2. A file of exactly
    // maxFileBytes is accepted.
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    if (bytes.length > this.project.maxFileBytes) throw new CloudError('storage/invalid-argument', `File exceeds the maximum size of ${this.project.maxFileBytes} bytes`);
    const now = new Date().toISOString();
    const old = this.project.files.get(path);
    // slice() copies the bytes, so the caller may reuse its buffer. Replacing a file keeps its
    // creation time but renews the update time and the token.
    const f: StoredFile = { bytes: bytes.slice(), contentType, created: old?.created ?? now, updated: now, token: Math.random().toString(36).slice(2) };
    this.project.files.set(path, f);
    return this.meta(path, f);
  }
}

export class MemoryCloudBackend implements CloudBackend {
  readonly auth: MemoryAuth;
  /**
   * Typed as the class and not as CloudDocuments, because the project calls refreshAll and
   * breakListeners on it.
   */
  readonly docsClient: MemoryDocuments;
  readonly files: CloudFiles;

  constructor(
    readonly project: MemoryCloudProject,
    storage: Storage | null,
  ) {
    // Documents and files share this one auth object, so a sign-in or sign-out applies to their
    // next access check. It must therefore be built first.
    this.auth = new MemoryAuth(project, storage);
    this.docsClient = new MemoryDocuments(project, this.auth);
    this.files = new MemoryFiles(project, this.auth);
  }

  get projectId(): string {
    return this.project.projectId;
  }

  get documents(): CloudDocuments {
    return this.docsClient;
  }
}
