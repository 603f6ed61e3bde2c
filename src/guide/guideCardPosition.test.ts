/*
 * Checks the card's placement arithmetic with plain numbers, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { placeGuideCard } from './guideCardPosition';

/**
 * Derives bottom from top and height, as "below" placement starts from the bottom edge.
 */
const box = (left: number, top: number, width = 100, height = 40) => ({ left, top, width, bottom: top + height });

describe('placeGuideCard', () => {
  // First row: centre 400 + 50 = 450, left 450 - 160 = 290, top 300 - 115 - 10 = 175. Top 137
  // leaves exactly the 12 px margin; 136 leaves 11, so the card goes to 136 + 40 + 10 = 186.
  it.each([
    ['centred above the control', box(400, 300), 1024, { left: 290, top: 175, placement: 'top', arrowOffset: 160 }],
    ['at the left edge', box(0, 300, 20), 1024, { left: 12, top: 175, placement: 'top', arrowOffset: 16 }],
    ['at the right edge', box(1004, 300, 20), 1024, { left: 692, top: 175, placement: 'top', arrowOffset: 304 }],
    ['just low enough to stand above', box(400, 137), 1024, { left: 290, top: 12, placement: 'top', arrowOffset: 160 }],
    ['too near the top: below, 10 px under the control', box(400, 136), 1024, { left: 290, top: 186, placement: 'bottom', arrowOffset: 160 }],
    ['in a window narrower than 344 px', box(100, 300, 50), 300, { left: 12, top: 175, placement: 'top', arrowOffset: 113 }],
  ] as const)('%s', (_, control, viewportWidth, expected) => {
    expect(placeGuideCard(control, viewportWidth)).toEqual(expected);
  });
});
