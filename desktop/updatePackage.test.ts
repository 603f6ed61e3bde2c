/*
 * Tests the two pure helpers of the update check, path containment and key parsing, with no
 * signature involved.
 */
import { describe, expect, it } from 'vitest';
import { isSafeArchiveEntry, parseUpdatePublicKeys, type ArchiveEntry } from './updatePackage';

describe('archive entries', () => {
  // A link resolves from its entry's own folder: from lib, "../other" ends at depth 1, but
  // "../../home" drops to -1 and is refused.
  it.each<[ArchiveEntry, boolean]>([
    [{ path: 'resources/app.asar' }, true],
    [{ path: './lib/a.js' }, true],
    [{ path: '/etc/passwd' }, false],
    [{ path: 'C:\\Windows\\x.dll' }, false],
    [{ path: 'a/../b.js' }, false],
    [{ path: '..\\evil.exe' }, false],
    [{ path: 'lib/current', linkTarget: 'v2/lib' }, true],
    [{ path: 'lib/up', linkTarget: '../other' }, true],
    [{ path: 'lib/out', linkTarget: '../../home' }, false],
    [{ path: 'lib/abs', linkTarget: '/usr/bin' }, false],
  ])('%j stays inside: %s', (entry, safe) => {
    expect(isSafeArchiveEntry(entry)).toBe(safe);
  });
});

it('reads the maker keys of the setting and leaves malformed ones out', () => {
  const key = Buffer.alloc(32, 7).toString('base64');
  // The 16-byte key is valid Base64 but not 32 bytes, so it is dropped; duplicates stay.
  expect(parseUpdatePublicKeys(` ${key}, not-a-key,${Buffer.alloc(16).toString('base64')}\n${key}`)).toEqual([key, key]);
  expect(parseUpdatePublicKeys(undefined)).toEqual([]);
});
