/**
 * Reads an invoice record out of OCR text with plain rules: the first date,
 * the reference after a document word, the ICE, the labelled totals (or the
 * largest amount), VAT derived at 20 %, the party from the header lines and
 * the article lines. It never throws: what it cannot find stays empty or 0.
 */

export interface ScannedInvoiceItem {
  name: string;
  qty: number;
  price: number;
  total: number;
}

export interface ScannedInvoice {
  supplierOrClient: string;
  date: string;
  reference: string;
  ice: string;
  totalHT: number;
  tva: number;
  totalTTC: number;
  items: ScannedInvoiceItem[];
  [field: string]: unknown;
}

export const SCANNED_ITEM_FALLBACK_NAME = 'Dépense / Article scanné';
/** Amounts at or above this are taken for reference numbers, not totals. */
export const LARGEST_AMOUNT_CEILING = 5_000_000;
const VAT_RATE = 0.2;

const round2 = (value: number) => Math.round(value * 100) / 100;

/** A printed amount as a number: blanks dropped, the first comma read as the decimal point; 0 when unreadable. */
export function readScannedAmount(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const compact = text.replace(/\s+/g, '').replace(',', '.');
  if (!compact) return 0;
  const value = Number(compact);
  return Number.isFinite(value) ? value : 0;
}

export function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

const pad2 = (value: string) => value.padStart(2, '0');
const validDayMonth = (day: number, month: number) => day >= 1 && day <= 31 && month >= 1 && month <= 12;

/** The document date as "YYYY-MM-DD": the first day-month-year form, else the first year-month-day form, else today. */
export function readScannedDate(text: string): string {
  const dayFirst = /\b(\d{1,2})[/.-](\d{1,2})[/.-](20\d{2}|\d{2})\b/.exec(text);
  if (dayFirst) {
    const [, day, month, year] = dayFirst;
    if (validDayMonth(Number(day), Number(month))) return `${year.length === 2 ? `20${year}` : year}-${pad2(month)}-${pad2(day)}`;
  }
  const yearFirst = /\b(20\d{2})[/.-](\d{1,2})[/.-](\d{1,2})\b/.exec(text);
  if (yearFirst) {
    const [, year, month, day] = yearFirst;
    if (validDayMonth(Number(day), Number(month))) return `${year}-${pad2(month)}-${pad2(day)}`;
  }
  return todayUtc();
}

/** Blanks that may group thousands in printed amounts (space, no-break and narrow no-break spaces). */
const BLANK = '[ \\t\\u00a0\\u202f]';
const AMOUNT = `(\\d[\\d \\t\\u00a0\\u202f]*[.,]\\d{2})(?!\\d)`;
const SEPARATOR = `${BLANK}*[:#=]?${BLANK}*`;

const TTC_LABEL = 'total(?:\\s*(?:ttc|(?:[àa]\\s*)?payer|net|g[ée]n[ée]ral))?|net\\s*[àa]\\s*payer|montant\\s*ttc|montant\\s*total|a\\s*payer|payer';
const HT_LABEL = 'total\\s*ht|montant\\s*ht|\\bht\\b|hors\\s*taxes?';
const TVA_LABEL = '(?:total\\s*tva|montant\\s*tva|\\btva\\b)(?:\\s*\\(?\\s*\\d{1,2}(?:[.,]\\d+)?\\s*%\\s*\\)?)?';

const TOTAL_PATTERNS = {
  totalTTC: new RegExp(`(?:${TTC_LABEL})${SEPARATOR}${AMOUNT}`, 'i'),
  totalHT: new RegExp(`(?:${HT_LABEL})${SEPARATOR}${AMOUNT}`, 'i'),
  tva: new RegExp(`(?:${TVA_LABEL})${SEPARATOR}${AMOUNT}`, 'i'),
};

/** Amounts with two decimals, thousands possibly grouped by blanks ("1 500,00"). */
const ANY_AMOUNT = new RegExp(`(?<!\\d)(\\d{1,3}(?:${BLANK}\\d{3})+|\\d{1,6})[.,]\\d{2}(?!\\d)`, 'g');

const REFERENCE = /(?<![\p{L}\d])(?:facture|invoice|ticket|bon|bl|reçu|recu|n°|no|ref)(?!\p{L})\s*[:#./-]?\s*([A-Za-z0-9/-]{3,20})/iu;
const ICE_EXACT = /\bICE\s*[:.]?\s*(\d{15})\b/i;
const ICE_LOOSE = /\bICE\s*[:.]?\s*(\d{9,16})\b/i;

const PARTY_STOP_WORDS = [
  'facture',
  'invoice',
  'devis',
  'bon',
  'ticket',
  'duplicata',
  'date',
  'client',
  'adresse',
  'tel',
  'ice',
  'rc',
  'if',
  'patente',
  'page',
  'merci',
  'bienvenue',
  'total',
];
const LINE_STOP_WORDS = ['total', 'tva', 'sous-total', 'net', 'banque', 'ice', 'adresse', 'merci'];
const ARTICLE_LINE = new RegExp(`^([A-Za-zÀ-ÖØ-öø-ÿ0-9 .-]{3,40}?)${BLANK}+(?:(\\d+)${BLANK}*[xX*]${BLANK}*)?${AMOUNT}$`);

export function emptyScannedInvoice(): ScannedInvoice {
  return { supplierOrClient: '', date: todayUtc(), reference: '', ice: '', totalHT: 0, tva: 0, totalTTC: 0, items: [] };
}

function readTotals(lines: string[], joined: string) {
  const totals = { totalTTC: 0, totalHT: 0, tva: 0 };
  const found = { totalTTC: false, totalHT: false, tva: false };
  for (const line of lines) {
    for (const field of ['totalTTC', 'totalHT', 'tva'] as const) {
      if (found[field]) continue;
      const match = TOTAL_PATTERNS[field].exec(line);
      if (match) {
        totals[field] = readScannedAmount(match[1]);
        found[field] = true;
      }
    }
  }
  // The largest amount stands in for a missing total only when no HT total was printed either.
  if (!found.totalTTC && totals.totalHT === 0) {
    let largest = 0;
    for (const match of joined.matchAll(ANY_AMOUNT)) {
      const value = readScannedAmount(match[0]);
      if (value > 0 && value < LARGEST_AMOUNT_CEILING && value > largest) largest = value;
    }
    totals.totalTTC = largest;
  }
  if (totals.totalTTC > 0 && totals.totalHT === 0 && totals.tva === 0) {
    totals.totalHT = round2(totals.totalTTC / (1 + VAT_RATE));
    totals.tva = round2(totals.totalTTC - totals.totalHT);
  } else if (totals.totalHT > 0 && totals.totalTTC === 0) {
    totals.tva = round2(totals.totalHT * VAT_RATE);
    totals.totalTTC = round2(totals.totalHT + totals.tva);
  }
  return totals;
}

function readParty(lines: string[]): string {
  for (const line of lines.slice(0, 8)) {
    const lower = line.toLowerCase();
    if (PARTY_STOP_WORDS.some((word) => lower.includes(word))) continue;
    if (/^[\d\s\-/:.,]*$/.test(line)) continue;
    if (line.length >= 3 && line.length <= 50) return line;
  }
  return '';
}

function readItems(lines: string[]): ScannedInvoiceItem[] {
  const items: ScannedInvoiceItem[] = [];
  for (const line of lines) {
    const lower = line.toLowerCase();
    if (LINE_STOP_WORDS.some((word) => lower.includes(word))) continue;
    const match = ARTICLE_LINE.exec(line);
    if (!match) continue;
    const name = match[1].trim();
    const amount = readScannedAmount(match[3]);
    if (name.length <= 2 || amount <= 0) continue;
    const qty = match[2] ? Number(match[2]) || 1 : 1;
    items.push({ name, qty, price: qty > 1 ? round2(amount / qty) : amount, total: amount });
  }
  return items;
}

export function parseInvoiceOcrText(text: unknown): ScannedInvoice {
  try {
    if (typeof text !== 'string' || !text.trim()) return emptyScannedInvoice();
    const lines = text
      .split(/\r?\n|\r/)
      .map((line) => line.trim())
      .filter(Boolean);
    const joined = lines.join('\n');
    const totals = readTotals(lines, joined);
    const party = readParty(lines);
    const items = readItems(lines);
    if (items.length === 0 && (totals.totalTTC > 0 || totals.totalHT > 0)) {
      const amount = totals.totalHT > 0 ? totals.totalHT : totals.totalTTC;
      items.push({ name: party || SCANNED_ITEM_FALLBACK_NAME, qty: 1, price: amount, total: amount });
    }
    return {
      supplierOrClient: party,
      date: readScannedDate(joined),
      reference: REFERENCE.exec(joined)?.[1] ?? '',
      ice: ICE_EXACT.exec(joined)?.[1] ?? ICE_LOOSE.exec(joined)?.[1] ?? '',
      ...totals,
      items,
    };
  } catch (error) {
    console.warn('⚠️ [Scan] the OCR text could not be read:', (error as Error)?.message ?? error);
    return emptyScannedInvoice();
  }
}
