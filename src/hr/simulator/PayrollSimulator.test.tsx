// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayrollSimulator } from './PayrollSimulator';

/**
 * Renders the whole simulator in jsdom, acts on it through test ids and compares the text on
 * screen, so the calculation, the state and the formatting are checked together. The small helpers
 * read a card or a table row as plain strings, and the lists they return follow the order of
 * `YEARS`. Expected figures are written out as literals: a change in a scale, a rounding or a
 * number format shows up here. Each test starts from the opening figures in French, with storage
 * emptied after the one before.
 */
const YEARS = [2026, 2027, 2028, 2029, 2030, 2031];
/**
 * Formatted amounts hold narrow or ordinary no-break spaces, which look like a space but do not
 * equal one. Turning both into plain spaces lets the expected texts be typed normally; a missing
 * text becomes an empty string.
 */
const money = (text: string | null | undefined) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ');
/**
 * `getByTestId` throws when the part is absent, so a part that should not exist, such as the 2026
 * gain, has to be looked up with `queryByTestId` instead.
 */
const card = (year: number, part: string) => money(screen.getByTestId(`sim-card-${year}-${part}`).textContent).trim();
const nets = () => YEARS.map((year) => card(year, 'net'));
/**
 * Drops the label cell, so index 0 is 2026, index 5 is 2031 and `at(-1)` is the closing column of
 * changes: seven entries in all.
 */
const row = (key: string) => [...screen.getByTestId(`sim-row-${key}`).querySelectorAll('td')].slice(1).map((cell) => money(cell.textContent));
/**
 * Fires one change event with the complete value; it does not imitate separate keystrokes.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

beforeEach(() => localStorage.setItem('tavrino_language', 'fr'));
// Clearing the storage keeps the Arabic choice of one test out of the next, and restoring the
// mocks gives `window.print` back.
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('payroll simulator', () => {
  // On 6500 the professional expenses are 35%, or 2275. The rate falls to 0% from 2028, so the net
  // stays at 6084.30 from then on, 47.60 above 2026. The yearly row is the monthly gain times
  // twelve: 41.67 gives 500.04 and 47.60 gives 571.20.
  it('opens in gross-to-net mode on a base of 6500: the nets, the badges and the gain rows', () => {
    render(<PayrollSimulator />);
    expect(nets()).toEqual(['6 036,70 DH', '6 078,37 DH', '6 084,30 DH', '6 084,30 DH', '6 084,30 DH', '6 084,30 DH']);
    expect(screen.queryByTestId('sim-card-2026-gain')).toBeNull();
    expect(card(2027, 'gain')).toBe('+41.67 DH vs 2026');
    expect(card(2031, 'gain')).toBe('+47.60 DH vs 2026');
    expect(row('gain')).toEqual(['—', '+ 41.67 DH', '+ 47.60 DH', '+ 47.60 DH', '+ 47.60 DH', '+ 47.60 DH', '+47.60 DH']);
    expect(row('gainYear')).toEqual(['—', '+ 500.04 DH', '+ 571.20 DH', '+ 571.20 DH', '+ 571.20 DH', '+ 571.20 DH', '+571.20 DH']);
    expect(row('net').at(-1)).toBe('+47.60 DH');
    // The closing entry is the change in points from the first year to the last, 0 minus 10, with
    // two decimals and no space before the percent sign.
    expect(row('rate')).toEqual(['10%', '10%', '0%', '0%', '0%', '0%', '-10.00%']);
    expect(row('exemptIR').at(-1)).toBe('—');
    expect(row('charge')[0]).toBe('- 0,00 DH');
    expect(card(2026, 'fp')).toBe('2 275,00 DH');
    expect(screen.getByTestId('sim-card-2026').textContent).toContain('Frais professionnels (35%)');
  });

  // Each year's base is searched for a net of 8000, so the nets may differ by a centime and the
  // gains are mere residues.
  it('net-to-gross mode: the searched bases, nets of about 8000 and the residues as gains; switching back keeps the values', () => {
    render(<PayrollSimulator />);
    fireEvent.click(screen.getByTestId('sim-mode-net_to_brut'));
    expect(YEARS.map((year) => card(year, 'solved-base'))).toEqual(['8 873,11 DH', '8 823,01 DH', '8 712,82 DH', '8 603,89 DH', '8 557,83 DH', '8 511,77 DH']);
    expect(screen.getByTestId<HTMLInputElement>('sim-card-2026-base').value).toBe('8873.11');
    expect(screen.getByTestId<HTMLInputElement>('sim-card-2026-base').disabled).toBe(true);
    for (const net of nets()) expect(['8 000,00 DH', '8 000,01 DH']).toContain(net);
    expect(card(2027, 'gain')).toBe('-0.01 DH vs 2026');
    expect(screen.getByTestId('sim-card-2027-gain').getAttribute('data-sign')).toBe('loss');
    // A residue too small for two decimals still shows the sign of the real difference, hence
    // '-0.00' beside '+ 0.00'.
    expect(row('gain').slice(0, 6)).toEqual(['—', '-0.01 DH', '-0.01 DH', '-0.00 DH', '-0.00 DH', '+ 0.00 DH']);
    expect(screen.getByTestId('sim-mode-name').textContent).toBe('Net → Brut (Résolution inverse exacte)');
    expect(screen.getByTestId('sim-common-target')).toBeTruthy();
    expect(screen.queryByTestId('sim-common-base')).toBeNull();
    fireEvent.click(screen.getByTestId('sim-mode-brut_to_net'));
    // The typed base of 6500 was kept while the other mode was on, so the first net returns
    // unchanged.
    expect(card(2026, 'net')).toBe('6 036,70 DH');
  });

  it('a lower base on the 2031 card: a loss with its own minus sign, and only that card and column change', () => {
    render(<PayrollSimulator />);
    type('sim-card-2031-base', '5000');
    // 5000 − 224 CNSS − 113 AMO, no IR: 4663, against 6036.70 in 2026.
    expect(card(2031, 'gain')).toBe('-1373.70 DH vs 2026');
    expect(screen.getByTestId('sim-card-2031-gain').getAttribute('data-sign')).toBe('loss');
    // Index 5 is the 2031 column and `at(-1)` the change from 2026 to 2031; here both are 4663 −
    // 6036.70 = −1373.70. Over twelve months that makes −16484.40.
    expect(row('gain')[5]).toBe('-1373.70 DH');
    expect(row('gain').at(-1)).toBe('-1373.70 DH');
    expect(row('gainYear')[5]).toBe('-16484.40 DH');
    expect(row('net').at(-1)).toBe('-1373.70 DH');
    // For the base row the closing column is 5000 − 6500 = −1500, which shows that it reads the
    // edited card and not the common row.
    expect(row('base').at(-1)).toBe('-1500.00 DH');
    type('sim-card-2028-base', '7000');
    // Leaves out indexes 2 and 5, the two edited years 2028 and 2031; the four others must still
    // show their opening nets.
    expect(nets().filter((_, i) => i !== 2 && i !== 5)).toEqual(['6 036,70 DH', '6 078,37 DH', '6 084,30 DH', '6 084,30 DH']);
    expect(row('base')[2]).toBe('7 000,00 DH');
  });

  it('the common row changes no card until "Appliquer"; an emptied base applies as 0; dependents reach every card', () => {
    render(<PayrollSimulator />);
    fireEvent.change(screen.getByTestId('sim-common-dependents'), { target: { value: '3' } });
    type('sim-common-base', '10000');
    // Both common entries have changed by now, yet the first card still shows its opening net,
    // because nothing has been applied.
    expect(nets()[0]).toBe('6 036,70 DH');
    fireEvent.click(screen.getByTestId('sim-apply-all'));
    for (const year of YEARS) expect(screen.getByTestId(`sim-card-${year}`).textContent).toContain('Charges famille (3 × 41.67)');
    // Three dependents at 41.67 each: 125.01.
    expect(card(2026, 'charge')).toBe('- 125,01 DH');
    type('sim-common-base', '');
    // The emptied field stays empty and does not jump to 0. The 0 appears only on the cards, once
    // the row has been applied.
    expect(screen.getByTestId<HTMLInputElement>('sim-common-base').value).toBe('');
    fireEvent.click(screen.getByTestId('sim-apply-all'));
    expect(YEARS.map((year) => screen.getByTestId<HTMLInputElement>(`sim-card-${year}-base`).value)).toEqual(YEARS.map(() => '0'));
    expect(nets()).toEqual(YEARS.map(() => '0,00 DH'));
  });

  // The field keeps the typed text while the calculation takes the amount as 0, so the 2030 net is
  // the one without any bonus.
  it('a negative amount typed on a card stays in its field and counts 0', () => {
    render(<PayrollSimulator />);
    type('sim-card-2030-prime', '-300');
    expect(screen.getByTestId<HTMLInputElement>('sim-card-2030-prime').value).toBe('-300');
    expect(row('prime')[4]).toBe('0,00 DH');
    expect(card(2030, 'net')).toBe('6 084,30 DH');
    expect(document.body.textContent).not.toContain('NaN');
  });

  // At 1e21 neighbouring floating-point numbers lie 131072 apart, so adding the base of 6500
  // leaves the total unchanged; it is also the size from which JavaScript prints numbers with an
  // exponent by default. 1e309 is beyond the largest number and reads as infinity; it counts as 0,
  // which leaves the gross at the base alone.
  it.each([
    ['a huge amount', '1e21', '1 000 000 000 000 000 000 000,00 DH'],
    ['an overflowing amount', '1e309', '6 500,00 DH'],
  ])('%s on a card shows figures, never NaN or an exponent', (_label, typed, sbg) => {
    render(<PayrollSimulator />);
    type('sim-card-2027-prime', typed);
    const text = money(screen.getByTestId('screen-simulator').textContent);
    expect(text).not.toMatch(/NaN|undefined|e\+/);
    expect(card(2027, 'sbg')).toBe(money(sbg.replace(/ /g, '\u202f')));
  });

  // The exempt 9000 already exceeds the wanted 8000. The searched base stops at 0 instead of going
  // negative, so the net ends above the target, at 9000.
  it('a wanted net that the allowances already reach gives a base of 0', () => {
    render(<PayrollSimulator />);
    fireEvent.click(screen.getByTestId('sim-mode-net_to_brut'));
    type('sim-card-2026-exemptCNSS', '9000');
    expect(card(2026, 'solved-base')).toBe('0,00 DH');
    expect(card(2026, 'net')).toBe('9 000,00 DH');
    expect(screen.getByTestId<HTMLInputElement>('sim-card-2026-base').value).toBe('0.00');
  });

  // The two maximum amounts add up to 1280, of which 780 is the second one. Applied from the
  // common row they fill its field and leave the 2029 net alone.
  it('a picker total from the common row fills only the common field; from a card it changes that card at once', () => {
    render(<PayrollSimulator />);
    fireEvent.click(screen.getByTestId('sim-common-cnss-list'));
    const picker = screen.getByTestId('cnss-picker');
    fireEvent.click(within(picker).getByTestId('picker-max-transport_cnss'));
    fireEvent.click(within(picker).getByTestId('picker-max-panier_cnss'));
    fireEvent.click(within(picker).getByTestId('picker-apply'));
    expect(screen.queryByTestId('cnss-picker')).toBeNull();
    expect(screen.getByTestId<HTMLInputElement>('sim-common-exemptCNSS').value).toBe('1280');
    expect(nets()[3]).toBe('6 084,30 DH');
    // The same picker keeps its entries: opened for 2029 it applies 1280 there.
    fireEvent.click(screen.getByTestId('sim-card-2029-cnss-detail'));
    expect(screen.getByTestId<HTMLInputElement>('picker-amount-panier_cnss').value).toBe('780');
    fireEvent.click(screen.getByTestId('picker-apply'));
    // The exempt amount reaches the net in full: 6084.30 + 1280 = 7364.30.
    expect(card(2029, 'net')).toBe('7 364,30 DH');
    expect(row('exemptCNSS')).toEqual(['0,00 DH', '0,00 DH', '0,00 DH', '1 280,00 DH', '0,00 DH', '0,00 DH', '—']);
    // Cancelling changes nothing.
    fireEvent.click(screen.getByTestId('sim-card-2030-ir-detail'));
    fireEvent.click(screen.getByTestId('picker-max-km_ir'));
    fireEvent.click(screen.getByTestId('picker-cancel'));
    expect(card(2030, 'net')).toBe('6 084,30 DH');
  });

  // Unlike the common row's entries, options need no apply step: the charge for two dependents
  // goes from 83.34 to 100 as soon as the rate changes. The older rule takes 20% of 6500, which is
  // 1300.
  it('options apply at once: the family rate relabels the dependents and changes every card; the old rule reads 20%', () => {
    render(<PayrollSimulator />);
    fireEvent.change(screen.getByTestId('sim-common-dependents'), { target: { value: '2' } });
    fireEvent.click(screen.getByTestId('sim-apply-all'));
    expect(screen.getByRole('option', { name: '2 (-83.34 DH)' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('sim-settings'));
    fireEvent.change(screen.getByTestId('sim-dep-rate'), { target: { value: '50' } });
    expect(screen.getByRole('option', { name: '2 (-100.00 DH)' })).toBeTruthy();
    expect(card(2026, 'charge')).toBe('- 100,00 DH');
    fireEvent.change(screen.getByTestId('sim-fp-mode'), { target: { value: 'legacy_20' } });
    for (const year of YEARS) expect(screen.getByTestId(`sim-card-${year}`).textContent).toContain('Frais professionnels (20%)');
    // Hiding the panel keeps the choices.
    fireEvent.click(screen.getByTestId('sim-settings'));
    expect(screen.queryByTestId('sim-options')).toBeNull();
    expect(card(2026, 'fp')).toBe('1 300,00 DH');
  });

  // One card and the common row are both edited first, so the test shows that reset restores the
  // two of them to 8000. The chosen mode and expense rule have to survive.
  it('reset brings back the opening figures but keeps the mode and the options', () => {
    render(<PayrollSimulator />);
    fireEvent.click(screen.getByTestId('sim-settings'));
    fireEvent.change(screen.getByTestId('sim-fp-mode'), { target: { value: 'legacy_20' } });
    fireEvent.click(screen.getByTestId('sim-mode-net_to_brut'));
    type('sim-card-2027-target', '9000');
    type('sim-common-target', '12000');
    fireEvent.click(screen.getByTestId('sim-reset'));
    expect(screen.getByTestId('sim-mode-name').textContent).toBe('Net → Brut (Résolution inverse exacte)');
    expect(screen.getByTestId<HTMLInputElement>('sim-common-target').value).toBe('8000');
    expect(screen.getByTestId<HTMLInputElement>('sim-card-2027-target').value).toBe('8000');
    expect(screen.getByTestId<HTMLSelectElement>('sim-fp-mode').value).toBe('legacy_20');
    expect(screen.getByTestId('sim-card-2026').textContent).toContain('Frais professionnels (20%)');
  });

  it('the guide opens from both buttons; printing hands the page to the print function', () => {
    // jsdom does not implement printing, so an empty function stands in and the calls are counted.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    render(<PayrollSimulator />);
    // Each click on a control inside the guide would throw if the guide were not open, so reaching
    // the second button already shows that the first one worked.
    fireEvent.click(screen.getByTestId('sim-directives'));
    fireEvent.click(screen.getByTestId('directives-guide-done'));
    fireEvent.click(screen.getByTestId('sim-ceilings-guide'));
    expect(screen.getByTestId('directives-guide')).toBeTruthy();
    fireEvent.click(screen.getByTestId('directives-guide-close'));
    expect(screen.queryByTestId('directives-guide')).toBeNull();
    fireEvent.click(screen.getByTestId('sim-print'));
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('in Arabic the screen runs right to left with the Arabic texts', () => {
    // Has to come before the render, to replace the French choice stored by `beforeEach`.
    localStorage.setItem('tavrino_language', 'ar');
    render(<PayrollSimulator />);
    expect(screen.getByTestId('screen-simulator').getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('محاكي الأجور المغربي الرسمي (2026 - 2031)');
    expect(card(2027, 'gain')).toBe('+41.67 DH مقارنة بـ 2026');
    expect(screen.getByRole('option', { name: '1 (خصم 41.67 درهم)' })).toBeTruthy();
  });
});
