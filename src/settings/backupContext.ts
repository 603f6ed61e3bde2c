/**
 * What the backup, update and folder-backup code needs from the rest of the
 * application: the open storage scope, the active company workspace and the
 * owner PIN hash. Start-up wires the workspace and the PIN hash once those
 * services exist; tests replace any of them.
 */
import { storageService } from '../storage';

/** A company workspace as the backup code reads it. */
export interface BackupWorkspace {
  id?: string;
  name?: string;
  email?: string;
  ice?: string;
  pinHash?: string;
  pin?: string;
  [field: string]: unknown;
}

/** The storage-scope operations used here; answers may be immediate or promised. */
export interface ScopeStorage {
  get(key: string, defaultValue?: unknown): unknown;
  set(key: string, value: unknown): unknown;
  exportAll(filter?: string[]): unknown;
  importAll(map: Record<string, unknown>): unknown;
  mergeAll(map: Record<string, unknown>, options?: { source?: string }): unknown;
  remove?(key: string): unknown;
  /** The scope that is open, when the storage knows it. */
  getCurrentUserId?(): string | null;
}

export interface BackupContext {
  storage: ScopeStorage;
  /** The active company workspace, or null. */
  getActiveWorkspace(): Promise<BackupWorkspace | null | undefined>;
  /** The owner PIN hash of a PIN; null while no hashing function is wired. */
  hashPIN: ((pin: string) => Promise<string> | string) | null;
}

const defaults: BackupContext = {
  storage: storageService,
  getActiveWorkspace: async () => null,
  hashPIN: null,
};

let current: BackupContext = { ...defaults };

export function getBackupContext(): BackupContext {
  return current;
}

/** Replaces some of the dependencies; call with no argument to go back to the defaults. */
export function configureBackupContext(changes?: Partial<BackupContext>): void {
  current = changes ? { ...current, ...changes } : { ...defaults };
}
