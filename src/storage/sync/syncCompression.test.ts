/*
 * Checks the round trip through gzip and Base64, and then the path taken when the host lacks the
 * stream classes. The second test removes those globals, looks at the plain-text result, and puts
 * them back to see bad input rejected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncCompression } from './syncCompression';

afterEach(() => vi.unstubAllGlobals());

describe('SyncCompression', () => {
  it('gzips to Base64 and reads it back, Arabic text included', async () => {
    const value = { company: { name: 'شركة الأطلس', ice: '001' }, lines: Array.from({ length: 50 }, (_, i) => ({ i })) };
    const packed = await SyncCompression.compress(value);
    expect(packed.compressed).toBe(true);
    expect(packed.data).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The original size counts characters of the JSON text, not UTF-8 bytes, which matters with
    // Arabic content.
    expect(packed.originalSize).toBe(JSON.stringify(value).length);
    expect(packed.compressedSize).toBeLessThan(packed.originalSize!);
    expect(await SyncCompression.decompress(packed)).toEqual(value);
  });

  it('keeps the text where the host has no gzip stream, and says so when asked to unpack one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('CompressionStream', undefined);
    vi.stubGlobal('DecompressionStream', undefined);
    expect(await SyncCompression.compress('{"a":1}')).toEqual({ compressed: false, data: '{"a":1}', originalSize: 7, compressedSize: 7 });
    expect(await SyncCompression.decompress({ compressed: false, data: '{"a":1}' })).toEqual({ a: 1 });
    await expect(SyncCompression.decompress({ compressed: true, data: 'H4sI' })).rejects.toThrow('Decompression not supported in this browser');
    // With the streams back, the rejection below comes from unpacking the data, not from the
    // missing-support check.
    vi.unstubAllGlobals();
    await expect(SyncCompression.decompress({ compressed: true, data: 'bm90IGd6aXA=' })).rejects.toThrow();
  });
});
