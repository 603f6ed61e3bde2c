/*
 * Checks the colour functions by the contrast they reach: text in both modes, backgrounds turned
 * dark, and the text chosen on theme fills. The two helpers measure the hex strings answered, so
 * the rounding to whole channel values is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_SURFACE, darkInk, darkPaper, hslHex, ink, LIGHT_PANEL, lightInk, paper, readableOn } from './palette';

/**
 * Needs six digits: '#1e293b' gives [30, 41, 59], while '#fff' would give [255, 15, NaN].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
const ratio = (a: string, b: string) => contrastRatio(rgb(a), rgb(b));

describe('palette', () => {
  it.each(['#64748b', '#94a3b8', '#16a34a', '#dc2626', '#b45309', '#1e3a5f', '#0f172a', '#047857'])(
    'text %s reads (AA) on the light panels and the dark cards',
    (hex) => {
      // The palette aims at 4.6, a little above the 4.5 of WCAG AA required here.
      expect(ratio(lightInk(hex), LIGHT_PANEL)).toBeGreaterThanOrEqual(4.5);
      expect(ratio(darkInk(hex), DARK_SURFACE)).toBeGreaterThanOrEqual(4.5);
      // Legible already: the light value is the colour itself.
      if (ratio(hex, LIGHT_PANEL) >= 4.6) expect(lightInk(hex)).toBe(hex);
    },
  );

  it.each(['#fff', '#f8fafc', '#fef2f2', '#ecfdf5', '#eff6ff', '#e2e8f0'])('a light background %s turns no lighter than the dark cards', (hex) => {
    const dark = darkPaper(hex);
    expect(ratio(darkInk('#64748b'), dark)).toBeGreaterThanOrEqual(4.5);
    expect(ratio('#e2e8f0', dark)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps fills as they are and names a property with the light colour as its fallback', () => {
    expect(darkPaper('#2563eb')).toBe('#2563eb');
    expect(paper('#fff')).toBe('var(--paper-fff, #fff)');
    expect(ink('#0f172a')).toBe('var(--ink-0f172a, #0f172a)');
    expect(ink('rgba(0,0,0,0.5)')).toBe('rgba(0,0,0,0.5)');
  });

  it.each([
    ['blue', [215, 88, 50], '#ffffff'],
    ['teal', [178, 85, 40], '#000000'],
    ['orange', [28, 95, 50], '#000000'],
    ['rose', [345, 82, 52], '#ffffff'],
  ] as const)('chooses the text on the %s theme fill that reads best', (_name, [h, s, l], text) => {
    const from = hslHex(h, s, l);
    // The second gradient stop is 5 points more saturated, at most 100, and 12 darker, at least
    // 25: blue (215, 88, 50) ends at (215, 93, 38).
    const to = hslHex(h, Math.min(100, s + 5), Math.max(25, l - 12));
    expect(readableOn(from, to)).toBe(text);
  });
});
