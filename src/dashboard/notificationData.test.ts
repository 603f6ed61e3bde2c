/*
 * Checks the VAT countdown, the notification lists with their count, and the badge text, all
 * against fixed local dates instead of the real clock. The moment under test is built first,
 * stored dates are placed a number of days from it, and the result is compared with the expected
 * lists. The list tests run on 10 May, 51 days before the quarter ends, so the VAT reminder adds
 * nothing to their counts.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, buildNotifications, vatQuarter } from './notificationData';

/**
 * Months count from 1 here. The default hour is noon, so today's midnight lies half a day back and
 * rounds up to 0, while a day text seven days ahead gives 6.5, read as 7.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * Formats from local fields, since a UTC text could name the neighbouring day. Offsets past the
 * month's end roll over: 10 May plus 31 gives 10 June.
 */
const day = (date: Date, offset: number) => {
  const shifted = new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${shifted.getFullYear()}-${pad(shifted.getMonth() + 1)}-${pad(shifted.getDate())}`;
};
const none = { calendarEvents: [], suppliers: [], adminMessages: [] };

describe('VAT quarter countdown', () => {
  it.each<[Date, number, string, number, boolean]>([
    [at(2026, 3, 16), 1, 'T1 (Jan-Mar)', 15, true],
    [at(2026, 3, 15), 1, 'T1 (Jan-Mar)', 16, false],
    [at(2026, 4, 1, 0), 2, 'T2 (Avr-Jun)', 90, false],
    [at(2026, 12, 31), 4, 'T4 (Oct-Déc)', 0, true],
  ])('%s', (now, quarterNumber, quarterName, daysRemaining, isUrgent) => {
    expect(vatQuarter(now)).toEqual({ quarterNumber, quarterName, daysRemaining, isUrgent });
  });

  it('adds one to the count only when urgent', () => {
    expect(buildNotifications(at(2026, 3, 16), none).count).toBe(1);
    expect(buildNotifications(at(2026, 3, 15), none).count).toBe(0);
  });
});

describe('notification lists', () => {
  const now = at(2026, 5, 10);

  it('keeps calendar notes from yesterday to seven days ahead, earliest first', () => {
    const events = [
      { id: 'e8', title: 'too far', date: day(now, 8) },
      { id: 'e7', title: 'in a week', date: day(now, 7) },
      { id: 'e-1', title: 'yesterday', date: day(now, -1) },
      { id: 'e-2', title: 'two days ago', date: day(now, -2) },
      { id: 'e0', title: 'today', date: day(now, 0) },
      { id: 'bad', title: 'no date', date: 'someday' },
      'not a record',
    ];
    const { reminders, count } = buildNotifications(now, { ...none, calendarEvents: events });
    expect(reminders.map((r) => r.id)).toEqual(['e-1', 'e0', 'e7']);
    expect(count).toBe(3);
  });

  // The cheque due in 20 days is listed but not counted, which leaves the late one and the one due
  // in 5 days.
  it('lists cheques due within 30 days and counts only the urgent and overdue ones', () => {
    const suppliers = [
      {
        id: 's1',
        name: 'Sotrama',
        checks: [
          { id: 'c20', dueDate: day(now, 20), amount: 1000 },
          { id: 'c5', dueDate: day(now, 5), amount: '250.5' },
          { id: 'late', dueDate: day(now, -3) },
          { id: 'c31', dueDate: day(now, 31) },
          { id: 'nodate' },
        ],
      },
      { id: 's2', name: 'No cheques', checks: 'broken' },
    ];
    const { cheques, count } = buildNotifications(now, { ...none, suppliers });
    expect(cheques.map((c) => [c.id, c.daysUntilDue, c.isUrgent, c.isOverdue])).toEqual([
      ['late', -3, true, true],
      ['c5', 5, true, false],
      ['c20', 20, false, false],
    ]);
    expect(cheques[1]).toMatchObject({ supplierName: 'Sotrama', supplierId: 's1', amount: 250.5 });
    expect(cheques[0].amount).toBe(0);
    expect(count).toBe(2);
  });

  // A message without a read field is unread, hence ids 1 and 3.
  it('counts unread messages; a collection that is not a list counts as empty', () => {
    const adminMessages = [{ id: 1, title: 'a' }, { id: 2, read: true }, { id: 3, read: false }];
    expect(buildNotifications(now, { ...none, adminMessages }).messages.map((m) => m.id)).toEqual([1, 3]);
    expect(buildNotifications(now, { calendarEvents: null, suppliers: { x: 1 }, adminMessages: 'x' }).count).toBe(0);
  });
});

describe('badge text', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%i reads "%s"', (count, shown) => expect(badgeText(count)).toBe(shown));
});
