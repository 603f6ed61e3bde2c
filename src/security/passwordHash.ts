/**
 * Password hashes as every place that keeps a password stores them:
 * "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>" (PBKDF2-SHA256,
 * 16 random salt bytes, 32-byte hash) — the form the sync server checks too.
 */
import { base64ToBytes, bytesToBase64 } from '../../common/base64';

export const PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const PREFIX = 'pbkdf2-sha256';
/** Stored hashes claiming more work than this are refused rather than computed. */
const MAX_ITERATIONS = 10_000_000;

const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const api = (globalThis as { crypto?: Crypto }).crypto;
  if (!api?.subtle || typeof api.getRandomValues !== 'function') {
    throw new Error('Web Crypto is not available on this host');
  }
  return api.subtle;
}

const toBase64 = bytesToBase64;

function fromBase64(text: string): Uint8Array | null {
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const api = subtle();
  const key = await api.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await api.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BYTES * 8);
  return new Uint8Array(bits);
}

/** Whether a stored text has the password-hash form (it is not checked further). */
export function isPasswordHash(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(`${PREFIX}$`);
}

export async function hashPassword(password: string, iterations = PASSWORD_ITERATIONS): Promise<string> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new Error('hashPassword: iterations must be a positive integer');
  const salt = (globalThis as { crypto: Crypto }).crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Equality of two byte strings that takes the same time wherever they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Equality of two texts that takes the same time wherever they differ (their lengths may show). */
export function sameText(a: string, b: string): boolean {
  return sameBytes(encoder.encode(a), encoder.encode(b));
}

/** Checks a password against a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX || !/^\d+$/.test(parts[1])) return false;
  const iterations = Number(parts[1]);
  if (iterations < 1 || iterations > MAX_ITERATIONS) return false;
  const salt = fromBase64(parts[2]);
  const expected = fromBase64(parts[3]);
  if (!salt || salt.length === 0 || !expected || expected.length !== HASH_BYTES) return false;
  return sameBytes(await derive(password, salt, iterations), expected);
}
