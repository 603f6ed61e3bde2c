/** The reminder button and its calendar, opened beside a client, a supplier or a document. */
export { CalendarReminderButton, reminderNoteText, type CalendarReminderButtonProps, type CalendarReminder } from './CalendarReminderButton';
export { ReminderCalendar, type ReminderCalendarProps } from './ReminderCalendar';
