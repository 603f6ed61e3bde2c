/**
 * The due-date badge of a client's or supplier's cheques: the nearest cheque's
 * days left (calendar days on the local clock), its state and the rows of the
 * tooltip. A cheque saved without a due date has no day count: it sorts last
 * and shows "-".
 */
import { formatMad, toLocalDate } from '../business';
import type { ChequeEntry } from './client';

export type ChequeState = 'overdue' | 'soon' | 'pending' | 'undated';
export type BadgeLanguage = 'fr' | 'ar';

/** Colour of each state in the cell; pending rows of the tooltip are green instead. */
export const CHEQUE_STATE_COLORS: Readonly<Record<ChequeState, string>> = {
  overdue: 'red',
  soon: 'orange',
  pending: 'blue',
  undated: 'gray',
};

export interface ChequeRow {
  number: string;
  dueDate: string;
  amount: number;
  amountText: string;
  days: number | null;
  state: ChequeState;
  text: string;
  color: string;
}

export interface ChequeBadge {
  /** "-" when there is no cheque. */
  text: string;
  state: ChequeState | null;
  color: string | null;
  count: number;
  nearest: ChequeRow | null;
  /** Second line of the mobile card. */
  mobileLine: string;
  /** Second line of the desktop cell. */
  desktopLine: string;
  tooltipHeader: string;
  rows: ChequeRow[];
  tooltipFooter: string;
}

const DAY_MS = 86_400_000;

/** Whole calendar days from today's local date to a due date; null when the due date does not read. */
export function daysUntil(dueDate: unknown, today: Date = new Date()): number | null {
  if (typeof dueDate !== 'string' || dueDate.trim() === '') return null;
  const due = toLocalDate(dueDate);
  if (!due) return null;
  // Counted on calendar dates, so a daylight-saving change does not shift the count.
  const a = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const b = Date.UTC(due.getFullYear(), due.getMonth(), due.getDate());
  return Math.round((b - a) / DAY_MS);
}

function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function dayText(days: number | null, state: ChequeState, lang: BadgeLanguage): string {
  if (days === null) return '-';
  if (state === 'overdue') return lang === 'ar' ? `${-days}ي تأخير` : `${-days}j retard`;
  return lang === 'ar' ? `${days}ي` : `${days}j`;
}

function rowOf(cheque: Partial<ChequeEntry>, today: Date, lang: BadgeLanguage): ChequeRow {
  const days = daysUntil(cheque.dueDate, today);
  const state: ChequeState = days === null ? 'undated' : days < 0 ? 'overdue' : days <= numberOr0(cheque.reminder) ? 'soon' : 'pending';
  const amount = numberOr0(cheque.amount);
  return {
    number: cheque.number ? String(cheque.number) : '-',
    dueDate: typeof cheque.dueDate === 'string' ? cheque.dueDate : '',
    amount,
    amountText: formatMad(amount),
    days,
    state,
    text: dayText(days, state, lang),
    color: state === 'pending' ? 'green' : CHEQUE_STATE_COLORS[state],
  };
}

function byDueDate(a: Partial<ChequeEntry>, b: Partial<ChequeEntry>): number {
  const da = typeof a.dueDate === 'string' ? a.dueDate : '';
  const db = typeof b.dueDate === 'string' ? b.dueDate : '';
  if (da === db) return 0;
  if (da === '') return 1;
  if (db === '') return -1;
  return da < db ? -1 : 1;
}

/** The badge of a cheque list; `lang` "ar" gives the suppliers screen's Arabic texts. */
export function chequeBadge(checks: unknown, today: Date = new Date(), lang: BadgeLanguage = 'fr'): ChequeBadge {
  const list = Array.isArray(checks) ? (checks as unknown[]).filter((c): c is Partial<ChequeEntry> => !!c && typeof c === 'object') : [];
  if (list.length === 0) {
    return { text: '-', state: null, color: null, count: 0, nearest: null, mobileLine: '', desktopLine: '', tooltipHeader: '', rows: [], tooltipFooter: '' };
  }
  const rows = [...list].sort(byDueDate).map((c) => rowOf(c, today, lang));
  const nearest = rows[0];
  const count = rows.length;
  const total = rows.reduce((sum, r) => sum + r.amount, 0);
  return {
    text: nearest.text,
    state: nearest.state,
    color: CHEQUE_STATE_COLORS[nearest.state],
    count,
    nearest,
    mobileLine: count > 1 ? (lang === 'ar' ? `${count} شيكات` : `${count} chèques`) : nearest.amountText,
    desktopLine: nearest.amount !== 0 ? nearest.amountText : `Chq: ${nearest.number}`,
    tooltipHeader: lang === 'ar' ? `${count} شيك` : `${count} Chèque(s)`,
    rows,
    tooltipFooter: `Total: ${formatMad(total)}`,
  };
}
