/**
 * Product sales statistics over the documents of "invoices": one row per
 * product (catalogue product, else the line's name), ranked by quantity or
 * revenue, with shares and the geometry of the donut that the dialog draws.
 */
import { ARABIC_MONTHS, FRENCH_MONTHS, STATS_PALETTE, activeRecords, normalizeDate, type AnyRecord } from '../business';

export interface CatalogueProduct {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  stock?: unknown;
  type?: unknown;
  image?: unknown;
}

/**
 * One row gathers every line that resolves to the same key. Only the three counters change after
 * the row is created. stock is the catalogue's raw value and stays undefined for an article that
 * has no catalogue product.
 */
export interface StatisticsRow {
  key: string;
  productId: string | null;
  name: string;
  image: string | null;
  catalogPrice: number;
  stock: unknown;
  type: string;
  totalQty: number;
  totalRevenue: number;
  invoicesCount: number;
}

/**
 * A numeric month runs from 0 to 11, like the month that documentMonth returns, and a numeric year
 * is the full year. 'all' switches that filter off.
 */
export type Selection = number | 'all';
export type Measure = 'qty' | 'revenue';

export interface StatisticsResult {
  rows: StatisticsRow[];
  totalSoldAll: number;
  totalRevenueAll: number;
  top: StatisticsRow | null;
  documentCount: number;
}

/**
 * value is the position in the month list, so a chosen entry can be compared directly with the
 * zero-based month of a document.
 */
export const STAT_MONTHS: readonly { value: number; fr: string; ar: string }[] = FRENCH_MONTHS.map((fr, value) => ({ value, fr, ar: ARABIC_MONTHS[value] }));

export const PALETTE = STATS_PALETTE;

export const UNNAMED = 'Article sans nom';

/** A decimal read from a number or a text with a point or a comma; NaN when unreadable. */
function decimal(value: unknown): number {
  // A number passes through unchanged, NaN and infinities included, which is why computeStatistics
  // wraps each reading in orZero.
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  // The comma becomes a point first because parseFloat would stop at it: "12,50" gives 12.5 rather
  // than 12. Trailing text is ignored, so "12,50 MAD" also gives 12.5.
  return Number.parseFloat(value.trim().replace(',', '.'));
}

/**
 * Zero counts as present. A line with a quantity of 0 therefore keeps 0 and does not fall through
 * to the default of 1.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const orZero = (n: number) => (Number.isFinite(n) ? n : 0);

/** Year and month (0-11) of a document's date; null when it does not parse. */
export function documentMonth(value: unknown): { year: number; month: number } | null {
  const day = normalizeDate(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  // Date rolls impossible days over instead of failing: 2024-02-31 becomes 2 March, so the month
  // no longer matches and the result is null. Without this comparison such a date would be counted
  // in a month it does not belong to.
  const check = new Date(year, month, date);
  return check.getFullYear() === year && check.getMonth() === month && check.getDate() === date ? { year, month } : null;
}

/** The current year and every year that a document's date names, newest first. */
export function statisticsYears(documents: readonly unknown[], currentYear: number): number[] {
  // Starting from the current year means the list is never empty, even when no document has a
  // readable date. The set removes repeated years.
  const years = new Set<number>([currentYear]);
  for (const doc of activeRecords(documents)) {
    const when = documentMonth(doc.date);
    if (when) years.add(when.year);
  }
  return [...years].sort((a, b) => b - a);
}

/**
 * The first catalogue product, in catalogue order, whose id is the line's id
 * or whose name is the line's name (lower-cased, trimmed): both tests are
 * looked up at once and the earlier product wins.
 */
function catalogueIndex(catalogue: readonly CatalogueProduct[]): (lineId: string | null, lowerName: string) => CatalogueProduct | undefined {
  // Both maps hold positions in the catalogue, not products, so that an id match and a name match
  // can be compared by order.
  const byId = new Map<string, number>();
  const byName = new Map<string, number>();
  catalogue.forEach((product, index) => {
    // Only the first position of a repeated id is kept, so a later duplicate cannot take over. Ids
    // are compared as text, which lets a numeric 7 match a line that holds "7".
    if (product.id !== undefined && product.id !== null && !byId.has(String(product.id))) byId.set(String(product.id), index);
    if (typeof product.name === 'string') {
      const name = product.name.trim().toLowerCase();
      if (!byName.has(name)) byName.set(name, index);
    }
  });
  return (lineId, lowerName) => {
    const idAt = lineId === null ? undefined : byId.get(lineId);
    const nameAt = byName.get(lowerName);
    // When both tests succeed the lower position wins: an id found at 5 and a name found at 2 give
    // the product at 2. When only one succeeds, its position is used.
    const at = idAt === undefined ? nameAt : nameAt === undefined ? idAt : Math.min(idAt, nameAt);
    return at === undefined ? undefined : catalogue[at];
  };
}

export function computeStatistics(
  documents: readonly unknown[],
  catalogue: readonly CatalogueProduct[],
  selection: { year: Selection; month: Selection; order: Measure },
): StatisticsResult {
  const rows = new Map<string, StatisticsRow>();
  const matchProduct = catalogueIndex(Array.isArray(catalogue) ? catalogue : []);
  let documentCount = 0;
  for (const doc of activeRecords(documents) as AnyRecord[]) {
    // Undated documents and drafts are left out even when year and month are both 'all'. A date
    // that does not parse is dropped just below for the same reason: it cannot be placed in a
    // period.
    if (!present(doc.date) || doc.document_type === 'draft') continue;
    const when = documentMonth(doc.date);
    if (!when) continue;
    if (selection.year !== 'all' && when.year !== selection.year) continue;
    if (selection.month !== 'all' && when.month !== selection.month) continue;
    // The count is taken before the lines are read, so a document of the period without any items
    // still counts.
    documentCount++;
    for (const line of Array.isArray(doc.items) ? doc.items : []) {
      if (!line || typeof line !== 'object') continue;
      const item = line as AnyRecord;
      // The first non-blank text wins, name before description. The fallback constant guarantees a
      // non-empty name, so all nameless lines without a catalogue match by id share one row.
      const rawName =
        typeof item.name === 'string' && item.name.trim()
          ? item.name
          : typeof item.description === 'string' && item.description.trim()
            ? item.description
            : UNNAMED;
      const name = rawName.trim();
      // A missing quantity means 1, while a quantity that is present but unreadable becomes 0. For
      // example, an empty qty with quantity "2,5" gives 2.5.
      const quantity = orZero(decimal(present(item.qty) ? item.qty : present(item.quantity) ? item.quantity : 1));
      const price = orZero(decimal(item.price));
      // A stated total takes precedence over the product of quantity and price. With quantity 3
      // and price "10,50" the amount is 31.5, but a total of "30" makes it 30. An unreadable total
      // counts as 0 and is not recomputed.
      const amount = orZero(present(item.total) ? decimal(item.total) : quantity * price);
      const idValue = present(item.productId) ? item.productId : present(item.id) ? item.id : null;
      const product = matchProduct(idValue === null ? null : String(idValue), name.toLowerCase());
      // Lines matched to a product share its id as key, so different spellings on documents merge
      // into one row. Unmatched lines merge by lower-cased name.
      const key = product ? String(product.id) : name.toLowerCase();
      let row = rows.get(key);
      if (!row) {
        // The descriptive fields are fixed by the first line that reaches the key; later lines
        // only add to the counters. Without a catalogue product, catalogPrice is therefore the
        // price of that first line.
        row = {
          key,
          productId: product ? String(product.id) : null,
          name: product && typeof product.name === 'string' ? product.name : name,
          image: product && typeof product.image === 'string' && product.image ? product.image : null,
          catalogPrice: product ? orZero(decimal(product.price)) : price,
          stock: product ? product.stock : undefined,
          type: product && typeof product.type === 'string' ? product.type : 'standard',
          totalQty: 0,
          totalRevenue: 0,
          invoicesCount: 0,
        };
        rows.set(key, row);
      }
      row.totalQty += quantity;
      row.totalRevenue += amount;
      row.invoicesCount += 1;
    }
  }
  // Both orders are descending. The sort is stable, so rows with equal values stay in the order in
  // which the documents first named them.
  const sorted = [...rows.values()].sort((a, b) => (selection.order === 'revenue' ? b.totalRevenue - a.totalRevenue : b.totalQty - a.totalQty));
  return {
    rows: sorted,
    totalSoldAll: sorted.reduce((sum, row) => sum + row.totalQty, 0),
    totalRevenueAll: sorted.reduce((sum, row) => sum + row.totalRevenue, 0),
    top: sorted[0] ?? null,
    documentCount,
  };
}

/** Whole percent of the quantity sold, whatever the ranking order. */
export const shareOf = (row: StatisticsRow, totalSoldAll: number) => (totalSoldAll > 0 ? Math.round((row.totalQty / totalSoldAll) * 100) : 0);

/**
 * An empty search returns a new array rather than the one passed in, and a match keeps the ranking
 * order of the rows.
 */
export const searchRows = (rows: readonly StatisticsRow[], text: string) => {
  const wanted = text.trim().toLowerCase();
  return wanted === '' ? [...rows] : rows.filter((row) => row.name.toLowerCase().includes(wanted));
};

export interface ChartSegment {
  row: StatisticsRow;
  value: number;
  colour: string;
  percentage: number;
}

export const measureOf = (row: StatisticsRow, measure: Measure) => (measure === 'revenue' ? row.totalRevenue : row.totalQty);

export function chartSegments(rows: readonly StatisticsRow[], measure: Measure): ChartSegment[] {
  // Rows at zero or below have no arc to draw, so they are removed before the total is taken.
  // filter makes a new array, so the sort does not reorder the caller's rows.
  const kept = rows.filter((row) => measureOf(row, measure) > 0).sort((a, b) => measureOf(b, measure) - measureOf(a, measure));
  const total = kept.reduce((sum, row) => sum + measureOf(row, measure), 0);
  // Percentages are unrounded and relative to the kept rows only, so they add up to 100 apart from
  // floating-point error. Colours start over when there are more segments than palette entries.
  return kept.map((row, index) => ({
    row,
    value: measureOf(row, measure),
    colour: PALETTE[index % PALETTE.length],
    percentage: total > 0 ? (measureOf(row, measure) / total) * 100 : 0,
  }));
}

export const DONUT = { size: 320, centre: 160, radius: 92, ringWidth: 32, strokeWidth: 30, hoveredWidth: 40, gap: 1.5 } as const;
export const CIRCUMFERENCE = 2 * Math.PI * DONUT.radius;

export interface DonutArc {
  colour: string;
  /** Drawn length along the circle. */
  length: number;
  /** Distance along the circle from the top to where the arc starts. */
  offset: number;
}

export function donutArcs(segments: readonly ChartSegment[]): DonutArc[] {
  // A lone segment gets no gap, so it closes into a full ring.
  const gap = segments.length > 1 ? DONUT.gap : 0;
  let before = 0;
  return segments.map((segment) => {
    const fraction = segment.percentage / 100;
    // The circumference is about 578.05. Shares of 75 and 25 give lengths of about 432.04 and
    // 143.01, starting at 0 and 433.54. Below roughly 0.26 percent the gap exceeds the share, and
    // the clamp keeps the length at 0 instead of negative.
    const arc = { colour: segment.colour, length: Math.max(0, fraction * CIRCUMFERENCE - gap), offset: before * CIRCUMFERENCE };
    // The full fraction is added, without the gap, so each arc starts at its true share and the
    // gaps do not build up around the ring.
    before += fraction;
    return arc;
  });
}

/** Whole dirhams with French grouping. */
export const wholeMad = (amount: number) =>
  `${Math.round(Number.isFinite(amount) ? amount : 0)
    .toLocaleString('fr-FR')
    .replace(/\u202f/g, '\u00a0')} MAD`;
