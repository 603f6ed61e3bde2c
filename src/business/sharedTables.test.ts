/*
 * Pins how a stored payment mode reads in Arabic and French, and that an unlisted mode passes
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { paymentModeLabel } from './sharedTables';

describe('payment modes as screens name them', () => {
  it.each([
    ['Chèque', 'ar', 'شيك بنكي (Chèque)'],
    ['Chèque', 'fr', 'Chèque'],
    ['Espèces', 'ar', 'نقداً (Espèces)'],
    ['Mode maison', 'ar', 'Mode maison'],
  ])('%s in %s reads %s', (mode, lang, label) => expect(paymentModeLabel(mode, lang)).toBe(label));
});
