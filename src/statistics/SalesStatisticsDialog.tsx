/**
 * Product sales statistics opened from the products page: the products sold
 * over a chosen year and month, ranked by quantity or revenue, with a donut
 * drawn by hand (its arcs are the figures, so no chart library lays them
 * out), a ranking table and totals. The documents are read each time the
 * dialog opens; the choices stay while the page that holds it stays.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { Trophy } from 'lucide-react';
import { substitutePlaceholders as fill, useLanguage } from '../i18n';
import { collection } from '../storage';
import { Dialog, ink, paper } from '../ui';
import {
  chartSegments,
  CIRCUMFERENCE,
  computeStatistics,
  DONUT,
  donutArcs,
  PALETTE,
  searchRows,
  shareOf,
  STAT_MONTHS,
  statisticsYears,
  wholeMad,
  type CatalogueProduct,
  type ChartSegment,
  type Measure,
  type Selection,
  type StatisticsRow,
} from './salesStatistics';
import { statsTexts } from './texts';

/**
 * Lets a caller type its own catalogue without importing from the calculation module.
 */
export type StatisticsProduct = CatalogueProduct;

export interface SalesStatisticsDialogProps {
  /**
   * False renders nothing and swaps the documents for an empty list; going back to true reads the
   * stored invoices afresh.
   */
  isOpen: boolean;
  /**
   * Called by the dialog frame and by the footer button. Nothing here closes the dialog by itself,
   * so the parent has to answer by passing `isOpen` as false.
   */
  onClose: () => void;
  /** The catalogue (`id`, `name`, `price`, `stock`, `type`, `image`). */
  products?: readonly CatalogueProduct[];
}

/**
 * Chooses the panels below the total cards: 'mixed' sets the donut beside the compact table,
 * 'chart' sets a larger donut beside its legend, and 'table' shows the full ranking alone. The
 * period controls, search box and cards stay in place in all three.
 */
type View = 'mixed' | 'chart' | 'table';
/**
 * A union of both languages' tables, so a key read through this type has to exist in French and in
 * Arabic or the code does not compile.
 */
type Texts = (typeof statsTexts)['fr'] | (typeof statsTexts)['ar'];

/**
 * Runs inside a `useMemo`, that is, during render, so an uncaught exception would take the whole
 * dialog down. Turning it into an empty list makes unreadable storage look like a period without
 * sales, and the console warning is what tells the two apart.
 */
function readDocuments(): unknown[] {
  try {
    // The records go on as `unknown` and are not checked here. `computeStatistics` does the
    // sorting out and skips drafts, deleted or undated documents and entries that are not records.
    return collection('invoices').local();
  } catch (error) {
    console.warn('[SalesStatistics] Invoices unreadable:', error);
    return [];
  }
}

/**
 * Shared by the toggles, where `active` marks the current choice, and by the footer's close
 * button, which passes false for the plain look. The inactive colours go through `paper` and
 * `ink`, while the active pair is fixed.
 */
const chip = (active: boolean): CSSProperties => ({
  padding: '6px 12px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: active ? '#1e3a5f' : paper('#fff'),
  color: active ? '#fff' : ink('#0f172a'),
  cursor: 'pointer',
  fontSize: 13,
  fontWeight: 600,
});
const control: CSSProperties = { padding: '6px 10px', borderRadius: 8, border: '1px solid #cbd5e1', background: paper('#fff'), fontSize: 13 };
/**
 * The top product card spreads this and then sets its own background, so the override has to come
 * after the spread.
 */
const card: CSSProperties = { border: '1px solid #e2e8f0', borderRadius: 12, padding: 12, background: paper('#fff') };
/**
 * `start` rather than `left` makes the columns follow the dialog's direction in Arabic. The
 * revenue cell adds its own `ltr` so that the amount and its currency keep their order.
 */
const cell: CSSProperties = { padding: '6px 8px', textAlign: 'start', borderBottom: '1px solid #f1f5f9' };

/**
 * Rounds fractions to three decimals, and the outer `Number` drops trailing zeros: 1.5 gives "1.5
 * u." rather than "1.500 u.", and a sum such as 0.1 + 0.2 gives "0.3 u.". The total quantity card
 * removes the " u." suffix by its exact text, so a change of suffix has to be made there too.
 */
const units = (n: number) => `${Number.isInteger(n) ? n : Number(n.toFixed(3))} u.`;
/**
 * `rank` counts from 1. Rank 2 gives "🥈 #2" with the number and "🥈" without it, while rank 4 gives
 * "#4" either way, so a row past the medals still shows its place.
 */
const medal = (rank: number, withNumber: boolean) => (rank <= 3 ? `${['🥇', '🥈', '🥉'][rank - 1]}${withNumber ? ` #${rank}` : ''}` : `#${rank}`);

/**
 * The `alt` text is empty because the product name stands next to the picture wherever this is
 * used; a null source draws nothing.
 */
function Thumb({ src }: { src: string | null }) {
  return src ? <img src={src} alt="" width={24} height={24} style={{ objectFit: 'cover', borderRadius: 6 }} /> : null;
}

/**
 * The donut keeps no state of its own. The dialog owns the hovered key and the measure, which lets
 * the legend and the ring highlight the same product.
 */
interface DonutProps {
  segments: ChartSegment[];
  measure: Measure;
  hovered: string | null;
  /**
   * Receives the row key when the pointer enters an arc and null when it leaves. The legend calls
   * the same setter, so pointing at a legend line also thickens its arc.
   */
  onHover: (key: string | null) => void;
  caption: string;
  productsText: string;
  emptyText: string;
  /**
   * Width and height in pixels on the page. The `viewBox` stays at `DONUT.size`, so the drawing
   * scales and the arc lengths need no recalculation.
   */
  size: number;
}

/**
 * Draws one full circle per segment and uses the dash pattern to make just that segment's stretch
 * visible. The text in the middle is an overlay with `pointerEvents: 'none'`, without which it
 * would block the mouse from arcs lying beneath it.
 */
function Donut({ segments, measure, hovered, onHover, caption, productsText, emptyText, size }: DonutProps) {
  // The list can be empty although the ranking has rows, because rows with nothing in the chosen
  // measure are left out of the chart.
  if (segments.length === 0) return <p style={{ textAlign: 'center', color: ink('#64748b'), padding: 24 }}>{emptyText}</p>;
  // The loop below pairs `arcs[index]` with `segments[index]`, so `donutArcs` has to return one
  // arc per segment in the same order.
  const arcs = donutArcs(segments);
  // The hovered key may match no segment, for instance after the period has changed. `active` is
  // then undefined and the middle falls back to the total.
  const active = segments.find((segment) => segment.row.key === hovered);
  // Sums the drawn segments. With 4 × 5 MAD and 1 × 50 MAD sold, the middle reads "70 MAD" for
  // revenue and "5 u." for quantity.
  const total = segments.reduce((sum, segment) => sum + segment.value, 0);
  const show = (value: number) => (measure === 'revenue' ? wholeMad(value) : units(value));
  return (
    <div style={{ position: 'relative', width: size, height: size, margin: '0 auto' }}>
      <svg data-testid="stats-donut" viewBox={`0 0 ${DONUT.size} ${DONUT.size}`} width={size} height={size}>
        <g transform={`rotate(-90 ${DONUT.centre} ${DONUT.centre})`}>
          <circle cx={DONUT.centre} cy={DONUT.centre} r={DONUT.radius} fill="none" stroke="#f1f5f9" strokeWidth={DONUT.ringWidth} />
          {arcs.map((arc, index) => {
            const key = segments[index].row.key;
            const isHovered = hovered === key;
            // One dash as long as the arc, followed by a gap of a whole circumference, so the dash
            // cannot repeat on the ring. The negative offset pushes it forward past the earlier
            // arcs: for quantities 3 and 1 the second arc starts at 0.75 × 578.05 ≈ 433.5 and runs
            // 144.5 − 1.5 ≈ 143. The group's −90° rotation moves the start from three o'clock to
            // the top.
            return (
              <circle
                key={key}
                data-testid="donut-arc"
                cx={DONUT.centre}
                cy={DONUT.centre}
                r={DONUT.radius}
                fill="none"
                stroke={arc.colour}
                strokeWidth={isHovered ? DONUT.hoveredWidth : DONUT.strokeWidth}
                strokeDasharray={`${arc.length} ${CIRCUMFERENCE}`}
                strokeDashoffset={-arc.offset}
                opacity={hovered !== null && !isHovered ? 0.65 : 1}
                style={{ filter: isHovered ? 'drop-shadow(0 2px 6px rgba(0,0,0,0.35))' : undefined, cursor: 'pointer', transition: 'stroke-width 0.15s' }}
                onMouseEnter={() => onHover(key)}
                onMouseLeave={() => onHover(null)}
              />
            );
          })}
        </g>
      </svg>
      <div
        data-testid="stats-donut-centre"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          textAlign: 'center',
        }}
      >
        {active ? (
          <>
            <strong style={{ maxWidth: size * 0.45, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{active.row.name}</strong>
            <span>{show(active.value)}</span>
            <span style={{ color: active.colour, fontWeight: 700 }}>{`${active.percentage.toFixed(1)}%`}</span>
          </>
        ) : (
          <>
            <span style={{ fontSize: 12, color: ink('#64748b') }}>{caption}</span>
            <strong>{show(total)}</strong>
            <span style={{ fontSize: 12, color: ink('#64748b') }}>{productsText}</span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * `labels` holds the quantity text first and the revenue text second. The measure changes the
 * donut and legend alone; the order of the table has its own selector.
 */
function MeasureToggle({ measure, setMeasure, labels }: { measure: Measure; setMeasure: (m: Measure) => void; labels: [string, string] }) {
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      <button type="button" style={chip(measure === 'qty')} aria-pressed={measure === 'qty'} onClick={() => setMeasure('qty')}>
        {labels[0]}
      </button>
      <button type="button" style={chip(measure === 'revenue')} aria-pressed={measure === 'revenue'} onClick={() => setMeasure('revenue')}>
        {labels[1]}
      </button>
    </div>
  );
}

/**
 * Expects rows already ranked and filtered, and numbers them by position, so a search that leaves
 * two rows shows them as first and second. `totalSoldAll` covers the whole period rather than the
 * rows passed in, which keeps a product's share unchanged while searching.
 */
function RankTable({ rows, totalSoldAll, texts, full }: { rows: StatisticsRow[]; totalSoldAll: number; texts: Texts; full: boolean }) {
  // Each body row has five cells, so both heading lists need five entries. The headings also serve
  // as React keys and must differ within a list.
  const columns = full ? texts.fullColumns : texts.compactColumns;
  return (
    <table data-testid={full ? 'stats-table-full' : 'stats-table-compact'} style={{ width: '100%', borderCollapse: 'collapse', fontSize: 13 }}>
      <thead>
        <tr style={{ color: ink('#64748b'), fontSize: 12 }}>
          {columns.map((name) => (
            <th key={name} style={cell}>
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => {
          // This is the share of quantity even when the table is ranked by revenue. A product with
          // 1 of 5 units sold shows 20% although its 50 of 70 MAD puts it first. The full table
          // uses the same number as the bar's width.
          const share = shareOf(row, totalSoldAll);
          return (
            <tr key={row.key}>
              <td style={cell}>{medal(index + 1, full)}</td>
              <td style={cell}>
                <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  {full ? <span style={{ width: 10, height: 10, borderRadius: 5, background: PALETTE[index % PALETTE.length], flex: 'none' }} /> : null}
                  <Thumb src={row.image} />
                  {row.name}
                </span>
              </td>
              <td style={cell}>{units(row.totalQty)}</td>
              <td style={{ ...cell, direction: 'ltr' }}>{wholeMad(row.totalRevenue)}</td>
              <td style={cell}>
                {full ? (
                  <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    <span style={{ flex: 1, height: 6, borderRadius: 3, background: paper('#e2e8f0'), minWidth: 60 }}>
                      <span style={{ display: 'block', width: `${share}%`, height: '100%', borderRadius: 3, background: '#3b82f6' }} />
                    </span>
                    {`${share}%`}
                  </span>
                ) : (
                  `${share}%`
                )}
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * The documents pass through `computeStatistics`, whose rows then split in two: `chartSegments`
 * feeds the donut and legend, `searchRows` feeds the tables. Year, month and order act on the
 * first step, the measure on the chart branch and the search on the table branch, so typing in the
 * search box leaves the totals and the donut as they are.
 */
export function SalesStatisticsDialog({ isOpen, onClose, products = [] }: SalesStatisticsDialogProps) {
  const { language, isAr } = useLanguage();
  const texts: Texts = statsTexts[isAr ? 'ar' : 'fr'];
  const [year, setYear] = useState<Selection>('all');
  // Counted from 0 like `Date.getMonth()`, so January is 0 and a valid choice. Compare with 'all'
  // and do not test for truthiness, which would mistake January for no choice.
  const [month, setMonth] = useState<Selection>('all');
  const [search, setSearch] = useState('');
  // Ranks the rows, whereas `measure` below sizes the arcs. The two are independent, so a table by
  // revenue can stand beside a donut by quantity.
  const [order, setOrder] = useState<Measure>('qty');
  const [view, setView] = useState<View>('mixed');
  const [measure, setMeasure] = useState<Measure>('qty');
  // A row key and not an index, since the same product can sit at different positions in the chart
  // and in the table.
  const [hovered, setHovered] = useState<string | null>(null);
  // Read again at every opening, not on every choice.
  const documents = useMemo(() => (isOpen ? readDocuments() : []), [isOpen]);
  // Plain numbers work as memo dependencies because they compare by value; a `Date` object would
  // be new at each render and defeat the memo.
  const currentYear = new Date().getFullYear();
  const currentMonth = new Date().getMonth();
  // Built from all the documents rather than the filtered figures, so choosing one year does not
  // remove the others from the list.
  const years = useMemo(() => statisticsYears(documents, currentYear), [documents, currentYear]);
  const stats = useMemo(() => computeStatistics(documents, products, { year, month, order }), [documents, products, year, month, order]);
  const segments = useMemo(() => chartSegments(stats.rows, measure), [stats, measure]);
  const ranked = useMemo(() => searchRows(stats.rows, search), [stats, search]);

  // Has to stay below the hooks, because React needs the same hooks in the same order at each
  // render. Returning null keeps the component mounted, and that is what preserves the choices
  // between openings.
  if (!isOpen) return null;
  // Looks the month up by position, so entry n of `STAT_MONTHS` must be the one whose `value` is
  // n. A position without an entry gives an empty string.
  const monthName = (value: number) => STAT_MONTHS[value]?.[isAr ? 'ar' : 'fr'] ?? '';
  // The case with both set to 'all' comes first, so in the next one an 'all' month implies a
  // chosen year. Year 2026 with 'all' gives "Année 2026 (Tous les mois)" in French.
  const periodLabel =
    year === 'all' && month === 'all'
      ? texts.periodAll
      : month === 'all'
        ? fill(texts.periodYear, { y: year })
        : year === 'all'
          ? fill(texts.periodMonth, { month: monthName(month) })
          : fill(texts.periodBoth, { month: monthName(month), y: year });
  // Null when the period holds no sales, in which case the card shows the empty text.
  const top = stats.top;
  // Builds the ring for either layout, with shorter texts and 240 pixels when mixed, 320
  // otherwise. It is called as a plain function: used as a component, it would be a new type at
  // each render and React would remount the ring every time.
  const donut = (mixed: boolean) => (
    <Donut
      segments={segments}
      measure={measure}
      hovered={hovered}
      onHover={setHovered}
      caption={
        mixed
          ? measure === 'revenue'
            ? texts.mixedCaptionRevenue
            : texts.mixedCaptionQty
          : measure === 'revenue'
            ? texts.chartCaptionRevenue
            : texts.chartCaptionQty
      }
      productsText={fill(mixed ? texts.mixedProducts : texts.chartProducts, { k: segments.length })}
      emptyText={mixed ? texts.noSalesShort : texts.noSales}
      size={mixed ? 240 : 320}
    />
  );

  // `dir` turns the whole layout for Arabic, while the amounts in the footer and the revenue card
  // are isolated as left to right so that number and currency do not swap.
  return (
    <Dialog
      title={texts.title}
      subtitle={texts.subtitle}
      onClose={onClose}
      closeLabel={texts.close}
      dir={isAr ? 'rtl' : 'ltr'}
      width={1100}
      testId="sales-statistics"
      footer={
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
          <span data-testid="stats-footer" style={{ flex: 1, fontSize: 13 }}>
            {fill(texts.footer, { n: stats.rows.length })}
            <strong style={{ direction: 'ltr', unicodeBidi: 'isolate' }}>{wholeMad(stats.totalRevenueAll)}</strong>
          </span>
          <button type="button" style={chip(false)} onClick={onClose}>
            {texts.closeButton}
          </button>
        </div>
      }
    >
      <div lang={language} style={{ display: 'grid', gap: 14 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
            {texts.yearLabel}
            <select
              data-testid="stats-year"
              value={String(year)}
              onChange={(e) => setYear(e.target.value === 'all' ? 'all' : Number(e.target.value))}
              style={control}
            >
              <option value="all">{texts.allYears}</option>
              {years.map((y) => (
                <option key={y} value={y}>
                  {fill(texts.yearOption, { y })}
                </option>
              ))}
            </select>
          </label>
          <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
            {texts.monthLabel}
            <select
              data-testid="stats-month"
              value={String(month)}
              onChange={(e) => setMonth(e.target.value === 'all' ? 'all' : Number(e.target.value))}
              style={control}
            >
              <option value="all">{texts.allMonths}</option>
              {STAT_MONTHS.map((m) => (
                <option key={m.value} value={m.value}>
                  {isAr ? `${m.ar} (${m.fr})` : m.fr}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            style={chip(year === 'all' && month === 'all')}
            onClick={() => {
              // React batches the two updates of one click, so the figures are not computed for a
              // half-changed period.
              setYear('all');
              setMonth('all');
            }}
          >
            {texts.quickAll}
          </button>
          <button
            type="button"
            style={chip(year === currentYear && month === 'all')}
            onClick={() => {
              // The month is reset as well; a March left over from before would narrow the result
              // to one month and leave this button unlit.
              setYear(currentYear);
              setMonth('all');
            }}
          >
            {fill(texts.quickYear, { y: currentYear })}
          </button>
          <button
            type="button"
            style={chip(year === currentYear && month === currentMonth)}
            onClick={() => {
              // `currentMonth` is already counted from 0, as the month options are, so it goes in
              // unchanged.
              setYear(currentYear);
              setMonth(currentMonth);
            }}
          >
            {texts.quickMonth}
          </button>
          <span data-testid="stats-period" style={{ fontSize: 13, color: ink('#475569') }}>
            {`${periodLabel} ${fill(texts.invoices, { n: stats.documentCount })}`}
          </span>
        </div>

        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          {(
            [
              ['mixed', texts.viewMixed, texts.viewMixedTip],
              ['chart', texts.viewChart, texts.viewChartTip],
              ['table', texts.viewTable, texts.viewTableTip],
            ] as const
          ).map(([id, label, tip]) => (
            <button key={id} type="button" title={tip} style={chip(view === id)} aria-pressed={view === id} onClick={() => setView(id)}>
              {label}
            </button>
          ))}
          <input
            data-testid="stats-search"
            value={search}
            placeholder={texts.search}
            onChange={(e) => setSearch(e.target.value)}
            style={{ ...control, flex: 1, minWidth: 160 }}
          />
          <select data-testid="stats-order" value={order} onChange={(e) => setOrder(e.target.value as Measure)} style={control}>
            <option value="qty">{texts.sortQty}</option>
            <option value="revenue">{texts.sortRevenue}</option>
          </select>
        </div>

        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 10 }}>
          <div data-testid="stats-top" style={{ ...card, background: 'linear-gradient(135deg,#fef3c7,#fde68a)' }}>
            <div style={{ fontSize: 12, fontWeight: 700 }}>{texts.topCard}</div>
            {top ? (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
                {top.image ? <Thumb src={top.image} /> : <Trophy size={24} color="#b45309" aria-hidden="true" />}
                <div>
                  <strong>{top.name}</strong>
                  <div style={{ fontSize: 12 }}>{`${units(top.totalQty)} • ${wholeMad(top.totalRevenue)}`}</div>
                </div>
              </div>
            ) : (
              <div style={{ marginTop: 6, color: ink('#92400e') }}>{texts.noSales}</div>
            )}
          </div>
          <div style={card}>
            <div style={{ fontSize: 12, color: ink('#64748b') }}>{texts.totalItems}</div>
            <strong data-testid="stats-total-qty">{`${units(stats.totalSoldAll).replace(' u.', '')} ${texts.units}`}</strong>
          </div>
          <div style={card}>
            <div style={{ fontSize: 12, color: ink('#64748b') }}>{texts.revenue}</div>
            <strong data-testid="stats-total-revenue" style={{ direction: 'ltr', unicodeBidi: 'isolate' }}>
              {wholeMad(stats.totalRevenueAll)}
            </strong>
          </div>
          <div style={card}>
            <div style={{ fontSize: 12, color: ink('#64748b') }}>{texts.distinct}</div>
            <strong>{`${stats.rows.length} ${texts.references}`}</strong>
          </div>
        </div>

        {view === 'chart' ? (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(320px, 1fr))', gap: 14 }}>
            <div style={card}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 8 }}>
                <strong>{texts.chartPanel}</strong>
                <MeasureToggle measure={measure} setMeasure={setMeasure} labels={[texts.measureQty, texts.measureRevenue]} />
              </div>
              {donut(false)}
              <p style={{ fontSize: 12, color: ink('#64748b'), textAlign: 'center' }}>{texts.hint}</p>
            </div>
            <div style={card}>
              <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
                <strong>{fill(texts.legend, { k: segments.length })}</strong>
                <span style={{ fontSize: 12, color: ink('#64748b') }}>{texts.legendHead}</span>
              </div>
              <div data-testid="stats-legend" style={{ display: 'grid', gap: 4 }}>
                {segments.map((segment) => (
                  <div
                    key={segment.row.key}
                    onMouseEnter={() => setHovered(segment.row.key)}
                    onMouseLeave={() => setHovered(null)}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 8,
                      padding: 4,
                      borderRadius: 6,
                      background: hovered === segment.row.key ? paper('#f1f5f9') : undefined,
                    }}
                  >
                    <span style={{ width: 10, height: 10, borderRadius: 5, background: segment.colour, flex: 'none' }} />
                    <Thumb src={segment.row.image} />
                    <span style={{ flex: 1 }}>{segment.row.name}</span>
                    <span>{measure === 'revenue' ? wholeMad(segment.value) : units(segment.value)}</span>
                    <strong>{`${segment.percentage.toFixed(1)}%`}</strong>
                  </div>
                ))}
              </div>
            </div>
          </div>
        ) : view === 'mixed' ? (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(300px, 1fr))', gap: 14 }}>
            <div style={card}>
              <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 8 }}>
                <MeasureToggle measure={measure} setMeasure={setMeasure} labels={[texts.measureQtyShort, texts.measureRevenueShort]} />
              </div>
              {donut(true)}
            </div>
            <div style={card}>
              <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
                <strong>{fill(texts.compactTitle, { n: ranked.length })}</strong>
                <span style={{ fontSize: 12, color: ink('#64748b') }}>{order === 'revenue' ? texts.compactByRevenue : texts.compactByQty}</span>
              </div>
              <RankTable rows={ranked} totalSoldAll={stats.totalSoldAll} texts={texts} full={false} />
            </div>
          </div>
        ) : (
          <div style={card}>
            <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
              <strong>{fill(texts.fullTitle, { n: ranked.length })}</strong>
              <span style={{ fontSize: 12, color: ink('#64748b') }}>{order === 'revenue' ? texts.fullByRevenue : texts.fullByQty}</span>
            </div>
            <RankTable rows={ranked} totalSoldAll={stats.totalSoldAll} texts={texts} full />
          </div>
        )}
      </div>
    </Dialog>
  );
}
