/**
 * Base64 of bytes and texts, the same in the browser, the desktop contract and
 * the server. Large inputs (backup files of tens of megabytes) are handled in
 * chunks: each chunk is a multiple of 3 bytes (of 4 characters when decoding),
 * so the chunks' encodings join into the encoding of the whole.
 */

const encoder = new TextEncoder();
/** Bytes per chunk: a multiple of 3, small enough for one `String.fromCharCode` call. */
const CHUNK_BYTES = 0x8000 - (0x8000 % 3);
const CHUNK_CHARS = (CHUNK_BYTES / 3) * 4;

interface NodeBuffer {
  from(data: Uint8Array | string, encoding?: string): Uint8Array & { toString(encoding: string): string };
}

/** Node's own codec, far quicker there than its `btoa` and `atob`. */
function nodeBuffer(): NodeBuffer | null {
  const candidate = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  return candidate && typeof candidate.from === 'function' ? candidate : null;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const buffer = nodeBuffer();
  if (buffer) return buffer.from(bytes).toString('base64');
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK_BYTES) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK_BYTES))));
  }
  return parts.join('');
}

/** Throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const clean = /\s/.test(text.slice(0, 100)) || /\s/.test(text.slice(-100)) ? text.replace(/\s+/g, '') : text;
  if (clean.length % 4 === 1) throw new Error('text is not Base64');
  const buffer = nodeBuffer();
  if (buffer) {
    // Node's decoder skips what is not Base64 instead of failing: a short answer gives it away.
    const decoded = buffer.from(clean, 'base64');
    const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
    if (decoded.length !== Math.floor((clean.length * 3) / 4) - padding) throw new Error('text is not Base64');
    // Small answers share Node's buffer pool, which Web Crypto must not be handed: those are copied.
    const own = decoded.byteOffset === 0 && decoded.buffer.byteLength === decoded.length;
    return (own ? new Uint8Array(decoded.buffer, 0, decoded.length) : new Uint8Array(decoded)) as Uint8Array<ArrayBuffer>;
  }
  // atob itself refuses characters outside the alphabet.
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < clean.length; i += CHUNK_CHARS) {
    const binary = atob(clean.slice(i, i + CHUNK_CHARS));
    const part = new Uint8Array(binary.length);
    for (let j = 0; j < binary.length; j++) part[j] = binary.charCodeAt(j);
    parts.push(part);
    total += part.length;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** Base64 of the UTF-8 bytes of a text. */
export function utf8ToBase64(text: string): string {
  return bytesToBase64(encoder.encode(text));
}
