/** Small text and identifier helpers shared by printing, storage and sync code. */

const HTML_REPLACEMENTS: Array<[RegExp, string]> = [
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/"/g, '&quot;'],
  [/'/g, '&#039;'],
];

/** Makes any value safe to place inside HTML text or a quoted attribute. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  for (const [pattern, replacement] of HTML_REPLACEMENTS) text = text.replace(pattern, replacement);
  return text;
}

/** Parses stored JSON text, answering the default for empty, "null", "undefined" or broken text. */
export function safeParseJSON<T = unknown>(text: string | null | undefined, defaultValue: T = [] as unknown as T): T {
  if (text === null || text === undefined || text === '' || text === 'undefined' || text === 'null') return defaultValue;
  try {
    return JSON.parse(text) as T;
  } catch {
    console.warn('[safeParseJSON] Failed to parse:', text);
    return defaultValue;
  }
}

/** A random version-4 UUID in lower-case hexadecimal (36 characters). */
export function randomUuid(): string {
  const cryptoObj: Crypto | undefined = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoObj && typeof cryptoObj.randomUUID === 'function') return cryptoObj.randomUUID();
  if (!cryptoObj || typeof cryptoObj.getRandomValues !== 'function') {
    throw new Error('randomUuid: no cryptographic random source is available on this host');
  }
  const bytes = cryptoObj.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let out = '';
  for (let i = 0; i < 16; i++) {
    out += bytes[i].toString(16).padStart(2, '0');
    if (i === 3 || i === 5 || i === 7 || i === 9) out += '-';
  }
  return out;
}

/** A value as display text: texts as they are, null and undefined as the empty text, anything else in its text form. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The message of a thrown value: an error's own message, anything else in its text form. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
