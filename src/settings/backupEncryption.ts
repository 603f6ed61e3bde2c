/**
 * The encrypted backup file: the inner payload (the whole key/value store of
 * one company, as compact JSON) is enciphered with AES-256-GCM under a key
 * that PBKDF2-SHA256 derives from the owner's PIN hash. Plain files written by
 * older versions are still accepted on reading.
 */
import { getBackupContext, type BackupWorkspace } from './backupContext';

import { base64ToBytes, bytesToBase64, utf8ToBase64 } from '../../common/base64';
import { substitutePlaceholders as fill } from '../i18n';
import { backupTexts } from './backupTexts';
import { messageOf } from '../../common/textUtils';
export const BACKUP_MAGIC = 'TAVRINO_ENCRYPTED_BACKUP_V2';
export const BACKUP_APP_NAME = 'Tavrino Pro';
export const BACKUP_VERSION = '2.0.0';
export const BACKUP_PBKDF2_ITERATIONS = 100000;
/** Store key of the iteration count written into new files; readers take each file's own count. */
export const BACKUP_ITERATIONS_KEY = 'backup_pbkdf2_iterations';
/** Counts a file may name: below, the key would be cheap to guess; above, opening would hang the page. */
export const MIN_BACKUP_ITERATIONS = 100000;
export const MAX_BACKUP_ITERATIONS = 10000000;
export const BACKUP_PROTECTION_LABEL = 'AES-256-GCM (Chiffré par Code PIN Propriétaire)';
/**
 * Store key of the PIN that older versions used when the company had none; the
 * value below is its default. Files are never written under it any more (anyone
 * could open them), but reading still tries it so that those older files open.
 */
export const DEFAULT_BACKUP_PIN_KEY = 'backup_default_pin';
export const DEFAULT_BACKUP_PIN = '0000';

export const WRONG_PIN_MESSAGE = backupTexts.ar.decryptWrongPin;

export interface BackupEnvelope {
  appName: string;
  version: string;
  __magic: string;
  isEncrypted: true;
  encryptedAt: string;
  company: { id: string; name: string; email: string; ice: string };
  summary: { totalRecords: number; protection: string };
  encryption: { algorithm: string; kdf: string; iterations: number; salt: string; iv: string };
  ciphertext: string;
}

export type DecryptResult =
  | { success: true; isLegacyUnencrypted: true; data: unknown }
  | { success: true; data: unknown; fullEnvelope: unknown; isLegacyUnencrypted?: undefined }
  | { success: false; invalidPin: true; error: string }
  | { success: false; error: string; invalidPin?: undefined };

/** No company PIN, admin password or typed PIN: the caller must ask the user for one. */
export class BackupNeedsPinError extends Error {
  readonly code = 'needs-pin';
  constructor() {
    super(backupTexts.ar.needsPin);
    this.name = 'BackupNeedsPinError';
  }
}

export function isNeedsPinError(error: unknown): error is BackupNeedsPinError {
  return (error as { code?: unknown } | null)?.code === 'needs-pin';
}

/** The iteration count a file names, when it is a whole number in the accepted range; null otherwise. */
export function acceptedIterations(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_BACKUP_ITERATIONS && value <= MAX_BACKUP_ITERATIONS ? value : null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export { bytesToBase64, base64ToBytes, utf8ToBase64 };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "Tavrino_Backup_<name>.json"; characters other than ASCII letters, digits, "_" and Arabic become "_". */
export function backupFileName(companyName?: string | null): string {
  const name = companyName && companyName.length ? companyName : 'Company';
  return `Tavrino_Backup_${name.replace(/[^A-Za-z0-9_\u0600-\u06FF]/gu, '_')}.json`;
}

/** Records in a backup's data: each array adds its length, each other non-empty value adds one. */
export function countBackupRecords(payload: unknown): number {
  const source = isPlainObject(payload) && isPlainObject(payload.data) ? payload.data : payload;
  if (!isPlainObject(source)) return 0;
  let total = 0;
  for (const value of Object.values(source)) {
    if (Array.isArray(value)) total += value.length;
    else if (isNonEmpty(value)) total += 1;
  }
  return total;
}

function isNonEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  if (isPlainObject(value)) return Object.keys(value).length > 0;
  return true;
}

function cryptoApi(): Crypto {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c?.subtle) throw new Error('Web Crypto is not available on this host');
  return c;
}

async function deriveKey(secret: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
  return (await startKeyRounds(secret, salt, iterations)).key;
}

/**
 * Imports the secret and sets the key's rounds going; `key` settles when they
 * are done. The rounds run off the calling thread, which may serialise the
 * store meanwhile.
 */
async function startKeyRounds(secret: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<{ key: Promise<CryptoKey> }> {
  const subtle = cryptoApi().subtle;
  const base = await subtle.importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveKey']);
  const key = subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  key.catch(() => {});
  return { key };
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export class BackupEncryptionService {
  isEncrypted(value: unknown): boolean {
    if (!isPlainObject(value)) return false;
    if (value.isEncrypted === true || value.__magic === BACKUP_MAGIC) return true;
    return 'encryption' in value && 'ciphertext' in value;
  }

  private async hash(pin: string): Promise<string> {
    const hashPIN = getBackupContext().hashPIN;
    if (!hashPIN) throw new Error('owner PIN hashing is not configured');
    return hashPIN(pin);
  }

  private async storedPassword(key: string): Promise<string> {
    try {
      const record = await getBackupContext().storage.get(key, null);
      return isPlainObject(record) ? trimmed(record.password) : '';
    } catch {
      return '';
    }
  }

  private async activeWorkspace(): Promise<BackupWorkspace | null> {
    try {
      return (await getBackupContext().getActiveWorkspace()) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The text from which the file key is derived when writing: a typed PIN, the
   * company PIN hash, or the stored admin password. With none of them it throws
   * `BackupNeedsPinError` rather than fall back on the well-known default PIN.
   */
  async resolveCompanySecret(workspace?: BackupWorkspace | null, pin?: string | null): Promise<string> {
    const typed = trimmed(pin);
    if (typed) return this.hash(typed);
    const target = workspace ?? (await this.activeWorkspace());
    const pinHash = trimmed(target?.pinHash);
    if (pinHash) return pinHash;
    for (const key of ['admin_credentials', 'admin']) {
      const password = await this.storedPassword(key);
      if (password) return this.hash(password);
    }
    throw new BackupNeedsPinError();
  }

  /** Whether a file can be written for the workspace without asking for a PIN. */
  async canEncryptWithoutPin(workspace?: BackupWorkspace | null): Promise<boolean> {
    try {
      await this.resolveCompanySecret(workspace);
      return true;
    } catch {
      return false;
    }
  }

  private async writeIterations(): Promise<number> {
    try {
      return acceptedIterations(await getBackupContext().storage.get(BACKUP_ITERATIONS_KEY, null)) ?? BACKUP_PBKDF2_ITERATIONS;
    } catch {
      return BACKUP_PBKDF2_ITERATIONS;
    }
  }

  private async defaultPinHash(): Promise<string> {
    let fallback: unknown = DEFAULT_BACKUP_PIN;
    try {
      fallback = await getBackupContext().storage.get(DEFAULT_BACKUP_PIN_KEY, DEFAULT_BACKUP_PIN);
    } catch {
      fallback = DEFAULT_BACKUP_PIN;
    }
    try {
      return await this.hash(trimmed(fallback) || DEFAULT_BACKUP_PIN);
    } catch {
      return '';
    }
  }

  async encryptBackup(payload: unknown, workspace?: BackupWorkspace | null, pin?: string | null): Promise<BackupEnvelope> {
    try {
      const secret = await this.resolveCompanySecret(workspace, pin);
      const target = workspace ?? (await this.activeWorkspace());
      const random = cryptoApi();
      const salt = random.getRandomValues(new Uint8Array(16));
      const iv = random.getRandomValues(new Uint8Array(12));
      const iterations = await this.writeIterations();
      // The store is serialised while the key's rounds run, so that the Base64 of the sealed
      // bytes (the file's text form, which a bare encryption does not make) costs no wait of its own.
      const rounds = await startKeyRounds(secret, salt, iterations);
      const plain = encoder.encode(JSON.stringify(payload));
      const sealed = new Uint8Array(await random.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, await rounds.key, plain));
      return {
        appName: BACKUP_APP_NAME,
        version: BACKUP_VERSION,
        __magic: BACKUP_MAGIC,
        isEncrypted: true,
        encryptedAt: new Date().toISOString(),
        company: {
          id: asText(target?.id) || 'company_default',
          name: asText(target?.name) || 'Tavrino Company',
          email: asText(target?.email),
          ice: asText(target?.ice),
        },
        summary: { totalRecords: countBackupRecords(payload), protection: BACKUP_PROTECTION_LABEL },
        encryption: {
          algorithm: 'AES-256-GCM',
          kdf: 'PBKDF2-SHA256',
          iterations,
          salt: bytesToBase64(salt),
          iv: bytesToBase64(iv),
        },
        ciphertext: bytesToBase64(sealed),
      };
    } catch (error) {
      if (isNeedsPinError(error)) throw error;
      console.error('❌ [BackupEncryptionService] Encryption error:', error);
      throw new Error(fill(backupTexts.ar.encryptFailed, { detail: messageOf(error) }), { cause: error });
    }
  }

  private async candidateSecrets(pin: string | null | undefined, pinHash: string | null | undefined, typedOnly = false): Promise<string[]> {
    const list: string[] = [];
    const typed = trimmed(pin);
    const hashOrEmpty = async (text: string) => {
      try {
        return await this.hash(text);
      } catch {
        return '';
      }
    };
    if (typed) list.push(await hashOrEmpty(typed), typed);
    if (typedOnly) return [...new Set(list.filter(Boolean))];
    list.push(trimmed(pinHash));
    list.push(trimmed((await this.activeWorkspace())?.pinHash));
    const adminPassword = await this.storedPassword('admin_credentials');
    if (adminPassword) list.push(await hashOrEmpty(adminPassword));
    list.push(await this.defaultPinHash());
    return [...new Set(list.filter(Boolean))];
  }

  /**
   * Opens a backup file. `typedOnly` tries the typed PIN alone: a user who was
   * asked for the PIN must see a wrong one refused, not opened by the company's
   * own secrets behind it.
   */
  async decryptBackup(envelope: unknown, pin?: string | null, pinHash?: string | null, { typedOnly = false } = {}): Promise<DecryptResult> {
    if (!envelope) throw new Error(backupTexts.ar.emptyFile);
    if (!this.isEncrypted(envelope)) {
      const file = envelope as { data?: unknown };
      return { success: true, isLegacyUnencrypted: true, data: isPlainObject(file) && 'data' in file ? file.data : envelope };
    }
    const file = envelope as Record<string, unknown>;
    const encryption = file.encryption as { salt?: unknown; iv?: unknown; iterations?: unknown } | undefined;
    if (!isPlainObject(encryption) || typeof file.ciphertext !== 'string' || !file.ciphertext) {
      throw new Error(backupTexts.ar.incompleteEnvelope);
    }
    // Files that name no count were all written with the fixed one.
    const iterations = encryption.iterations === undefined ? BACKUP_PBKDF2_ITERATIONS : acceptedIterations(encryption.iterations);
    if (iterations === null) throw new Error(fill(backupTexts.ar.damagedIterations, { value: String(encryption.iterations) }));

    let plain: Uint8Array | null = null;
    try {
      const salt = base64ToBytes(String(encryption.salt ?? ''));
      const iv = base64ToBytes(String(encryption.iv ?? ''));
      const sealed = base64ToBytes(file.ciphertext);
      for (const secret of await this.candidateSecrets(pin, pinHash, typedOnly)) {
        try {
          const key = await deriveKey(secret, salt, iterations);
          plain = new Uint8Array(await cryptoApi().subtle.decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, sealed));
          break;
        } catch {
          // wrong secret: try the next one
        }
      }
    } catch {
      // undecodable salt, IV or ciphertext: no secret can open it
      plain = null;
    }
    if (!plain) return { success: false, invalidPin: true, error: WRONG_PIN_MESSAGE };

    try {
      const inner = JSON.parse(decoder.decode(plain)) as unknown;
      const data = isPlainObject(inner) && 'data' in inner ? inner.data : inner;
      return { success: true, data, fullEnvelope: inner };
    } catch (error) {
      return { success: false, error: fill(backupTexts.ar.badInnerData, { detail: messageOf(error) }) };
    }
  }
}

export const backupEncryptionService = new BackupEncryptionService();
