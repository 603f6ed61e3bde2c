/**
 * The check every update package passes before anything installs or applies
 * it, the same on the page and in the host: an Ed25519 signature, by one of
 * the maker's public keys, over the SHA-256 of the file's exact bytes. A
 * public key is no secret; with none configured every package is refused.
 *
 * Signature: the Base64 of the 64 signature bytes (as a detached ".sig" file
 * beside the package holds it). Public key: the Base64 of its 32 raw bytes.
 */
import { base64ToBytes } from '../common/base64';

export type UpdateCheckCode = 'update-no-keys' | 'update-unsigned' | 'update-bad-signature';

export interface UpdateCheck {
  valid: boolean;
  /** Why the package is refused; absent when it is valid. */
  code?: UpdateCheckCode;
  /** Lower-case hex SHA-256 of the bytes checked. */
  sha256: string;
}

const SIGNATURE_BYTES = 64;
const PUBLIC_KEY_BYTES = 32;

function subtle(): SubtleCrypto {
  const api = (globalThis as { crypto?: Crypto }).crypto;
  if (!api?.subtle) throw new Error('Web Crypto is not available on this host');
  return api.subtle;
}

function decode(text: unknown, length: number): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const bytes = base64ToBytes(text.replace(/\s+/g, ''));
    return bytes.length === length ? bytes : null;
  } catch {
    return null;
  }
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** The public keys of a setting's text: Base64 keys separated by commas, blanks or new lines; malformed ones are left out. */
export function parseUpdatePublicKeys(setting: unknown): string[] {
  if (typeof setting !== 'string') return [];
  return setting
    .split(/[\s,;]+/)
    .map((key) => key.trim())
    .filter((key) => decode(key, PUBLIC_KEY_BYTES) !== null);
}

export async function sha256Of(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest('SHA-256', bytes as BufferSource));
}

/** Checks a package's bytes against its signature and the trusted keys; never fails. */
export async function checkUpdatePackage(bytes: Uint8Array, signature: unknown, publicKeys: readonly string[]): Promise<UpdateCheck> {
  const digest = await sha256Of(bytes);
  const sha256 = toHex(digest);
  const keys = publicKeys.map((key) => decode(key, PUBLIC_KEY_BYTES)).filter((key): key is Uint8Array<ArrayBuffer> => key !== null);
  if (keys.length === 0) return { valid: false, code: 'update-no-keys', sha256 };
  const signed = decode(signature, SIGNATURE_BYTES);
  if (!signed) return { valid: false, code: typeof signature === 'string' && signature.trim() ? 'update-bad-signature' : 'update-unsigned', sha256 };
  for (const raw of keys) {
    try {
      const key = await subtle().importKey('raw', raw, { name: 'Ed25519' }, false, ['verify']);
      if (await subtle().verify({ name: 'Ed25519' }, key, signed, digest as BufferSource)) return { valid: true, sha256 };
    } catch {
      // a key this host cannot import opens nothing
    }
  }
  return { valid: false, code: 'update-bad-signature', sha256 };
}

/** One entry of an archive package: its stored path and, for a link, where it points. */
export interface ArchiveEntry {
  path: string;
  linkTarget?: string;
}

function isAbsolute(path: string): boolean {
  return path.startsWith('/') || /^[a-z]:/i.test(path) || path.includes('\0');
}

/** Whether a relative path, resolved from the extraction folder, leaves it. */
function leaves(path: string): boolean {
  let depth = 0;
  for (const part of path.split('/')) {
    if (part === '..') depth--;
    else if (part !== '' && part !== '.') depth++;
    if (depth < 0) return true;
  }
  return false;
}

/** Whether an archive entry stays inside the folder it is extracted to: no absolute path, no "..", no link out. */
export function isSafeArchiveEntry(entry: ArchiveEntry): boolean {
  const path = entry.path.replace(/\\/g, '/');
  if (path === '' || isAbsolute(path) || path.split('/').includes('..')) return false;
  if (entry.linkTarget === undefined) return true;
  const target = entry.linkTarget.replace(/\\/g, '/');
  if (target === '' || isAbsolute(target)) return false;
  const folder = path.split('/').slice(0, -1).join('/');
  return !leaves(folder ? `${folder}/${target}` : target);
}
