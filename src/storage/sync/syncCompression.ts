/**
 * The compressed payload of the cloud settings document: the JSON text of a
 * value, gzipped and written in standard Base64. Hosts without gzip streams
 * keep the text as it is.
 */
import { base64ToBytes, bytesToBase64 } from '../../../common/base64';

/**
 * Both sizes are string lengths: characters of JSON text before, characters of Base64 after.
 * Unpacking does not read them.
 */
export interface CompressedPayload {
  compressed: boolean;
  data: unknown;
  originalSize?: number;
  compressedSize?: number;
}

/**
 * Looked up at each call, so a global that appears or disappears later is noticed.
 */
function hasStream(name: 'CompressionStream' | 'DecompressionStream'): boolean {
  return typeof (globalThis as Record<string, unknown>)[name] === 'function';
}

async function pipe(bytes: Uint8Array<ArrayBuffer>, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Not awaited: the reading below drains the stream while it is written.
  const written = writer.write(bytes).then(() => writer.close());
  // Waiting for both sides together means a failed write rejects here too, instead of becoming an
  // unhandled rejection.
  const [output] = await Promise.all([new Response(stream.readable).arrayBuffer(), written]);
  return new Uint8Array(output);
}

export const SyncCompression = {
  async compress(value: unknown): Promise<CompressedPayload> {
    // A string is taken as JSON text already and is not quoted again, so '{"a":1}' stays 7
    // characters. Values without a JSON form, such as undefined, become 'null'.
    const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
    if (hasStream('CompressionStream')) {
      try {
        const zipped = await pipe(new TextEncoder().encode(text), new CompressionStream('gzip'));
        const data = bytesToBase64(zipped);
        return { compressed: true, data, originalSize: text.length, compressedSize: data.length };
      } catch (error) {
        // A failure here falls through to the plain-text result, so the caller still gets a
        // payload.
        console.warn('Compression failed, using uncompressed:', error);
      }
    }
    return { compressed: false, data: text, originalSize: text.length, compressedSize: text.length };
  },

  async decompress(payload: CompressedPayload): Promise<unknown> {
    // Text is parsed, while data that is already a value is handed back unchanged.
    if (!payload.compressed) return typeof payload.data === 'string' ? JSON.parse(payload.data) : payload.data;
    if (!hasStream('DecompressionStream')) throw new Error('Decompression not supported in this browser');
    try {
      if (typeof payload.data !== 'string') throw new Error('compressed data is not text');
      const bytes = await pipe(base64ToBytes(payload.data), new DecompressionStream('gzip'));
      // With fatal set, malformed UTF-8 throws instead of turning into replacement characters
      // inside the parsed value.
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (error) {
      console.error('Decompression failed:', error);
      throw error;
    }
  },
};
