/*
 * Checks the rules that clients and service share for cloud documents: which paths are accepted,
 * how contents survive the trip to wire form and back, and how a patch merges into stored data.
 * Refusals are compared by error code, not by message, so wording can change freely.
 */
import { describe, expect, it } from 'vitest';
import {
  checkWireMerge,
  CloudError,
  decodeDocument,
  encodeDocument,
  joinPath,
  mergeInto,
  parsePath,
  serverTimestamp,
  Timestamp,
} from './cloudValues';

/**
 * Gives 'ok' when nothing is thrown. An error without a code, such as a TypeError, gives undefined
 * and so fails the comparison instead of passing as a refusal.
 */
const codeOf = (fn: () => unknown) => {
  try {
    fn();
    return 'ok';
  } catch (err) {
    return (err as CloudError).code;
  }
};

describe('document and collection paths', () => {
  it.each([
    ['users/u1/invoices/0', 'document', 'ok'],
    ['users/u1', 'document', 'ok'],
    ['saas_tenants', 'collection', 'ok'],
    ['users/u1/invoices', 'document', 'invalid-argument'],
    ['users/u1', 'collection', 'invalid-argument'],
    ['users/../invoices/1', 'document', 'invalid-argument'],
    ['users/./x', 'collection', 'invalid-argument'],
    ['users//x/1', 'document', 'invalid-argument'],
    ['users/u1/x/a\u0000b', 'document', 'invalid-argument'],
    ['users/u1/x/a\nb', 'document', 'invalid-argument'],
    ['users/u1/x/__id__', 'document', 'invalid-argument'],
    ['', 'document', 'invalid-argument'],
    [`users/u1/x/${'é'.repeat(300)}`, 'document', 'invalid-argument'],
  ] as const)('%j as a %s: %s', (path, kind, expected) => {
    // Segment count decides the kind: users/u1 has two, so it is a document and not a collection.
    // The last row has only 300 characters but 600 UTF-8 bytes, over the 512 limit for a segment.
    expect(codeOf(() => parsePath(path, kind))).toBe(expected);
  });

  it('refuses a segment that would change the shape of a joined path', () => {
    // Joined unchecked, a/b would turn four segments into five, and the document path into a
    // collection path.
    expect(codeOf(() => joinPath(['users', 'u1', 'invoices', 'a/b'], 'document'))).toBe('invalid-argument');
    expect(joinPath(['users', 'u1', 'invoices', 'INV 2025-001'], 'document')).toBe('users/u1/invoices/INV 2025-001');
  });
});

describe('wire form of documents', () => {
  it('keeps timestamps and dates, and marks server times', () => {
    const when = new Date('2025-03-01T10:00:00.123Z');
    const wire = encodeDocument({ a: when, nested: { t: Timestamp.fromMillis(5), list: [when] }, at: serverTimestamp(), n: null });
    expect(wire.data).toEqual({ a: when.getTime(), nested: { t: 5, list: [when.getTime()] }, at: null, n: null });
    expect(wire.sts).toEqual([['at']]);
    // The JSON round trip stands in for the network. Dates come back as Timestamp objects, not as
    // Date.
    const back = decodeDocument(checkWireMerge(JSON.parse(JSON.stringify(wire))));
    expect((back.a as Timestamp).toDate().toISOString()).toBe('2025-03-01T10:00:00.123Z');
    expect(((back.nested as { list: Timestamp[] }).list[0] as Timestamp).toMillis()).toBe(when.getTime());
  });

  it.each([
    ['an undefined member', { a: undefined }],
    ['an undefined list element', { a: [1, undefined] }],
    ['a function', { a: () => 1 }],
    ['a non-finite number', { a: Number.NaN }],
    ['a class instance', { a: new Map() }],
    ['nesting deeper than 20 levels', JSON.parse('{"a":'.repeat(22) + '1' + '}'.repeat(22))],
  ])('refuses %s', (_label, value) => {
    // In the nesting row, the 21st map sits at depth 20 and is refused.
    expect(codeOf(() => encodeDocument(value as Record<string, unknown>))).toBe('invalid-argument');
  });

  it('refuses wire data whose time marks point at something else', () => {
    expect(codeOf(() => checkWireMerge({ data: { a: 'x' }, ts: [['a']] }))).toBe('invalid-argument');
    expect(codeOf(() => checkWireMerge({ data: [] }))).toBe('invalid-argument');
  });
});

describe('merging', () => {
  it('replaces given members, keeps the others, merges nested maps and replaces lists', () => {
    const stored = { a: 1, keep: 'x', map: { x: 1, deep: { y: 1 } }, list: [1, 2, 3], t: Timestamp.fromMillis(1) };
    // Only maps merge: deep keeps y and gains z, while the three-element list becomes [9] and the
    // timestamp is replaced whole.
    mergeInto(stored, { a: 2, map: { deep: { z: 2 } }, list: [9], t: Timestamp.fromMillis(2) });
    expect(stored).toEqual({ a: 2, keep: 'x', map: { x: 1, deep: { y: 1, z: 2 } }, list: [9], t: Timestamp.fromMillis(2) });
  });
});
