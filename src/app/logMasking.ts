/**
 * Masking of credentials before anything reaches the session journal or the
 * console: query parameters that carry keys or tokens, bearer tokens and key
 * headers written out as text, JSON fields and object fields named after a
 * secret, and whole values of the web-storage keys that hold credentials.
 */
export const LOG_MASK = '***';

/** Field and parameter names that hold a secret: passwords, PINs, tokens, keys, recovery codes. */
const SECRET_NAME = /pass|pwd|secret|token|api[-_]?key|authorization|otp|credential|pin_?hash|^pin$|^pin_?code$/i;

/** Query parameters masked in addresses; `key` carries the AI service's key. */
const SECRET_PARAM = /([?&#;](?:key|api[-_]?key|apikey|token|access_token|id_token|refresh_token|auth|password|pass|pin|otp|code|secret)=)[^&#\s"'<>]*/gi;
const BEARER = /\b(Bearer\s+)[^\s"',;]+/gi;
const KEY_HEADER = /\b((?:X-Api-Key|X-Tenant-Credential)\s*[:=]\s*)(?!")[^\s"',;&]+/gi;
/** A JSON field with a string or number value; the value may be cut short (no closing quote). */
const JSON_FIELD = /"([^"\\]{1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*("|$)|-?\d+(?:\.\d+)?)/g;

/** Web-storage keys whose whole value is a credential or a list of accounts. */
const SECRET_STORAGE_KEY = /smtp_config$|admin_registry$|vendor_registry$|(^|_)vendors$|auth_session$|cloud_session$/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

export function isSecretStorageKey(key: string | null | undefined): boolean {
  return !!key && (SECRET_NAME.test(key) || SECRET_STORAGE_KEY.test(key));
}

/** The text with every credential it visibly carries replaced by the mask. */
export function maskSecretsInText(text: string): string {
  return text
    .replace(SECRET_PARAM, `$1${LOG_MASK}`)
    .replace(BEARER, `$1${LOG_MASK}`)
    .replace(KEY_HEADER, `$1${LOG_MASK}`)
    .replace(JSON_FIELD, (whole, name: string, colon: string, value: string, closing: string | undefined) => {
      if (!SECRET_NAME.test(name)) return whole;
      const quoted = value.startsWith('"');
      return `"${name}"${colon}${quoted ? `"${LOG_MASK}${closing ?? ''}` : `"${LOG_MASK}"`}`;
    });
}

/**
 * A JSON-ready copy of `value` with secrets masked: fields named after a secret
 * are masked, texts are masked, cycles are cut and values JSON can't write
 * (functions, symbols) are left out as JSON would; big integers become text.
 */
export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return maskSecrets(toJSON.call(value), seen);
    if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen) ?? null);
    const copy: Record<string, unknown> = {};
    for (const [field, item] of Object.entries(value)) {
      const masked = isSecretName(field) && item !== null && item !== undefined && item !== '' ? LOG_MASK : maskSecrets(item, seen);
      if (masked !== undefined) copy[field] = masked;
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}
