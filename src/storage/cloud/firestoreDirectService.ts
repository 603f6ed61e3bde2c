/**
 * The cloud document copy of one user's collections: one document per record under
 * "users/{uid}/{collection}/{id}" and one metadata document per collection under
 * "users/{uid}/metadata/{collection}". The sync server is the primary cloud copy;
 * collection loading falls back to this one when the sync server has nothing.
 */
import { errorCode, getCloudBackend, joinPath, serverTimestamp, Timestamp, type CloudBackend, type CloudDocuments, type DocumentData } from './cloudBackend';
import { ServerTimestampValue } from '../../../common/cloudValues';
import { randomUuid } from '../../../common/textUtils';

/** Most writes in one batch of this client. */
export const BATCH_LIMIT = 490;

/**
 * Thrown by every operation that needs the store while no user id is set.
 */
export const NOT_INITIALIZED = 'FirestoreDirectService not initialized. Call init(userId) first.';
export const USER_ID_REQUIRED = 'FirestoreDirectService: userId is required';
export const STORE_MISSING = 'FirestoreDirectService: Firestore not initialized';
/**
 * Replaces the store's own message when fail() meets a permission-denied error; the code stays on
 * the new error, so callers can test that instead of the text.
 */
export const ACCESS_DENIED = 'Accès refusé. Vérifiez vos permissions Firestore.';
export const DOC_ID_REQUIRED = 'updateDocument requires docId';

type AnyRecord = Record<string, unknown>;

/**
 * Describes success alone, since a failed save rejects. itemCount is the number of records passed
 * in, so two records with the same id count twice although they share one document.
 */
export interface SaveResult {
  success: true;
  collection: string;
  itemCount: number;
}

/**
 * forceServer takes effect when it is exactly true. defaultValue counts as given as soon as the
 * key is present, even if its value is undefined.
 */
export interface LoadOptions {
  forceServer?: boolean;
  defaultValue?: unknown;
}

/**
 * updatedAt and lastModified carry the same value, the metadata's time as ISO text or null. Here
 * exists means that records were found, not that the metadata document is there.
 */
export interface CollectionMetadata {
  data: AnyRecord[];
  version: number;
  updatedAt: unknown;
  lastModified: unknown;
  exists: boolean;
}

/**
 * Built from the metadata document alone, without reading records. lastModified is passed on as
 * stored, not converted to ISO text.
 */
export interface CollectionStats {
  exists: boolean;
  itemCount: number;
  version: number;
  lastModified: unknown;
}

/** A record's `updatedAt` in milliseconds; a record without one counts as 1 January 1970. */
export function updatedAtMillis(record: unknown): number {
  const value = (record as AnyRecord | null)?.updatedAt;
  if (value instanceof Timestamp) return value.toMillis();
  // An invalid Date gives NaN, which would make the sort comparison meaningless, so it counts as 0
  // like a missing time.
  if (value instanceof Date) return value.getTime() || 0;
  if (typeof value === 'string' || typeof value === 'number') {
    const ms = new Date(value).getTime();
    return Number.isNaN(ms) ? 0 : ms;
  }
  return 0;
}

/** Newest `updatedAt` first. */
export function sortByUpdatedAtDesc<T>(records: T[]): T[] {
  // Sorts the given array in place and returns that same array. Records with equal times keep
  // their relative order, and those without a usable time count as 0 and so come after any later
  // date.
  return records.sort((a, b) => updatedAtMillis(b) - updatedAtMillis(a));
}

/**
 * Cuts the list into consecutive runs: 980 items with size 490 give two runs, 491 give runs of 490
 * and 1, and an empty list gives none. The size must be positive or the loop would not advance.
 */
function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

function toIso(value: unknown): unknown {
  return value instanceof Timestamp ? value.toDate().toISOString() : value;
}

/**
 * Holds one current user, set by init, from which all document paths are built. Each operation
 * first obtains the documents client through store(), which doubles as the check that init has
 * run. Writes touch the records first and the collection's metadata afterwards, in separate
 * commits, so a failure in between leaves records changed and metadata old.
 */
export class FirestoreDirectService {
  currentUserId: string | null = null;
  isInitialized = false;

  /**
   * Takes a function instead of a backend, so the backend is looked up at each use. The shared
   * instance can therefore be created while this module loads, before any backend is installed.
   */
  constructor(private readonly backendOf: () => CloudBackend | null = getCloudBackend) {}

  /**
   * Both checks come before the assignments, so a failed call leaves the earlier user in place. A
   * later successful call switches all following operations to the new user.
   */
  init(userId: string): void {
    if (!userId) throw new Error(USER_ID_REQUIRED);
    if (!this.backendOf()?.documents) throw new Error(STORE_MISSING);
    this.currentUserId = userId;
    this.isInitialized = true;
  }

  /**
   * Callers run this outside their try blocks, so a missing init or backend rejects with its own
   * message instead of being logged or turned into a fallback such as false or 0.
   */
  private store(): CloudDocuments {
    if (!this.currentUserId) throw new Error(NOT_INITIALIZED);
    const documents = this.backendOf()?.documents;
    if (!documents) throw new Error(STORE_MISSING);
    return documents;
  }

  /**
   * The cast relies on store() having been called first, which guarantees a user id.
   */
  private recordPath(collection: string, id: string): string {
    return joinPath(['users', this.currentUserId as string, collection, id], 'document');
  }

  private collectionPath(collection: string): string {
    return joinPath(['users', this.currentUserId as string, collection], 'collection');
  }

  /**
   * Metadata sits beside the record collections under the same user, so a record collection named
   * "metadata" would share these paths.
   */
  private metadataPath(collection: string): string {
    return joinPath(['users', this.currentUserId as string, 'metadata', collection], 'document');
  }

  /** The document id of a record: its `id` (0 included), else its `_uid`, else a new UUID; always text. */
  _docId(record: AnyRecord): string {
    // Compares with null and undefined rather than testing for truth, so that the id 0 is kept and
    // becomes the text 0.
    if (record.id !== null && record.id !== undefined) return String(record.id);
    if (record._uid !== null && record._uid !== undefined && record._uid !== '') return String(record._uid);
    return randomUuid();
  }

  /** Null for absent values, absent members dropped, lists and maps cleaned the same way inside. */
  _sanitizeForFirestore(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (Array.isArray(value)) return value.map((item) => this._sanitizeForFirestore(item));
    // These objects are values in their own right and pass through whole; walked member by member
    // like a plain map, a Date would end up as an empty map.
    if (typeof value !== 'object' || value instanceof Date || value instanceof Timestamp || value instanceof ServerTimestampValue) return value;
    const out: AnyRecord = {};
    for (const [key, member] of Object.entries(value)) {
      // In a merge write an absent member keeps its stored value while null overwrites it, so
      // undefined must be left out here. Inside a list, undefined becomes null instead, which
      // keeps the positions of the other items.
      if (member === undefined) continue;
      out[key] = member === null ? null : this._sanitizeForFirestore(member);
    }
    return out;
  }

  /**
   * Never returns, which lets callers end their catch block with it and still satisfy their result
   * type. A permission refusal becomes a readable error with the original as its cause; other
   * errors are rethrown unchanged.
   */
  private fail(operation: string, collection: string, error: unknown): never {
    console.error(`[FirestoreDirect] ❌ ${operation} "${collection}" failed:`, error);
    if (errorCode(error) === 'permission-denied') {
      throw Object.assign(new Error(ACCESS_DENIED), { code: 'permission-denied', cause: error });
    }
    throw error;
  }

  /**
   * Merges each record into its own document, batch after batch, then writes the metadata.
   * Documents missing from the data are not removed. Each batch is atomic but the whole save is
   * not: if the second of two batches fails, the first 490 records stay written.
   */
  async save(collection: string, data: unknown, options: { version?: number } = {}): Promise<SaveResult> {
    const documents = this.store();
    // Null, undefined and false mean no records, and any other value that is not a list is saved
    // as a single record.
    const list: AnyRecord[] = Array.isArray(data) ? data : data === null || data === undefined || data === false ? [] : [data as AnyRecord];
    try {
      for (const chunk of chunks(list, BATCH_LIMIT)) {
        const batch = documents.batch();
        for (const record of chunk) {
          const id = this._docId(record);
          const now = new Date().toISOString();
          // The id is stored inside the record in the same text form as in its path. Times the
          // record already has are kept, so a copied record does not look newly changed.
          const item = { ...record, id, updatedAt: record.updatedAt ?? now, modifiedAt: record.modifiedAt ?? now };
          batch.merge(this.recordPath(collection, id), this._sanitizeForFirestore(item) as DocumentData);
        }
        await batch.commit();
      }
      // Comes last so that a failed batch leaves the old version and count in place. The stored
      // version is the given one plus 1: 4 gives 5, and no version gives 1.
      await documents.mergeDocument(this.metadataPath(collection), {
        lastModified: serverTimestamp(),
        version: (options?.version ?? 0) + 1,
        itemCount: list.length,
      });
      return { success: true, collection, itemCount: list.length };
    } catch (error) {
      this.fail('save', collection, error);
    }
  }

  async deleteMultiple(collection: string, ids: unknown): Promise<{ success: true; count: number }> {
    const documents = this.store();
    // Anything but a non-empty list ends here without a write, so the metadata time does not move
    // either.
    if (!Array.isArray(ids) || ids.length === 0) return { success: true, count: 0 };
    try {
      for (const chunk of chunks(ids, BATCH_LIMIT)) {
        const batch = documents.batch();
        for (const id of chunk) batch.delete(this.recordPath(collection, String(id)));
        await batch.commit();
      }
      // The merge sends lastModified alone, so the stored version and itemCount keep their values
      // after a deletion.
      await documents.mergeDocument(this.metadataPath(collection), { lastModified: serverTimestamp() });
      // Counts the ids passed in, without checking whether their documents existed.
      return { success: true, count: ids.length };
    } catch (error) {
      this.fail('deleteMultiple', collection, error);
    }
  }

  async updateDocument(collection: string, docId: unknown, fields: AnyRecord): Promise<{ success: true; docId: string }> {
    const documents = this.store();
    try {
      // Thrown inside the try block, so a missing id is also logged. The id 0 is accepted.
      if (docId === null || docId === undefined || docId === '') throw new Error(DOC_ID_REQUIRED);
      const id = String(docId);
      // updatedAt follows the spread, so it overrides one given in the fields. It is this device's
      // clock as ISO text, while the metadata gets the server's time.
      const data = { ...(this._sanitizeForFirestore(fields ?? {}) as AnyRecord), updatedAt: new Date().toISOString() };
      await documents.mergeDocument(this.recordPath(collection, id), data);
      // A separate write: if it fails, the call rejects although the document has already changed.
      await documents.mergeDocument(this.metadataPath(collection), { lastModified: serverTimestamp() });
      return { success: true, docId: id };
    } catch (error) {
      console.error(`[FirestoreDirect] ❌ updateDocument "${collection}" failed:`, error);
      throw error;
    }
  }

  softDeleteDocument(collection: string, docId: unknown): Promise<{ success: true; docId: string }> {
    // The document stays stored, and load still returns it; readers have to look at the deleted or
    // status member themselves.
    return this.updateDocument(collection, docId, { deleted: true, status: 'deleted', deletedAt: new Date().toISOString() });
  }

  /** All records of a collection, newest `updatedAt` first, or the default value when there are none. */
  async load(collection: string, optionsOrDefault?: unknown): Promise<unknown> {
    const documents = this.store();
    let options: LoadOptions = {};
    let hasDefault = false;
    let defaultValue: unknown;
    if (arguments.length >= 2 && optionsOrDefault !== undefined) {
      // A bare value, null included, is itself the default: load(name, null) answers null for an
      // empty collection.
      if (optionsOrDefault === null || typeof optionsOrDefault !== 'object') {
        hasDefault = true;
        defaultValue = optionsOrDefault;
      } else {
        options = optionsOrDefault as LoadOptions;
        // An array also reaches this branch as an object, but is never searched for a default, so
        // passing [] leads to the ordinary empty list.
        if (!Array.isArray(optionsOrDefault) && 'defaultValue' in optionsOrDefault) {
          hasDefault = true;
          defaultValue = options.defaultValue;
        }
      }
    }
    try {
      const snapshot = await documents.listDocuments(this.collectionPath(collection), { source: options.forceServer === true ? 'server' : 'default' });
      if (snapshot.empty) return hasDefault ? defaultValue : [];
      return sortByUpdatedAtDesc(snapshot.docs.map((d) => d.data() as AnyRecord));
    } catch (error) {
      this.fail('load', collection, error);
    }
  }

  async saveWithConflictDetection(collection: string, data: unknown, expectedVersion: number | null): Promise<{ success: true; conflict: false; version: number }> {
    // save adds 1 to the version it is given, and the result below repeats that sum instead of
    // reading the stored value back: 4 gives 5, null gives 1.
    await this.save(collection, data, { version: expectedVersion ?? 0 });
    return { success: true, conflict: false, version: (expectedVersion ?? 0) + 1 };
  }

  async loadWithMetadata(collection: string): Promise<CollectionMetadata> {
    const documents = this.store();
    try {
      // Records and metadata are read one after the other, not as one consistent view, so a write
      // in between can pair older records with a newer version.
      const data = (await this.load(collection)) as AnyRecord[];
      const meta = await documents.getDocument(this.metadataPath(collection));
      const stored = meta.data();
      const lastModified = meta.exists ? (toIso(stored?.lastModified) ?? null) : null;
      return {
        data,
        version: typeof stored?.version === 'number' ? stored.version : 0,
        updatedAt: lastModified,
        lastModified,
        exists: Array.isArray(data) && data.length > 0,
      };
    } catch (error) {
      console.error(`[FirestoreDirect] ❌ loadWithMetadata "${collection}" failed:`, error);
      throw error;
    }
  }

  async exists(collection: string): Promise<boolean> {
    const documents = this.store();
    try {
      // Looks at the metadata document, not at records, so a collection saved with an empty list
      // exists too.
      return (await documents.getDocument(this.metadataPath(collection))).exists;
    } catch {
      return false;
    }
  }

  async getVersion(collection: string): Promise<number> {
    const documents = this.store();
    try {
      const version = (await documents.getDocument(this.metadataPath(collection))).data()?.version;
      // A missing document, a version that is not a number and a failed read all give 0, so 0 does
      // not prove that the collection was never saved.
      return typeof version === 'number' ? version : 0;
    } catch {
      return 0;
    }
  }

  async loadMultiple(collections: string[]): Promise<Record<string, unknown>> {
    // Makes the call fail before init even when the list of names is empty and no load would run.
    this.store();
    // The loads run together and results keep the order of the names. One failing load rejects the
    // whole call.
    const results = await Promise.all(collections.map((name) => this.load(name)));
    const out: Record<string, unknown> = {};
    collections.forEach((name, i) => {
      out[name] = results[i];
    });
    return out;
  }

  async getStats(collection: string): Promise<CollectionStats> {
    const documents = this.store();
    try {
      const meta = await documents.getDocument(this.metadataPath(collection));
      if (!meta.exists) return { exists: false, itemCount: 0, version: 0, lastModified: null };
      const stored = meta.data() ?? {};
      return {
        exists: true,
        itemCount: typeof stored.itemCount === 'number' ? stored.itemCount : 0,
        version: typeof stored.version === 'number' ? stored.version : 0,
        lastModified: stored.lastModified,
      };
    } catch (error) {
      console.error(`[FirestoreDirect] ❌ getStats "${collection}" failed:`, error);
      throw error;
    }
  }
}

/**
 * Shared by its importers together with its current user; init must be called on it before any
 * other operation.
 */
export const firestoreDirectService = new FirestoreDirectService();
