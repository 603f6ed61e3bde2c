/*
 * Checks document numbers and the counter values that follow them, using plain arguments and no
 * stored counters.
 */
import { describe, expect, it } from 'vitest';
import { blCounterAfter, partialDeliveryNoteNumber } from './salesCounters';

describe('numbers formed from the counters', () => {
  it('gives the partial dialog its number and moves the bl counter past it', () => {
    expect(partialDeliveryNoteNumber({ bl: 7 }, 2026)).toEqual({
      number: 'BL-2026-007',
      bl: 8,
    });
    // Padding only sets a minimum width, so 1200 keeps its four digits.
    expect(partialDeliveryNoteNumber({ bl: 1200, blPrefix: 'LIV-' }, 2026)).toEqual({ number: 'LIV-2026-1200', bl: 1201 });
  });

  // Without trailing digits the sequence is NaN and the counter stays 5.
  it.each<[unknown, number]>([
    ['BL-2026-013', 14],
    ['BL-2026-004-2', 3],
    ['BL-2026-abc', 5],
    [undefined, 5],
  ])('the bl counter after a quick delivery note numbered %s', (number, next) => {
    expect(blCounterAfter(number, { bl: 5 })).toBe(next);
  });
});
