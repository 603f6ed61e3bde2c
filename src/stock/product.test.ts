/*
 * Checks how `sanitizeProduct` turns loose input into a complete product: figures parsed from
 * text, defaults filled in, other fields kept, and the input object left unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { sanitizeProduct } from '.';

describe('product normalisation', () => {
  // A stock is cut to a whole number, so '7.9' gives 7 and not 8. A threshold of 0 counts as unset
  // and becomes 10.
  it.each([
    [{ alertStock: 0 }, { alertStock: 10 }],
    [{ alertStock: '' }, { alertStock: 10 }],
    [{ alertStock: '5' }, { alertStock: 5 }],
    [{ stock: '7.9' }, { stock: 7 }],
    [{ stock: 'x' }, { stock: 0 }],
    [{ price: '12,5' }, { price: 12.5 }],
    [{ price: '12,50' }, { price: 12.5 }],
    [{ price: '12.75' }, { price: 12.75 }],
    [{ price: 'abc' }, { price: 0 }],
    [{ price: NaN }, { price: 0 }],
    [{ id: 42 }, { id: '42' }],
    [{ type: '' }, { type: 'stock' }],
    [{ type: 'service' }, { type: 'service' }],
  ])('%j gives %j', (input, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(sanitizeProduct({ name: 'P', ...input })).toMatchObject(expected);
  });

  it('keeps what holds a value, fills the rest, and leaves the input alone', () => {
    const input = { name: 'P', image: null, linkedProducts: undefined, extra: 'kept', createdAt: '2025-01-01T00:00:00.000Z' };
    const out = sanitizeProduct(input);
    expect(out.image).toBeNull();
    expect('linkedProducts' in out).toBe(false);
    expect(out.extra).toBe('kept');
    expect(out.createdAt).toBe('2025-01-01T00:00:00.000Z');
    // With no id given, a random version 4 UUID is made.
    expect(out.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(input).not.toHaveProperty('id');
  });

  it('dates a new product on the local calendar', () => {
    vi.useFakeTimers();
    // Half past midnight, local time. East of Greenwich the UTC date is still 31 December, so a
    // date cut from an ISO string would be a day early.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 30));
    const expected = '2026-01-01';
    expect(sanitizeProduct({ name: 'P' }).entryDate).toBe(expected);
    expect(sanitizeProduct({ name: 'P', entryDate: '2024-02-02' }).entryDate).toBe('2024-02-02');
    vi.useRealTimers();
  });
});
