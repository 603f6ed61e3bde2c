/**
 * Which keys of a backup file may reach the store, and which values are
 * credentials. A file from outside (a restore, a drive merge) is data from a
 * stranger until proven otherwise: only the store's known keys are taken,
 * prototype keys never, and credentials (administrator accounts, vendor
 * passwords, the AI key, mail settings) only from an encrypted file of this
 * company or after the user confirmed. Clear copies (snapshots, workbooks)
 * carry no credential at all.
 */
import { STORED_COLLECTIONS, isPlainObject } from '../storage';

/** Keys other modules keep in the store beside the collections table's. */
const SETTING_KEYS = [
  'admin',
  'admin_messages',
  'calendar_events',
  'ocr_scans',
  'tags',
  'company_profile_logo',
  'company_watermark_logo',
  'company_stamp_scale',
  'company_stamp_white_threshold',
  'company_stamp_original',
  'company_watermark_opacity',
  'gemini_api_key',
  'smtp',
  'smtp_pass',
  'backup_default_pin',
  'backup_pbkdf2_iterations',
];

export const KNOWN_BACKUP_KEYS: ReadonlySet<string> = new Set([...STORED_COLLECTIONS, ...SETTING_KEYS]);

/** Keys whose whole value is a credential. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['admin_credentials', 'admin', 'gemini_api_key', 'smtp', 'smtp_pass']);

/** Fields of a record that hold a secret or key material. */
const CREDENTIAL_FIELDS = new Set(['password', 'pass', 'pin', 'pinHash', 'passwordHash', 'smtp_pass', 'otpCode', 'otpHash', 'apiKey', 'api_key']);

const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The store key a backup key stands for ("tavrino_ws1_invoices" is "invoices"), or null when unknown. */
export function acceptedBackupKey(key: string): string | null {
  if (PROTOTYPE_KEYS.has(key)) return null;
  if (KNOWN_BACKUP_KEYS.has(key)) return key;
  for (const name of STORED_COLLECTIONS) if (key.endsWith(`_${name}`)) return name;
  return null;
}

function hasCredentialField(record: unknown): boolean {
  return isPlainObject(record) && Object.keys(record).some((field) => CREDENTIAL_FIELDS.has(field) && record[field] !== '' && record[field] != null);
}

/** Whether a value under a key carries a credential (the key itself, or a secret field of its records). */
export function carriesCredential(key: string, value: unknown): boolean {
  if (CREDENTIAL_KEYS.has(key)) return true;
  if (Array.isArray(value)) return value.some(hasCredentialField);
  return hasCredentialField(value);
}

function withoutSecretFields(record: unknown): unknown {
  if (!isPlainObject(record)) return record;
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) if (!CREDENTIAL_FIELDS.has(field) && !PROTOTYPE_KEYS.has(field)) copy[field] = value;
  return copy;
}

/** The value with every credential field removed from its records (the value of a credential key is dropped: undefined). */
export function stripCredentials(key: string, value: unknown): unknown {
  if (CREDENTIAL_KEYS.has(key)) return undefined;
  if (Array.isArray(value)) return value.map(withoutSecretFields);
  return withoutSecretFields(value);
}

export interface FilteredBackupData {
  /** The accepted keys, under their store names. */
  data: Record<string, unknown>;
  /** Keys left out because the store does not know them. */
  dropped: string[];
  /** Accepted keys whose value carries a credential. */
  credentialKeys: string[];
}

/** Only the store's known keys; `withCredentials` false also leaves out every key that carries a credential. */
export function filterBackupData(source: Record<string, unknown>, withCredentials: boolean): FilteredBackupData {
  const data: Record<string, unknown> = {};
  const dropped: string[] = [];
  const credentialKeys: string[] = [];
  for (const [rawKey, value] of Object.entries(source)) {
    const key = acceptedBackupKey(rawKey);
    if (key === null) {
      dropped.push(rawKey);
      continue;
    }
    if (carriesCredential(key, value)) {
      credentialKeys.push(key);
      // Left out whole: records stripped of their passwords would replace the local ones and lock their users out.
      if (!withCredentials) continue;
    }
    data[key] = value;
  }
  return { data, dropped, credentialKeys };
}
