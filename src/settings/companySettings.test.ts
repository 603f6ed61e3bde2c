// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hybridSyncService, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { companyProfessionalTax, readCompany, readCompanyImages, readCounters, updateCounters } from '.';

let error: ReturnType<typeof quietConsole>;
beforeEach(async () => {
  // `error` is renewed for each test, because several tests below ask whether an error was logged.
  // A call left over from an earlier test would make those checks pass wrongly.
  error = quietConsole();
  await openLocalWorkspace();
});
afterEach(async () => {
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('company settings', () => {
  it('defaults: empty company, counters 1, opacity 10, stamp scale 100, no images', () => {
    expect(readCompany()).toEqual({});
    expect(readCounters()).toEqual({ invoice: 1, bl: 1, quote: 1 });
    expect(readCompanyImages()).toEqual({ logo: '', stamp: '', watermark: '', watermarkOpacity: 10, stampScale: 100 });
  });

  it('reads what is stored, the older professional-tax name included', () => {
    storageService.set('company', { name: 'Atlas', tp: '123' });
    // The text '4' becomes the number 4, `quote` is absent and takes 1, and the empty `blPrefix`
    // is deleted from the result instead of being kept as "".
    storageService.set('counters', { invoice: 12, bl: '4', invoicePrefix: 'FAC-', blPrefix: '' });
    // Zero is a real setting here: `percentage` treats just null and "" as missing, so 0 must not
    // turn into the default of 10.
    storageService.set('company_watermark_opacity', 0);
    storageService.set('company_stamp_scale', '80');
    storageService.set('company_logo', JSON.stringify({ url: 'data:image/png;base64,AAAA' }));
    expect(companyProfessionalTax(readCompany())).toBe('123');
    expect(readCounters()).toMatchObject({ invoice: 12, bl: 4, quote: 1, invoicePrefix: 'FAC-' });
    expect(readCounters()).not.toHaveProperty('blPrefix');
    expect(readCompanyImages()).toMatchObject({ logo: 'data:image/png;base64,AAAA', watermarkOpacity: 0, stampScale: 80 });
  });

  // Each bad counter falls back on its own: '12abc' gives NaN, 2.5 is not whole, 0 and -3 are
  // below 1, while '7' beside them is still read as 7. A text or a list has no usable fields, so
  // all three counters become 1.
  it.each([
    [
      { invoice: '12abc', bl: NaN, quote: -3 },
      { invoice: 1, bl: 1, quote: 1 },
    ],
    [
      { invoice: 2.5, bl: 0, quote: '7' },
      { invoice: 1, bl: 1, quote: 7 },
    ],
    ['not a record', { invoice: 1, bl: 1, quote: 1 }],
    [[1, 2], { invoice: 1, bl: 1, quote: 1 }],
  ])('unreadable counters %j read as defaults, with a logged error', (stored, expected) => {
    storageService.set('counters', stored);
    expect(readCounters()).toMatchObject(expected);
    expect(error).toHaveBeenCalled();
  });

  // Too high and too low are handled differently: 150 is cut to the maximum of 100, but -5 is
  // refused and gives the default 10, not 0.
  it.each([
    [150, 100],
    [-5, 10],
    ['abc', 10],
  ])('a watermark opacity of %j reads as %s', (stored, opacity) => {
    storageService.set('company_watermark_opacity', stored);
    expect(readCompanyImages().watermarkOpacity).toBe(opacity);
  });

  it('counters are written on this device only, one change after the other', async () => {
    storageService.set('counters', { invoice: 3, other: 'kept' });
    const save = vi.spyOn(hybridSyncService, 'save');
    // The three changes start together, yet each must read the counter after the previous one has
    // written it: 3, 4, 5, then 6. Without the queue all could read 3 and the result would be 4.
    await Promise.all([1, 2, 3].map(() => updateCounters((c) => ({ invoice: c.invoice + 1 }))));
    expect(storageService.get('counters')).toMatchObject({ invoice: 6, other: 'kept' });
    expect(save).not.toHaveBeenCalled();
  });

  it('a counters value that is not a record is left as stored', async () => {
    storageService.set('counters', 'garbage');
    // The refusal comes as a resolved false, not a rejection, and `change` is never called, so the
    // caller must look at the result.
    expect(await updateCounters(() => ({ invoice: 2 }))).toBe(false);
    expect(storageService.get('counters')).toBe('garbage');
  });

  it('a company value that is not a record reads as empty', () => {
    storageService.set('company', ['x']);
    expect(readCompany()).toEqual({});
    expect(error).toHaveBeenCalled();
  });
});
