/**
 * The arithmetic of the accounting screen: period presets, the preview's
 * search and paging, the audit panel's alert count and the amounts it writes.
 * Kept apart from the screen so each rule can be tried on its own.
 */
import { substitutePlaceholders } from '../i18n';
import { formatMad } from '../business';
import type { FecLine, FecResult } from './fecEntries';
import { fecTexts, type FecTextKey } from './texts';

export type PeriodPreset = 'year' | 'quarter' | 'month' | 'lastYear';
export type ExportFormat = 'txt' | 'csv' | 'xlsx';
export const PAGE_SIZES = [25, 50, 100] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
const lastDayOf = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The start and end dates ("YYYY-MM-DD") a preset sets, from the local date `now`. */
export function presetPeriod(preset: PeriodPreset, now: Date = new Date()): { startDate: string; endDate: string } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  switch (preset) {
    case 'quarter': {
      const first = Math.floor((month - 1) / 3) * 3 + 1;
      const last = first + 2;
      return { startDate: `${year}-${pad2(first)}-01`, endDate: `${year}-${pad2(last)}-${pad2(lastDayOf(year, last))}` };
    }
    case 'month':
      return { startDate: `${year}-${pad2(month)}-01`, endDate: `${year}-${pad2(month)}-${pad2(lastDayOf(year, month))}` };
    case 'lastYear':
      return { startDate: `${year - 1}-01-01`, endDate: `${year - 1}-12-31` };
    default:
      return { startDate: `${year}-01-01`, endDate: `${year}-12-31` };
  }
}

/** Today as "YYYY-MM-DD" in local time. */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The French text of a key with its placeholders filled. */
export function fecText(key: FecTextKey, params: Record<string, unknown> = {}): string {
  return substitutePlaceholders(fecTexts.fr[key], params);
}

/** The lower-cased text a search runs over, made once per generated result rather than at every key stroke. */
export function searchIndex(lines: readonly FecLine[]): string[] {
  return lines.map((l) =>
    `${l.PieceRef}\u0000${l.EcritureNum}\u0000${l.CompteLib}\u0000${l.CompAuxLib}\u0000${l.CompAuxNum}\u0000${l.EcritureLib}`.toLowerCase(),
  );
}

/**
 * The lines a search lets through: all of them for an empty or blank search;
 * otherwise the lower-cased, untrimmed text must occur in a label field or
 * the account number.
 */
export function searchLines(lines: readonly FecLine[], search: string, index: readonly string[] = searchIndex(lines)): readonly FecLine[] {
  if (search.trim() === '') return lines;
  const needle = search.toLowerCase();
  const out: FecLine[] = [];
  for (let i = 0; i < lines.length; i++) {
    // The separator keeps a match from running across two fields.
    if (index[i].includes(needle) || lines[i].CompteNum.includes(search)) out.push(lines[i]);
  }
  return out;
}

export interface PageView {
  pageCount: number;
  page: number;
  first: number;
  last: number;
  rows: readonly FecLine[];
}

/** One page of the matching lines, the page brought back into range. */
export function pageOf(lines: readonly FecLine[], page: number, perPage: number): PageView {
  const pageCount = Math.max(1, Math.ceil(lines.length / perPage));
  const current = Math.min(Math.max(1, page), pageCount);
  const from = (current - 1) * perPage;
  const rows = lines.slice(from, from + perPage);
  return { pageCount, page: current, first: lines.length === 0 ? 0 : from + 1, last: Math.min(current * perPage, lines.length), rows };
}

/**
 * The findings the audit badge counts. An unbalanced book is a finding too:
 * each unbalanced entry counts, and totals that do not balance count once
 * when no single entry explains them.
 */
export function alertCount(result: Pick<FecResult, 'summary' | 'diagnostics'> | null): number {
  if (!result) return 0;
  const d = result.diagnostics;
  const listed =
    d.cashCeilingExceeded.length +
    d.supplierCashCeilingExceeded.length +
    d.missingIceClientsList.length +
    d.missingIceSuppliersList.length +
    d.unreadableDates.length;
  const unbalanced = d.unbalancedEntries.length || (result.summary.isBalanced === false ? 1 : 0);
  return listed + unbalanced;
}

/** Amounts of the audit items: two decimals and a point, no grouping. */
export function plainAmount(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return n.toFixed(2);
}

/** Amounts of the cards: French format with two decimals and " MAD". */
export const cardAmount = formatMad;

/** Whether the company's ICE is too short or missing for the file name the administration expects. */
export function iceNeedsConfirmation(ice: unknown): boolean {
  const text = typeof ice === 'string' ? ice : typeof ice === 'number' ? String(ice) : '';
  return text.trim().length !== 15;
}
