/**
 * The back office's pure rules: invoice number and date, number formats, chart
 * series, search, escaping and the messaging text. No DOM here, so the browser
 * test can check them as a table.
 */

export interface Lead {
  id: number;
  company_name: string;
  city: string;
  phone: string;
  email: string;
  created_at: string;
  invoice_number?: string;
  invoice_date?: string;
}

export type Series = Record<string, number>;

export interface Charts {
  downloads_by_day?: Series;
  downloads_by_month?: Series;
  revenue_by_day?: Series;
  revenue_by_month?: Series;
}

export type ChartMode = 'days' | 'months';

export const NO_DATA_LABEL = 'لا توجد معطيات';
export const DEFAULT_CITY = 'المغرب';
export const UNIT_PRICE_TTC = 600;

/** Markup characters escaped; an absent or empty value, and the number 0, give the empty text. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

export function todayUtc(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The lead's invoice number: the one the server assigned, else the one it will assign
 * today (the year of today's date, the id in at least four digits).
 */
export function invoiceNumberOf(lead: Pick<Lead, 'id' | 'invoice_number'>, today = todayUtc()): string {
  return lead.invoice_number || `FAC-${today.slice(0, 4)}-${String(lead.id).padStart(4, '0')}`;
}

export function invoiceDateOf(lead: Pick<Lead, 'invoice_date'>, today = todayUtc()): string {
  return lead.invoice_date || today;
}

const FRENCH = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** Grouped thousands, decimal comma, at most three decimals. */
export function frenchNumber(value: unknown): string {
  const n = Number(value);
  return FRENCH.format(Number.isFinite(n) ? n : 0);
}

/** Labels and values of the two charts for a period; no label gives the single "no data" point. */
export function chartSeries(charts: Charts, mode: ChartMode): { labels: string[]; downloads: number[]; revenue: number[] } {
  const downloadsSeries = (mode === 'days' ? charts.downloads_by_day : charts.downloads_by_month) ?? {};
  const revenueSeries = (mode === 'days' ? charts.revenue_by_day : charts.revenue_by_month) ?? {};
  const labels = Object.keys(downloadsSeries);
  if (labels.length === 0) return { labels: [NO_DATA_LABEL], downloads: [0], revenue: [0] };
  return {
    labels,
    downloads: labels.map((l) => Number(downloadsSeries[l]) || 0),
    revenue: labels.map((l) => (Object.hasOwn(revenueSeries, l) ? Number(revenueSeries[l]) || 0 : 0)),
  };
}

export const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Leads whose name, e-mail, phone or city contains the search text, any case; spaces alone match all. */
export function filterLeads(leads: Lead[], search: string): Lead[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return leads;
  return leads.filter((lead) =>
    [lead.company_name, lead.email, lead.phone, lead.city].some((v) =>
      String(v ?? '')
        .toLowerCase()
        .includes(needle),
    ),
  );
}

/** Rows of the lead table drawn at once: the list grows with every download, the page stays quick. */
export const LEADS_PAGE_SIZE = 50;

/** One page of a list: a page beyond either end is brought back into range. */
export function pageOf<T>(items: readonly T[], page: number, size = LEADS_PAGE_SIZE): { rows: T[]; page: number; pageCount: number } {
  const pageCount = Math.max(1, Math.ceil(items.length / size));
  const current = Math.min(Math.max(1, Math.trunc(page) || 1), pageCount);
  return { rows: items.slice((current - 1) * size, current * size), page: current, pageCount };
}

export function phoneDigits(phone: string): string {
  return String(phone ?? '').replace(/\D/g, '');
}

export function initialOf(name: string): string {
  const first = Array.from(String(name ?? '').trim())[0];
  return first ? first.toUpperCase() : 'C';
}

export function whatsappMessage(lead: Lead, invoiceNumber: string, maker: { tradeName: string; city: string }): string {
  return [
    `مرحباً ${lead.company_name}،`,
    '',
    `نرسل لكم تفاصيل الفاتورة الرسمية رقم ${invoiceNumber} الخاصة ببرنامج Tavrino Pro 2.0.0:`,
    '- المبلغ: 600.00 درهم TTC (شامل للضريبة)',
    `- المورد: ${maker.tradeName} (${maker.city})`,
    '- الحالة: مدفوعة (Acquittée).',
    '',
    'شكراً لتعاملكم معنا!',
  ].join('\n');
}

/** The messaging service's click-to-chat address for a phone, with a prefilled text. */
export function whatsappUrl(phone: string, text: string): string {
  return `https://wa.me/${phoneDigits(phone)}?text=${encodeURIComponent(text)}`;
}
