/*
 * Pins the text helpers at their edges: empty and broken input, repeated escaping, and identifiers
 * made with or without the host's own generator. Two cases replace globals for a moment, the
 * console warning and `crypto.randomUUID`, and both are put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escapeHtml, randomUuid, safeParseJSON } from './textUtils';

describe('escapeHtml', () => {
  // Ampersands must be replaced first: `<` turned into `&lt;` beforehand would end up as
  // `&amp;lt;`. The second row shows that text already escaped is escaped again.
  it.each([
    [`a&b<c>d"e'f`, 'a&amp;b&lt;c&gt;d&quot;e&#039;f'],
    ['&amp;', '&amp;amp;'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    ['مرحبا é', 'مرحبا é'],
  ])('%j -> %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('safeParseJSON', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers the default for empty, "null" and "undefined" text', () => {
    expect(safeParseJSON('null')).toEqual([]);
    expect(safeParseJSON(null, 5)).toBe(5);
    expect(safeParseJSON('', 'd')).toBe('d');
    expect(safeParseJSON('undefined', {})).toEqual({});
  });

  it('parses any JSON type', () => {
    expect(safeParseJSON('0', 7)).toBe(0);
    expect(safeParseJSON('{"a":[1]}')).toEqual({ a: [1] });
  });

  it('warns once and answers the default for broken text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(safeParseJSON('{oops', 'x')).toBe('x');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[safeParseJSON] Failed to parse:');
  });
});

describe('randomUuid', () => {
  // The fixed `4` and `[89ab]` come from masking bytes 6 and 8: 0xff becomes 0x4f and 0xbf.
  const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes version-4 identifiers, with and without the host function', () => {
    expect(randomUuid()).toMatch(shape);
    const original = globalThis.crypto.randomUUID;
    // An undefined `randomUUID` forces the `getRandomValues` path; `configurable` lets the
    // `finally` block redefine it.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true, writable: true });
    try {
      const ids = new Set(Array.from({ length: 200 }, () => randomUuid()));
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(shape);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true, writable: true });
    }
  });
});
