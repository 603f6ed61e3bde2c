/*
 * Checks the badge built from a cheque list: day count, state, colour, order of rows and texts in
 * French and Arabic. Each case passes its own `today`, so the counts do not depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { chequeBadge } from '.';

/**
 * Months count from 0, so this is 20 May on the local clock; the 15:00 must not affect the day
 * counts.
 */
const TODAY = new Date(2026, 4, 20, 15, 0);
const cheque = (dueDate: string, extra: Record<string, unknown> = {}) => ({ id: 1, number: '123', amount: 1500, dueDate, reminder: 0, ...extra });

describe('cheque due-date badge', () => {
  it.each([
    ['2026-05-20', 0, '0j', 'soon', 'orange'],
    ['2026-05-19', 0, '1j retard', 'overdue', 'red'],
    ['2026-05-30', 3, '10j', 'pending', 'blue'],
    ['2026-05-23', 3, '3j', 'soon', 'orange'],
  ])('due %s with reminder %s shows %s', (dueDate, reminder, text, state, color) => {
    expect(chequeBadge([cheque(dueDate, { reminder })], TODAY)).toMatchObject({ text, state, color });
  });

  it('counts calendar days across a daylight-saving change', () => {
    expect(chequeBadge([cheque('2026-04-01')], new Date(2026, 2, 20)).text).toBe('12j');
  });

  it('takes the nearest cheque, lists every one in due-date order and totals them', () => {
    // The undated cheque sorts last and still adds its 1500: 0 + 200 + 1500 = 1700. The nearest
    // cheque has amount 0, so the desktop line shows its number instead.
    const badge = chequeBadge(
      [cheque('2026-06-10', { number: 'B', amount: 200 }), cheque('', { number: '' }), cheque('2026-05-18', { number: 'A', amount: 0 })],
      TODAY,
    );
    expect(badge.text).toBe('2j retard');
    expect(badge.rows.map((r) => r.number)).toEqual(['A', 'B', '-']);
    // A pending row is green here, while the badge itself uses blue for the same state.
    expect(badge.rows.map((r) => r.color)).toEqual(['red', 'green', 'gray']);
    expect(badge.mobileLine).toBe('3 chèques');
    expect(badge.desktopLine).toBe('Chq: A');
    expect(badge.tooltipHeader).toBe('3 Chèque(s)');
    expect(badge.tooltipFooter).toBe('Total: 1\u202f700,00 MAD');
  });

  it('gives the Arabic texts of the suppliers screen, and "-" without cheques', () => {
    expect(chequeBadge([cheque('2026-05-17')], TODAY, 'ar').text).toBe('3ي تأخير');
    expect(chequeBadge([cheque('2026-05-25')], TODAY, 'ar')).toMatchObject({ text: '5ي', mobileLine: '1\u202f500,00 MAD', tooltipHeader: '1 شيك' });
    expect(chequeBadge(undefined, TODAY).text).toBe('-');
    expect(chequeBadge('junk', TODAY).text).toBe('-');
    expect(chequeBadge([cheque('')], TODAY)).toMatchObject({ text: '-', state: 'undated' });
  });
});
