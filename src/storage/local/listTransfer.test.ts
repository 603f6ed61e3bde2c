/*
 * Checks that lists survive a write into shared memory and a read back, and that a write too large
 * for the memory throws without growing it.
 */
import { describe, expect, it } from 'vitest';
import type { ListRead } from './sqliteDriver';
import { growableShared, readLists, writeLists } from './listTransfer';

describe('lists handed over through shared memory', () => {
  it('come back as written: joined texts with multi-byte characters, rows, empty lists', () => {
    const lists: Array<[string, ListRead]> = [
      ['invoices', { keys: '["F-1","F-2"]', positions: '[1024,2048]', values: '{"note":"شكرا على ثقتكم é 😀"}\u0001{"id":"F-2"}' }],
      ['odd', [['k\u0001', 1, '"a\u0001b"']]],
      ['empty', []],
      ['nothing', { keys: '[]', positions: '[]', values: '' }],
    ];
    const buffer = growableShared() as SharedArrayBuffer;
    const length = writeLists(lists, buffer);
    // The memory starts at zero bytes, so the write grows it to exactly the total it answers.
    expect(buffer.byteLength).toBe(length);
    expect(readLists(buffer, length)).toEqual(lists);
  });

  it('refuses lists larger than the memory may grow to, leaving it as it was', () => {
    const small = new (SharedArrayBuffer as unknown as new (n: number, o: { maxByteLength: number }) => SharedArrayBuffer)(0, { maxByteLength: 64 });
    // The 100 bytes of `values` alone pass the 64 allowed, and the size is compared before `grow`
    // is called.
    expect(() => writeLists([['big', { keys: '[]', positions: '[]', values: 'x'.repeat(100) }]], small)).toThrow(/exceed/);
    expect(small.byteLength).toBe(0);
  });
});
