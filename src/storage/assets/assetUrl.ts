/**
 * Turns any stored form of an image value (a data URL, the object an upload
 * leaves behind, its JSON text, a record holding it) into an address that an
 * image element may show, or the empty text.
 *
 * Only inline PNG, JPEG, WebP and SVG images and "https:" addresses are given
 * out: anything else (script addresses, plain paths, other data) reads as no
 * image.
 */

const OBJECT_MEMBERS = ['url', 'value', 'data', 'src', 'base64', 'logo', 'stamp', 'logoUrl', 'stampUrl'] as const;
/** Deep enough for every stored form; a deeper chain of records is not an image. */
const MAX_DEPTH = 8;

/** Whether a text is an address an image element may be given. */
export function isDisplayableImageUrl(text: string): boolean {
  return /^data:image\/(png|jpeg|jpg|webp|svg\+xml)[;,]/i.test(text) || /^https:\/\/[^\s]/i.test(text);
}

function resolve(value: unknown, depth: number): string {
  if (depth > MAX_DEPTH || value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '[object Object]' || text.startsWith('undefined') || text.startsWith('null') || text.length < 5) return '';
    // JSON text of a record, or of a text (as web-storage copies keep them).
    if ((text.startsWith('{') && text.endsWith('}')) || (text.startsWith('"') && text.endsWith('"'))) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return '';
      }
      return resolve(parsed, depth + 1);
    }
    return isDisplayableImageUrl(text) ? text : '';
  }
  if (typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    for (const member of OBJECT_MEMBERS) {
      const inner = record[member];
      if (inner === undefined || inner === null || inner === '') continue;
      return resolve(inner, depth + 1);
    }
    return '';
  }
  return '';
}

/** The displayable address held by an image value, or the empty text. Never fails. */
export function resolveAssetUrl(value: unknown): string {
  try {
    return resolve(value, 0);
  } catch {
    return '';
  }
}
