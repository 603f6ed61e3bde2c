/** The reminders gathered by the notification bell, computed from the stored collections at a given moment. */

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * daysRemaining is 0 throughout the last day of the quarter and does not go below it.
 */
export interface VatQuarterInfo {
  quarterNumber: number;
  quarterName: string;
  daysRemaining: number;
  isUrgent: boolean;
}

/**
 * The stored event's other fields travel along through the index signature, unchecked.
 */
export interface CalendarReminder {
  id?: unknown;
  title?: unknown;
  date: string;
  daysUntil: number;
  [field: string]: unknown;
}

export interface AdminMessage {
  id?: unknown;
  title?: unknown;
  content?: unknown;
  read?: unknown;
  [field: string]: unknown;
}

export interface ChequeDeadline {
  id: unknown;
  supplierName: string;
  supplierId: unknown;
  amount: number;
  dueDate: unknown;
  daysUntilDue: number;
  isUrgent: boolean;
  isOverdue: boolean;
}

/**
 * count is what the badge shows, not the total of the lists: cheques that are neither urgent nor
 * overdue are listed without being counted.
 */
export interface Notifications {
  vat: VatQuarterInfo;
  reminders: CalendarReminder[];
  messages: AdminMessage[];
  cheques: ChequeDeadline[];
  count: number;
}

/**
 * Left unknown because stored data may have any shape; whatever is not an array is treated as an
 * empty list.
 */
export interface NotificationSources {
  calendarEvents: unknown;
  suppliers: unknown;
  adminMessages: unknown;
}

const QUARTER_NAMES = ['T1 (Jan-Mar)', 'T2 (Avr-Jun)', 'T3 (Jul-Sep)', 'T4 (Oct-Déc)'];

type AnyRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is AnyRecord => value !== null && typeof value === 'object' && !Array.isArray(value);
const listOf = (value: unknown): AnyRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** A day text "YYYY-MM-DD" is a local day; other values are read as dates. Null when unreadable. */
export function parseDay(value: unknown): Date | null {
  // Null needs this test, because new Date(null) is a valid date in 1970.
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') {
    // The Date constructor would read such a text as midnight UTC, which can fall on another local
    // day; building it from its parts keeps the local one.
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
    if (match) return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  }
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Days from now to the date, rounded up. */
export function daysFrom(now: Date, date: Date): number {
  // "-0" reads as 0.
  return Math.ceil((date.getTime() - now.getTime()) / DAY_MS) || 0;
}

export function vatQuarter(now: Date): VatQuarterInfo {
  const quarter = Math.floor(now.getMonth() / 3);
  // Day 0 of the month after the quarter is its last day.
  const lastDay = new Date(now.getFullYear(), quarter * 3 + 3, 0);
  // Counted to the midnight that opens the last day. At noon on 16 March, 14.5 days are left
  // before 31 March, which reads 15 and is urgent; a day earlier it reads 16 and is not.
  const daysRemaining = daysFrom(now, lastDay);
  return { quarterNumber: quarter + 1, quarterName: QUARTER_NAMES[quarter], daysRemaining, isUrgent: daysRemaining <= 15 };
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Works only from its arguments, so the same moment and sources give the same result. Records with
 * an unreadable date are skipped, not reported.
 */
export function buildNotifications(now: Date, sources: NotificationSources): Notifications {
  const vat = vatQuarter(now);

  const reminders: CalendarReminder[] = [];
  for (const event of listOf(sources.calendarEvents)) {
    const day = parseDay(event.date);
    if (!day) continue;
    const daysUntil = daysFrom(now, day);
    // The computed fields follow the spread so that they win over stored ones of the same name.
    // time holds the parsed day in milliseconds, which lets the sort below compare dates written
    // in different formats.
    if (daysUntil >= -1 && daysUntil <= 7) reminders.push({ ...event, date: String(event.date), daysUntil, time: day.getTime() });
  }
  reminders.sort((a, b) => (a.time as number) - (b.time as number));

  const messages = listOf(sources.adminMessages).filter((message) => !message.read);

  const cheques: ChequeDeadline[] = [];
  for (const supplier of listOf(sources.suppliers)) {
    for (const cheque of listOf(supplier.checks)) {
      const due = parseDay(cheque.dueDate);
      if (!due) continue;
      const daysUntilDue = daysFrom(now, due);
      // There is no lower limit, so an overdue cheque stays listed however old it is.
      if (daysUntilDue > 30) continue;
      // A text such as "250.5" becomes a number; a missing amount gives NaN, which is stored as 0
      // below.
      const amount = Number(cheque.amount);
      cheques.push({
        id: cheque.id,
        supplierName: typeof supplier.name === 'string' ? supplier.name : '',
        supplierId: supplier.id,
        amount: Number.isFinite(amount) ? amount : 0,
        dueDate: cheque.dueDate,
        daysUntilDue,
        isUrgent: daysUntilDue <= 7,
        isOverdue: daysUntilDue < 0,
      });
    }
  }
  cheques.sort((a, b) => a.daysUntilDue - b.daysUntilDue);

  // With three reminders, one unread message, cheques due in 5 and 20 days and 10 days left in the
  // quarter, this gives 3 + 1 + 1 + 1 = 6.
  const count = reminders.length + messages.length + cheques.filter((c) => c.isUrgent || c.isOverdue).length + (vat.isUrgent ? 1 : 0);
  return { vat, reminders, messages, cheques, count };
}

/** The badge text: nothing at 0, "9+" above nine. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 9 ? '9+' : String(count);
}
