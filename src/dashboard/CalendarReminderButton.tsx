/**
 * The reminder button of a document row: a calendar button that opens a
 * small form for one reminder of the document. A reminder added there is
 * handed back as the text of a note ("📅 Rappel - dd/mm/yyyy: title") with
 * the reminder record; keeping reminders in a calendar belongs to the
 * calendar screen.
 */
import { useState } from 'react';
import { CalendarDays } from 'lucide-react';
import { useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, iconButtonStyle, labelStyle, primaryButtonStyle } from '../ui';
import { dialogText } from './dialogTexts';

export interface CalendarReminder {
  id: string;
  date: string;
  title: string;
  description: string;
  /**
   * Present together with `invoiceData` only when the button was given a non-empty document id; a
   * general reminder has neither key.
   */
  invoiceId?: string;
  invoiceData?: unknown;
  createdAt: string;
}

export interface CalendarReminderButtonProps {
  invoiceId?: string | null;
  invoiceData?: unknown;
  onEventAdded?: (invoiceId: string, noteText: string, reminder: CalendarReminder) => void;
}

/**
 * Reorders the three parts as text, with no Date and so no time zone shift: '2026-03-15' becomes
 * '15/03/2026'. A text with a missing part is returned as it came.
 */
function frenchDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return d && m && y ? `${d}/${m}/${y}` : iso;
}

/** The note that a reminder becomes on its document. */
export function reminderNoteText(reminder: Pick<CalendarReminder, 'date' | 'title' | 'description'>): string {
  const head = `📅 Rappel - ${frenchDate(reminder.date)}: ${reminder.title}`;
  // A description of blanks only adds nothing; otherwise it follows the head after one empty line,
  // with its outer blanks removed.
  return reminder.description.trim() ? `${head}\n\n${reminder.description.trim()}` : head;
}

const today = () => new Date().toISOString().slice(0, 10);

export function CalendarReminderButton({ invoiceId, invoiceData, onEventAdded }: CalendarReminderButtonProps) {
  const { language, isAr } = useLanguage();
  const [open, setOpen] = useState(false);
  // The function itself is passed, so React calls it for the first render only and later renders
  // keep the day that was picked.
  const [date, setDate] = useState(today);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The key type is taken from the parameter of `dialogText`, so an unknown text key fails to
  // compile.
  const t = (key: Parameters<typeof dialogText>[1], values?: Record<string, string | number>) => dialogText(language, key, values);

  const add = () => {
    // The add button is disabled only for a blank title. This check also stops an emptied date
    // field, whose value is "", from making a reminder without a day.
    if (title.trim() === '' || date === '') return;
    const reminder: CalendarReminder = {
      id: `rem_${Date.now()}`,
      date,
      title: title.trim(),
      description,
      ...(invoiceId ? { invoiceId, invoiceData } : {}),
      createdAt: new Date().toISOString(),
    };
    // The parent receives the note and the record it was built from in one call, and only for a
    // reminder that belongs to a document. This component stores nothing itself.
    if (invoiceId && onEventAdded) onEventAdded(invoiceId, reminderNoteText(reminder), reminder);
    // Title and description are cleared for the next reminder, while the date stays as picked.
    // Cancelling goes through `setOpen` alone, so a half-written form is still there when the
    // dialog opens again.
    setTitle('');
    setDescription('');
    setOpen(false);
  };

  return (
    <>
      <button
        type="button"
        style={iconButtonStyle}
        title={t('calendarButton')}
        aria-label={t('calendarButton')}
        onClick={() => setOpen(true)}
        data-testid="calendar-reminder"
      >
        <CalendarDays size={16} color="#2563eb" />
      </button>
      {open ? (
        <Dialog
          title={t('calendarTitle', { name: invoiceId || t('calendarGeneral') })}
          onClose={() => setOpen(false)}
          closeLabel={t('close')}
          dir={isAr ? 'rtl' : 'ltr'}
          width={420}
          footer={
            <>
              <button type="button" style={buttonStyle} onClick={() => setOpen(false)}>
                {t('cancel')}
              </button>
              <button type="button" style={primaryButtonStyle} onClick={add} disabled={title.trim() === ''}>
                {t('addReminder')}
              </button>
            </>
          }
        >
          <div style={{ display: 'grid', gap: 12 }}>
            <label style={labelStyle}>
              {t('reminderDate')}
              <input type="date" value={date} onChange={(e) => setDate(e.target.value)} style={fieldStyle} />
            </label>
            <label style={labelStyle}>
              {t('reminderTitle')}
              <input value={title} onChange={(e) => setTitle(e.target.value)} style={fieldStyle} />
            </label>
            <label style={labelStyle}>
              {t('reminderDescription')}
              <textarea value={description} onChange={(e) => setDescription(e.target.value)} rows={3} style={fieldStyle} />
            </label>
          </div>
        </Dialog>
      ) : null}
    </>
  );
}
