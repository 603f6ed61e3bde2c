/**
 * The calendar button of a document row: it opens the reminder calendar for
 * that document, and each reminder created there also becomes a text note of
 * the document ("📅 Rappel - dd/mm/yyyy: title"), handed to `onEventAdded`.
 */
import { useState } from 'react';
import { CalendarDays } from 'lucide-react';
import { substitutePlaceholders as fill, useLanguage } from '../i18n';
import { Dialog, iconButtonStyle } from '../ui';
import { reminderNoteText, type ReminderRecord } from './calendarModel';
import { ReminderCalendar } from './ReminderCalendar';
import { calendarTexts } from './texts';

export { reminderNoteText };
/**
 * Callers can name the record type handed to `onEventAdded` from here, without importing the
 * calendar model.
 */
export type CalendarReminder = ReminderRecord;

export interface CalendarReminderButtonProps {
  invoiceId?: string | null;
  invoiceData?: unknown;
  /**
   * Called once for each reminder created while a document is linked, after it has been stored;
   * edits and deletions do not reach it.
   */
  onEventAdded?: (invoiceId: string, noteText: string, reminder: CalendarReminder) => void;
}

export function CalendarReminderButton({ invoiceId, onEventAdded }: CalendarReminderButtonProps) {
  const { isAr } = useLanguage();
  const texts = calendarTexts[isAr ? 'ar' : 'fr'];
  // The dialog is mounted only while this is true, so each opening starts a new calendar: today's
  // month, an empty form and a fresh read of the reminders.
  const [open, setOpen] = useState(false);
  // Undefined and empty ids both become null, which gives the general calendar: without an id the
  // title reads "Calendrier - Général", with "FAC-2026-004" it reads "Calendrier - FAC-2026-004".
  const linked = invoiceId ? invoiceId : null;

  return (
    <>
      <button
        type="button"
        style={iconButtonStyle}
        title={texts.button}
        aria-label={texts.button}
        onClick={() => setOpen(true)}
        data-testid="calendar-reminder"
      >
        <CalendarDays size={16} color="#2563eb" aria-hidden="true" />
      </button>
      {open ? (
        <Dialog
          title={fill(texts.dialogTitle, { name: linked ?? texts.general })}
          onClose={() => setOpen(false)}
          closeLabel={texts.close}
          dir={isAr ? 'rtl' : 'ltr'}
          width={520}
          testId="calendar-dialog"
        >
          <ReminderCalendar
            linkedInvoiceId={linked}
            onEventCreated={(record) => {
              // The note is built from the stored record, so it carries the trimmed title and
              // description.
              if (linked) onEventAdded?.(linked, reminderNoteText(record), record);
            }}
          />
        </Dialog>
      ) : null}
    </>
  );
}
