/**
 * The cloud backend of this program: accounts, documents and files of one cloud
 * project. Every part of the program that needs the cloud goes through
 * `getCloudBackend()`; two implementations exist, an in-memory one for tests and
 * the client of the self-hosted cloud service.
 */
import type { DocumentData } from '../../../common/cloudValues';

export {
  CloudError,
  Timestamp,
  serverTimestamp,
  ServerTimestampValue,
  joinPath,
  MAX_DOCUMENT_BYTES,
  MAX_BATCH_WRITES,
} from '../../../common/cloudValues';
export type { DocumentData } from '../../../common/cloudValues';

// ---- accounts ----------------------------------------------------------------

/** What callers read of a cloud account. */
export interface CloudUserInfo {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
}

/** The signed-in account, able to hand out a current ID token. */
export interface CloudAccount extends CloudUserInfo {
  /** A valid ID token; a new one is issued when `forceRefresh` is true or the current one is about to expire. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface CloudSignIn {
  user: CloudAccount;
  /** True when this sign-in created the account. */
  isNewUser: boolean;
}

/** Google as the identity provider, with its custom parameters (e.g. `prompt`). */
export interface GoogleProviderRequest {
  customParameters?: Record<string, string>;
}

export type AuthStateListener = (user: CloudAccount | null) => void;

export interface CloudAuth {
  /** The signed-in account, or null; restored from the persisted session when the client is created. */
  readonly currentUser: CloudAccount | null;
  createAccount(email: string, password: string): Promise<CloudSignIn>;
  signInWithPassword(email: string, password: string): Promise<CloudSignIn>;
  /** Google sign-in in a popup window; fails with "auth/popup-blocked" when the host blocks it. */
  signInWithGooglePopup(provider: GoogleProviderRequest): Promise<CloudSignIn>;
  /** Leaves the page for Google's sign-in; the result is collected by `getGoogleRedirectResult` after the return. */
  signInWithGoogleRedirect(provider: GoogleProviderRequest): Promise<void>;
  /** The result of a redirect sign-in, or null when there is none to collect. */
  getGoogleRedirectResult(): Promise<CloudSignIn | null>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Proves again that the signed-in user knows the password; needed shortly before `updatePassword`. */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Called once with the current state soon after subscribing, then at each change; answers the stop function. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
}

// ---- documents -----------------------------------------------------------------

export interface SnapshotMetadata {
  /** The snapshot holds local writes that the service has not confirmed yet. */
  hasPendingWrites: boolean;
  /** The snapshot was answered from the client's cache, not by the service. */
  fromCache: boolean;
}

export interface DocumentSnapshot {
  id: string;
  path: string;
  exists: boolean;
  /** The contents (a fresh copy), or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  metadata: SnapshotMetadata;
}

export interface CollectionSnapshot {
  docs: DocumentSnapshot[];
  size: number;
  empty: boolean;
  metadata: SnapshotMetadata;
}

export interface ReadOptions {
  /** "server": only the service may answer; "default": the cache may answer when the service cannot be reached. */
  source?: 'server' | 'default';
}

export interface DocumentBatch {
  /** Adds a merge write of one document. */
  merge(path: string, data: DocumentData): DocumentBatch;
  delete(path: string): DocumentBatch;
  /** Applies every write together, or none of them. */
  commit(): Promise<void>;
}

export type SnapshotErrorHandler = (error: Error & { code?: string }) => void;

export interface CloudDocuments {
  getDocument(path: string, options?: ReadOptions): Promise<DocumentSnapshot>;
  listDocuments(collectionPath: string, options?: ReadOptions): Promise<CollectionSnapshot>;
  /** Merge write: given members replace stored ones, others stay, nested maps merge the same way. */
  mergeDocument(path: string, data: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  batch(): DocumentBatch;
  onDocumentSnapshot(path: string, next: (snapshot: DocumentSnapshot) => void, error?: SnapshotErrorHandler): () => void;
  onCollectionSnapshot(path: string, next: (snapshot: CollectionSnapshot) => void, error?: SnapshotErrorHandler): () => void;
}

// ---- files -------------------------------------------------------------------

export interface FileMetadata {
  name: string;
  fullPath: string;
  /** ISO 8601 creation time. */
  timeCreated: string;
  /** ISO 8601 time of the last write. */
  updated: string;
  size: number;
  contentType: string;
}

export interface CloudFiles {
  /** The files stored directly under a folder (not in its sub-folders). */
  listFiles(folder: string): Promise<FileMetadata[]>;
  getMetadata(path: string): Promise<FileMetadata>;
  /** An address from which the file can be fetched with a plain GET. */
  getDownloadUrl(path: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
  /** Stores a file (replacing any file at that path). */
  uploadFile(path: string, content: Uint8Array | string, contentType?: string): Promise<FileMetadata>;
}

// ---- the backend -------------------------------------------------------------

export interface CloudBackend {
  readonly projectId: string;
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
}

let active: CloudBackend | null = null;

/** The backend in use, or null before the cloud project has started (or when it is not configured). */
export function getCloudBackend(): CloudBackend | null {
  return active;
}

/** Installs the backend that every caller will use from now on (null removes it). */
export function setCloudBackend(backend: CloudBackend | null): void {
  active = backend;
}

/** Code of a failure, when it carries one. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
