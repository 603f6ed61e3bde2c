// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let stored: unknown[] = [];
vi.mock('../storage', async (original) => ({
  ...(await original<typeof import('../storage')>()),
  collection: () => ({
    local: () => stored,
    update: async (change: (current: unknown[]) => unknown[]) => {
      stored = change([...stored]);
      return stored;
    },
  }),
}));

import { CalendarReminderButton } from './CalendarReminderButton';
import { buildReminder, monthGrid, readDay, reminderNoteText, type ReminderRecord } from './calendarModel';
import { ReminderCalendar } from './ReminderCalendar';

beforeEach(() => {
  stored = [];
  localStorage.setItem('tavrino_language', 'fr');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('calendar model', () => {
  it('starts the grid on Sunday', () => {
    // February 2026 starts on a Sunday, August 2026 on a Saturday.
    expect(monthGrid(2026, 1)).toEqual({ leading: 0, days: 28 });
    expect(monthGrid(2026, 7)).toEqual({ leading: 6, days: 31 });
    expect(monthGrid(2024, 1).days).toBe(29);
  });

  it('writes the note from the day text, the same day in every time zone', () => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['Pacific/Honolulu', 'Africa/Casablanca', 'Pacific/Kiritimati']) {
        process.env.TZ = tz;
        expect(reminderNoteText({ date: '2026-03-01', title: 'Relance', description: '  ' })).toBe('📅 Rappel - 01/03/2026: Relance');
      }
    } finally {
      process.env.TZ = zone;
    }
    expect(reminderNoteText({ date: '2026-03-01', title: 'Relance', description: 'Appeler\nà 10 h' })).toBe(
      '📅 Rappel - 01/03/2026: Relance\n\nAppeler\nà 10 h',
    );
    expect(readDay('2026-02-31')).toBeNull();
    expect(buildReminder({ date: '2026-03-01', title: ' T ', description: '', linkedInvoiceId: null }, new Date(5))).toEqual({
      id: 'event_5',
      date: '2026-03-01',
      title: 'T',
      description: '',
      linkedInvoiceId: null,
      category: 'reminder',
      createdAt: new Date(5).toISOString(),
    });
  });
});

const cell = (day: string) => document.querySelector(`[data-day="${day}"]`) as HTMLElement;

describe('ReminderCalendar', () => {
  it('shows the month tinted by its quarter and moves between months', () => {
    render(<ReminderCalendar />);
    expect(screen.getByTestId('calendar-month').textContent).toBe('Mars 2026');
    expect(screen.getByTestId('calendar-band').textContent).toContain('Q1 - Janvier à Mars');
    expect(screen.getByTestId('calendar-band').textContent).toContain('30 Avril');
    fireEvent.click(screen.getByLabelText('Mois suivant'));
    expect(screen.getByTestId('calendar-month').textContent).toBe('Avril 2026');
    expect(screen.getByTestId('calendar-band').textContent).toContain('Q2 - Avril à Juin');
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByLabelText('Mois suivant'));
    expect(screen.getByTestId('calendar-month').textContent).toBe('Janvier 2027');
    expect(screen.getAllByTestId('calendar-blank')).toHaveLength(5);
    fireEvent.click(screen.getByText("Aujourd'hui"));
    expect(screen.getByTestId('calendar-month').textContent).toBe('Mars 2026');
    expect(screen.getByText('Période TVA (Q1)')).toBeTruthy();
  });

  it('adds, edits and deletes reminders of a day; an edit keeps the day, id and category', async () => {
    render(<ReminderCalendar />);
    fireEvent.click(cell('2026-03-12'));
    const save = screen.getByTestId('reminder-save') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('reminder-title'), { target: { value: 'Payer la CNSS' } });
    await act(async () => void fireEvent.click(save));
    expect(stored).toHaveLength(1);
    const created = stored[0] as ReminderRecord;
    expect(created).toMatchObject({ date: '2026-03-12', title: 'Payer la CNSS', category: 'reminder', linkedInvoiceId: null });
    expect(screen.queryByTestId('reminder-form')).toBeNull();
    expect(within(cell('2026-03-12')).getByTitle('Payer la CNSS')).toBeTruthy();

    fireEvent.click(cell('2026-03-12'));
    fireEvent.click(screen.getByText('Modifier'));
    expect(screen.getByText('Modifier le rappel')).toBeTruthy();
    fireEvent.change(screen.getByTestId('reminder-title'), { target: { value: 'Payer la CNSS (mars)' } });
    await act(async () => void fireEvent.click(screen.getByTestId('reminder-save')));
    expect(stored).toEqual([{ ...created, title: 'Payer la CNSS (mars)' }]);

    vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(cell('2026-03-12'));
    await act(async () => void fireEvent.click(screen.getByText('Supprimer')));
    expect(stored).toHaveLength(1);
    await act(async () => void fireEvent.click(screen.getByText('Supprimer')));
    expect(window.confirm).toHaveBeenCalledWith('Êtes-vous sûr de vouloir supprimer ce rappel ?');
    expect(stored).toEqual([]);
  });

  it('turns a linked reminder into a note of its document; the general calendar adds none', async () => {
    const onEventAdded = vi.fn();
    render(<CalendarReminderButton invoiceId="FAC-2026-004" onEventAdded={onEventAdded} />);
    fireEvent.click(screen.getByTitle('Calendrier et rappels'));
    expect(screen.getByText('Calendrier - FAC-2026-004')).toBeTruthy();
    fireEvent.click(cell('2026-03-01'));
    expect(screen.getByText(/automatiquement ajouté aux notes de la facture FAC-2026-004/)).toBeTruthy();
    fireEvent.change(screen.getByTestId('reminder-title'), { target: { value: 'Relance' } });
    await act(async () => void fireEvent.click(screen.getByTestId('reminder-save')));
    expect(onEventAdded).toHaveBeenCalledWith(
      'FAC-2026-004',
      '📅 Rappel - 01/03/2026: Relance',
      expect.objectContaining({ category: 'invoice', linkedInvoiceId: 'FAC-2026-004' }),
    );
    cleanup();

    render(<CalendarReminderButton onEventAdded={onEventAdded} />);
    fireEvent.click(screen.getByTitle('Calendrier et rappels'));
    expect(screen.getByText('Calendrier - Général')).toBeTruthy();
    fireEvent.click(cell('2026-03-02'));
    fireEvent.change(screen.getByTestId('reminder-title'), { target: { value: 'Inventaire' } });
    await act(async () => void fireEvent.click(screen.getByTestId('reminder-save')));
    expect(onEventAdded).toHaveBeenCalledTimes(1);
    expect(stored[1]).toMatchObject({ category: 'reminder', linkedInvoiceId: null });
  });

  it('keeps events without a date or of another shape out of the days, and turns right to left in Arabic', () => {
    localStorage.setItem('tavrino_language', 'ar');
    stored = [{ id: 'x', title: 'Sans date' }, null, 'texte', { id: 'y', date: '2026-03-05', title: 'Bon' }];
    render(<CalendarReminderButton invoiceId="F1" />);
    fireEvent.click(screen.getByTitle('الأجندة والتذكيرات'));
    expect(screen.getByTestId('calendar-dialog').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('calendar-month').textContent).toBe('مارس 2026');
    expect(within(cell('2026-03-05')).getByTitle('Bon')).toBeTruthy();
    expect(screen.queryByTitle('Sans date')).toBeNull();
  });
});
