/**
 * The cloud service lets an account reach only its own documents ("users/{uid}/…"
 * and its own tenant record "saas_tenants/{uid}"); the rest of the platform
 * documents ("saas_…") belong to the super-administrators. Requests that the
 * service is bound to refuse are refused here, before they leave the page: a
 * company session that no cloud account has signed in to, or a normal account
 * reading the platform's registry, then costs no round trip and leaves no failed
 * request behind. The service still decides; this is only the same rule, earlier.
 */
import { CloudError } from '../../common/cloudValues';
import type { CloudBackend, CloudDocuments } from '../storage';

type CloudAuth = CloudBackend['auth'];
type DocumentBatch = ReturnType<CloudDocuments['batch']>;
type SnapshotErrorHandler = NonNullable<Parameters<CloudDocuments['onDocumentSnapshot']>[2]>;

export const TENANTS_COLLECTION = 'saas_tenants';

export interface CloudAccessOptions {
  /** Whether the signed-in account's e-mail is one of the installation's super-administrators. */
  isSuperAdminEmail: (email: string | null) => boolean;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Whether the signed-in account may reach a document (`kind` "document") or list a collection. */
export function mayReach(auth: Pick<CloudAuth, 'currentUser'>, path: string, kind: 'document' | 'collection', options: CloudAccessOptions): boolean {
  const account = auth.currentUser;
  if (!account) return false;
  const segments = segmentsOf(path);
  if (segments.length === 0) return false;
  if (segments[0] === 'users') return segments.length >= 2 && segments[1] === account.uid;
  if (!segments[0].startsWith('saas_')) return false;
  if (options.isSuperAdminEmail(account.email)) return true;
  return kind === 'document' && segments.length === 2 && segments[0] === TENANTS_COLLECTION && segments[1] === account.uid;
}

function denied(path: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions for "${path}".`);
}

/** The documents client of `backend`, refusing locally what the service would refuse. */
export function guardDocuments(backend: Pick<CloudBackend, 'auth' | 'documents'>, options: CloudAccessOptions): CloudDocuments {
  const inner = backend.documents;
  const check = (path: string, kind: 'document' | 'collection') => {
    if (!mayReach(backend.auth, path, kind, options)) throw denied(path);
  };
  const refuseListener = (path: string, error?: SnapshotErrorHandler) => {
    // Asynchronous, as a refusal of the service would be.
    queueMicrotask(() => error?.(denied(path)));
    return () => {};
  };
  return {
    async getDocument(path, readOptions) {
      check(path, 'document');
      return inner.getDocument(path, readOptions);
    },
    async listDocuments(path, readOptions) {
      check(path, 'collection');
      return inner.listDocuments(path, readOptions);
    },
    async mergeDocument(path, data) {
      check(path, 'document');
      return inner.mergeDocument(path, data);
    },
    async deleteDocument(path) {
      check(path, 'document');
      return inner.deleteDocument(path);
    },
    batch(): DocumentBatch {
      const batch = inner.batch();
      let refused: CloudError | null = null;
      const guarded: DocumentBatch = {
        merge(path, data) {
          if (mayReach(backend.auth, path, 'document', options)) batch.merge(path, data);
          else refused ??= denied(path);
          return guarded;
        },
        delete(path) {
          if (mayReach(backend.auth, path, 'document', options)) batch.delete(path);
          else refused ??= denied(path);
          return guarded;
        },
        async commit() {
          // All or nothing, as the service commits a batch.
          if (refused) throw refused;
          return batch.commit();
        },
      };
      return guarded;
    },
    onDocumentSnapshot(path, next, error) {
      if (!mayReach(backend.auth, path, 'document', options)) return refuseListener(path, error);
      return inner.onDocumentSnapshot(path, next, error);
    },
    onCollectionSnapshot(path, next, error) {
      if (!mayReach(backend.auth, path, 'collection', options)) return refuseListener(path, error);
      return inner.onCollectionSnapshot(path, next, error);
    },
  };
}

/** `backend` with its documents client guarded; accounts and files are left as they are. */
export function withGuardedDocuments(backend: CloudBackend, options: CloudAccessOptions): CloudBackend {
  const documents = guardDocuments(backend, options);
  return { projectId: backend.projectId, auth: backend.auth, documents, files: backend.files };
}
