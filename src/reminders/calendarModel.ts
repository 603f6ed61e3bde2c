/**
 * Reminders of the "calendar_events" collection and the month grid they sit
 * in. Days are "YYYY-MM-DD" texts built from local year, month and day and
 * read back by splitting the text, never through `new Date("YYYY-MM-DD")`,
 * which would take them as UTC midnight and shift them west of Greenwich.
 */
import { VAT_QUARTERS, type VatQuarter } from '../business';

export interface ReminderRecord {
  id: string;
  date: string;
  title: string;
  description: string;
  linkedInvoiceId: string | null;
  category: 'invoice' | 'reminder';
  createdAt: string;
}

/** The VAT quarter a month (0-11) of the calendar falls in. */
export const bandOfMonth = (month: number): VatQuarter => VAT_QUARTERS[Math.floor((((month % 12) + 12) % 12) / 3)];

const pad = (n: number) => String(n).padStart(2, '0');

/** The day text of a day of a month (0-11). */
export const dayKey = (year: number, month: number, day: number) => `${year}-${pad(month + 1)}-${pad(day)}`;

/** Year, month (0-11) and day of a day text; null when it is none. */
export function readDay(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const check = new Date(year, month, day);
  return check.getFullYear() === year && check.getMonth() === month && check.getDate() === day ? { year, month, day } : null;
}

/** Empty cells before the 1st (the week starts on Sunday) and the number of days. */
export function monthGrid(year: number, month: number): { leading: number; days: number } {
  return { leading: new Date(year, month, 1).getDay(), days: new Date(year, month + 1, 0).getDate() };
}

export function buildReminder(input: { date: string; title: string; description: string; linkedInvoiceId: string | null }, now: Date): ReminderRecord {
  return {
    id: `event_${now.getTime()}`,
    date: input.date,
    title: input.title.trim(),
    description: input.description.trim(),
    linkedInvoiceId: input.linkedInvoiceId,
    category: input.linkedInvoiceId ? 'invoice' : 'reminder',
    createdAt: now.toISOString(),
  };
}

/** An edit changes the words only: the day, the link and the category stay. */
export function editReminder(list: readonly unknown[], id: string, title: string, description: string): unknown[] {
  return list.map((event) =>
    event && typeof event === 'object' && (event as ReminderRecord).id === id
      ? { ...(event as ReminderRecord), title: title.trim(), description: description.trim() }
      : event,
  );
}

export const eventsOfDay = (events: readonly unknown[], day: string): ReminderRecord[] =>
  events.filter((event): event is ReminderRecord => !!event && typeof event === 'object' && (event as ReminderRecord).date === day);

/** "dd/mm/yyyy" read straight from the day text, the same calendar day in every time zone. */
export function shortFrenchDay(text: string): string {
  const day = readDay(text);
  return day ? `${pad(day.day)}/${pad(day.month + 1)}/${day.year}` : text;
}

/** The note a reminder becomes on its document. */
export function reminderNoteText(reminder: Pick<ReminderRecord, 'date' | 'title' | 'description'>): string {
  const head = `📅 Rappel - ${shortFrenchDay(reminder.date)}: ${reminder.title}`;
  const description = typeof reminder.description === 'string' ? reminder.description.trim() : '';
  return description ? `${head}\n\n${description}` : head;
}

/** The long date of a day text in a locale, from its local calendar day. */
export function longDay(text: string, locale: string): string {
  const day = readDay(text);
  if (!day) return text;
  return new Date(day.year, day.month, day.day).toLocaleDateString(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}
