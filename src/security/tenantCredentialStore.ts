/**
 * The device's credentials of its tenants, kept like the other secrets of the
 * device: sealed under the device's non-exportable key (smtpPassProtection) in one
 * unscoped web-storage entry. Never in a workspace collection, so never synchronised
 * nor part of a backup.
 */
import { getWebStorage, isPlainObject, type TenantCredential, type TenantCredentialStore } from '../storage';
import { protectText, revealText } from './smtpPassProtection';

export const TENANT_CREDENTIALS_KEY = 'tavrino_device_credentials';

interface SealedEntry {
  kind: TenantCredential['kind'];
  sealed: string;
  expiresAt?: string;
}

function readAll(): Record<string, SealedEntry> {
  const raw = getWebStorage()?.getItem(TENANT_CREDENTIALS_KEY) ?? null;
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isPlainObject(parsed) ? (parsed as Record<string, SealedEntry>) : {};
  } catch {
    return {};
  }
}

function writeAll(entries: Record<string, SealedEntry>): void {
  const storage = getWebStorage();
  if (!storage) throw new Error('Web storage is not available on this host');
  storage.setItem(TENANT_CREDENTIALS_KEY, JSON.stringify(entries));
}

export const sealedTenantCredentials: TenantCredentialStore = {
  async read(tenant) {
    const entry = readAll()[tenant];
    if (!entry || typeof entry.sealed !== 'string') return null;
    try {
      return { credential: await revealText(entry.sealed), kind: entry.kind === 'session' ? 'session' : 'device', expiresAt: entry.expiresAt };
    } catch {
      // Its key is gone (the object store was cleared): the device signs in again.
      return null;
    }
  },
  async keep(tenant, credential) {
    const sealed = await protectText(credential.credential);
    const entries = readAll();
    entries[tenant] = { kind: credential.kind, sealed, ...(credential.expiresAt ? { expiresAt: credential.expiresAt } : {}) };
    writeAll(entries);
  },
  async forget(tenant) {
    const entries = readAll();
    if (!(tenant in entries)) return;
    delete entries[tenant];
    writeAll(entries);
  },
};
