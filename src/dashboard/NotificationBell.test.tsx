// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Memory behind the mocked storage. Vitest lifts `vi.mock` above the imports, which works here
 * because the factory touches `store` only inside `get` and `set`, when they are called. The tests
 * also write to it directly to play the part of changes made elsewhere.
 */
const store = new Map<string, unknown>();
vi.mock('../storage/local/storageService', () => ({
  storageService: {
    get: vi.fn((key: string, fallback: unknown = null) => (store.has(key) ? store.get(key) : fallback)),
    set: vi.fn((key: string, value: unknown) => void store.set(key, value)),
  },
}));

import { LanguageContext, useLanguage } from '../i18n';
import { NotificationBell } from './NotificationBell';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives a local `YYYY-MM-DD` date relative to the faked clock: with 10 May 2026 set, `inDays(-2)`
 * is 2026-05-08. `setDate` carries over month ends, and the local getters avoid the day shift that
 * a UTC string could bring.
 */
const inDays = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

beforeEach(() => {
  store.clear();
  localStorage.setItem('tavrino_language', 'fr');
  // Mid-quarter, so that the VAT countdown never counts.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  // Months count from zero, so 4 is May. Only `Date` and the interval functions are faked, which
  // leaves other timers real.
  vi.setSystemTime(new Date(2026, 4, 10, 12));
});
// Unmounting comes first, so that the component clears its interval through the same faked
// functions that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns an empty string when no badge is rendered, so a missing badge can be compared like any
 * other text.
 */
const badge = () => screen.queryByTestId('notification-badge')?.textContent ?? '';

describe('NotificationBell', () => {
  it('counts the reminders, shows "9+" above nine and refreshes every minute', () => {
    store.set('admin_messages', [{ id: 1, title: 'Bienvenue', content: 'Bonjour' }]);
    render(<NotificationBell />);
    expect(badge()).toBe('1');
    // `i % 7` keeps the ten dates between today and six days ahead. Together with the message that
    // makes eleven reminders, enough for "9+".
    store.set(
      'calendar_events',
      Array.from({ length: 10 }, (_, i) => ({ id: `e${i}`, title: `note ${i}`, date: inDays(i % 7) })),
    );
    // The component learns of the new events only through its interval: at 59 seconds the old
    // count still stands, and one more second completes the minute.
    act(() => void vi.advanceTimersByTime(59000));
    expect(badge()).toBe('1');
    act(() => void vi.advanceTimersByTime(1000));
    expect(badge()).toBe('9+');
  });

  it('opens its panel, closes on a press outside but not inside, and marks a message read', () => {
    // The second message is already read, so the badge expects 2: one unread message plus one
    // overdue cheque.
    store.set('admin_messages', [
      { id: 1, title: 'Mise à jour', content: '<img src=x onerror=alert(1)>' },
      { id: 2, title: 'Lu', read: true },
    ]);
    store.set('suppliers', [{ id: 's', name: 'Sotrama', checks: [{ id: 'c', dueDate: inDays(-2), amount: 1500 }] }]);
    render(
      <div>
        <p>elsewhere</p>
        <NotificationBell />
      </div>,
    );
    expect(badge()).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    const panel = screen.getByRole('dialog', { name: 'Rappels & Notifications' });
    expect(panel.textContent).toContain('TVA Trimestrielle T2 (Avr-Jun)');
    expect(panel.textContent).toContain('Messages Admin (1)');
    // The message body must show up as literal characters. The next check confirms that no `img`
    // element was created from it.
    expect(panel.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(panel.querySelector('img')).toBeNull();
    // `\s` is used because French number formatting separates thousands with a no-break space,
    // which a plain space in the pattern would not match.
    expect(panel.textContent).toMatch(/1\s500,00 MAD/);
    expect(panel.textContent).toContain('En retard (2j)');

    fireEvent.mouseDown(panel);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Marquer comme lu' }));
    // Marking message 1 must keep the rest of the stored list, including the message that the
    // panel does not show.
    expect(store.get('admin_messages')).toEqual([
      { id: 1, title: 'Mise à jour', content: '<img src=x onerror=alert(1)>', read: true },
      { id: 2, title: 'Lu', read: true },
    ]);
    expect(badge()).toBe('1');
    expect(screen.getByRole('dialog').textContent).not.toContain('Messages Admin');

    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('speaks the interface language and follows a change of it', () => {
    store.set('admin_messages', [{ id: 1, title: 'Bienvenue', content: 'Bonjour' }]);
    store.set('suppliers', [{ id: 's', name: 'Sotrama', checks: [{ id: 'c', dueDate: inDays(-2), amount: 1500 }] }]);
    store.set('calendar_events', [{ id: 'e', title: 'Inventaire', date: inDays(0) }]);
    // Replaces the French set in `beforeEach`, and must happen before the render that reads it.
    localStorage.setItem('tavrino_language', 'ar');
    // Sits beside the bell under the same `LanguageContext`, so its click changes the language the
    // bell reads.
    function ToFrench() {
      const { setLanguage } = useLanguage();
      return (
        <button type="button" onClick={() => setLanguage('fr')}>
          fr
        </button>
      );
    }
    render(
      <LanguageContext>
        <NotificationBell />
        <ToFrench />
      </LanguageContext>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    const panel = screen.getByRole('dialog', { name: 'التذكيرات والإشعارات' });
    expect(panel.getAttribute('dir')).toBe('rtl');
    for (const text of ['الفصل 2 (أبريل-يونيو)', 'ملاحظات الأجندة (1)', '📍 اليوم', 'رسائل الإدارة (1)', 'آجال الشيكات (1)', 'متأخر (2 يوم)', 'درهم']) {
      expect(panel.textContent).toContain(text);
    }
    expect(panel.textContent).not.toMatch(/Rappels|Messages Admin|En retard|MAD|jours/);
    expect(screen.getByRole('button', { name: 'تحديد كمقروءة' })).not.toBeNull();

    // `fireEvent.click` sends no `mousedown`, so this press outside the bell leaves the panel open
    // and its texts can be checked in the new language.
    fireEvent.click(screen.getByRole('button', { name: 'fr' }));
    const french = screen.getByRole('dialog', { name: 'Rappels & Notifications' });
    expect(french.getAttribute('dir')).toBe('ltr');
    expect(french.textContent).toContain('TVA Trimestrielle T2 (Avr-Jun)');
    expect(french.textContent).toContain("📍 Aujourd'hui");
  });
});
