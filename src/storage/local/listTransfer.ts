/**
 * Lists handed from the SQLite worker to a page thread that is waiting for them
 * and so cannot take a message: their texts go as UTF-8 into memory both
 * threads share, which the worker grows to the size it needs.
 *
 * Layout: the byte length of a JSON heading (4 bytes, little-endian), the
 * heading, then each text. The heading gives, per list, its name and the byte
 * lengths of its three texts, or, for a list read row by row, its rows.
 */
import type { ListRead } from './sqliteDriver';

/** The most the shared memory may grow to. */
export const TRANSFER_LIMIT = 1 << 30;

/** Slots of the transfer's shared state. */
export const STATE_SLOT = 0;
export const LENGTH_SLOT = 1;
/** Values of the state slot. */
export const TRANSFER_WAITING = 0;
export const TRANSFER_WRITTEN = 1;
export const TRANSFER_FAILED = 2;

type Heading = Array<[string, number, number, number] | [string, Array<[string, number, string]>]>;

interface GrowableShared extends SharedArrayBuffer {
  grow(size: number): void;
  readonly maxByteLength: number;
}

/** Shared memory of no size yet, that may grow to `TRANSFER_LIMIT`; null where the host has no such memory. */
export function growableShared(): SharedArrayBuffer | null {
  if (typeof SharedArrayBuffer === 'undefined') return null;
  try {
    const make = SharedArrayBuffer as unknown as new (size: number, options: { maxByteLength: number }) => GrowableShared;
    const buffer = new make(0, { maxByteLength: TRANSFER_LIMIT });
    return typeof buffer.grow === 'function' && buffer.maxByteLength === TRANSFER_LIMIT ? buffer : null;
  } catch {
    return null;
  }
}

/** Writes the lists into `buffer`, growing it; answers the bytes written. Throws when they do not fit. */
export function writeLists(lists: Array<[string, ListRead]>, buffer: SharedArrayBuffer): number {
  const encoder = new TextEncoder();
  const heading: Heading = [];
  const pieces: Uint8Array[] = [];
  for (const [name, read] of lists) {
    if (Array.isArray(read)) {
      heading.push([name, read]);
      continue;
    }
    const texts = [read.keys, read.positions, read.values].map((text) => encoder.encode(text));
    pieces.push(...texts);
    heading.push([name, texts[0].length, texts[1].length, texts[2].length]);
  }
  const head = encoder.encode(JSON.stringify(heading));
  const total = 4 + head.length + pieces.reduce((sum, piece) => sum + piece.length, 0);
  const growable = buffer as GrowableShared;
  if (total > growable.maxByteLength) throw new Error(`the lists (${total} bytes) exceed the shared memory's ${growable.maxByteLength} bytes`);
  if (buffer.byteLength < total) growable.grow(total);
  new DataView(buffer).setUint32(0, head.length, true);
  const bytes = new Uint8Array(buffer);
  bytes.set(head, 4);
  let at = 4 + head.length;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return total;
}

/** Reads back what `writeLists` wrote. */
export function readLists(buffer: SharedArrayBuffer, length: number): Array<[string, ListRead]> {
  // The text decoder refuses shared memory: the bytes are copied out once.
  const bytes = new Uint8Array(buffer, 0, length).slice();
  const decoder = new TextDecoder();
  const headLength = new DataView(bytes.buffer).getUint32(0, true);
  const heading = JSON.parse(decoder.decode(bytes.subarray(4, 4 + headLength))) as Heading;
  let at = 4 + headLength;
  const text = (size: number): string => decoder.decode(bytes.subarray(at, (at += size)));
  return heading.map((entry): [string, ListRead] => {
    if (entry.length === 2) return [entry[0], entry[1]];
    const [name, keys, positions, values] = entry;
    return [name, { keys: text(keys), positions: text(positions), values: text(values) }];
  });
}
