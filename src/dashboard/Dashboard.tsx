/**
 * Home screen under "/app/dashboard": for a month or a chosen range, the
 * turnover, charges, delivery notes, credits, net profit and VAT of the open
 * workspace, the current VAT quarter, and the recent documents with their
 * filters. Every figure is recomputed from the lists and the period; the
 * screen stores nothing but the flags of invoiced delivery notes.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Eye, Filter, Pencil, Share2, X } from 'lucide-react';
import { useAuth } from '../auth';
import { substitutePlaceholders as fill, useLanguage } from '../i18n';
import type { DashboardShareRequest } from '../registry';
import { storageService } from '../storage';
import {
  clientChoices,
  computeFigures,
  documentDay,
  documentLink,
  filterRecent,
  filtersActive,
  formatMoney,
  monthPeriod,
  NO_FILTERS,
  paymentStatus,
  recentDocuments,
  RECENT_COUNTS,
  shareKind,
  type Period,
  type RecentFilters,
} from './dashboardFigures';
import { type AnyRecord } from '../business';
import { dashboardTexts } from './texts';
import { useDashboardData } from './useDashboardData';
import { VatQuarterWidget } from './VatQuarterWidget';
import { ink, paper, readableOn } from '../ui';

export interface DashboardProps {
  /** Draws the share dialog; without it the share buttons are not shown. */
  renderShare?: (request: DashboardShareRequest) => ReactNode;
}

/**
 * The first width that counts as wide: 767 shows cards, 768 shows the table.
 */
const NARROW_PX = 768;

/** The three theme cards take the colour theme's figure-card properties (set on the root by the theme service). */
const THEME_CARDS = [1, 2, 3].map((n) => ({
  background: `var(--kpi-gradient-${n}, linear-gradient(135deg,#2563eb,#1e40af))`,
  text: `var(--kpi-text-${n}, #ffffff)`,
  shadow: `var(--kpi-shadow-${n}, none)`,
}));

/** A card of fixed colours: its two stops, and the text that reads on them. */
const fixedCard = (from: string, to: string) => ({ background: `linear-gradient(135deg,${from},${to})`, text: readableOn(from, to), shadow: 'none' });
/**
 * The text colour of these three cards is worked out once, when the module loads, from both
 * gradient stops. Unlike the theme cards they do not follow the chosen colour theme.
 */
const SUPPLIER_CARD = fixedCard('#e11d48', '#9f1239');
const CLIENT_CARD = fixedCard('#b45309', '#92400e');
const PROFIT_CARD = fixedCard('#16a34a', '#166534');

/**
 * Follows the window width and tells the screen whether to draw cards or the table. A resize that
 * stays on the same side of the limit sets the same boolean, so it does not change the layout.
 */
function useNarrow(): boolean {
  // Without a window the answer is false, so rendering outside a browser takes the table form.
  const read = () => typeof window !== 'undefined' && window.innerWidth < NARROW_PX;
  // Passing the function gives the real width already in the first render, so a phone does not
  // start with the table.
  const [narrow, setNarrow] = useState(read);
  useEffect(() => {
    const onResize = () => setNarrow(read());
    window.addEventListener('resize', onResize);
    // The same function reference must be removed that was added, or the listener would outlive
    // the screen.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return narrow;
}

/**
 * Hands the sync state to `useDashboardData`. When `useAuth` throws, the flag is false and the
 * dashboard still draws from what is stored. The result is typed unknown, so it should only be
 * passed on or compared.
 */
function useSyncFlag(): unknown {
  try {
    return useAuth().syncComplete;
  } catch {
    return false;
  }
}

/**
 * The name that goes into a share request. It is read at the moment of sharing and not held in
 * state, so a company renamed meanwhile appears with its new name.
 */
const readCompanyName = (): string => {
  try {
    const company = storageService.get<{ name?: unknown }>('company', null);
    // Trimming serves only the test for blanks: a usable name is returned exactly as stored, while
    // a missing, blank or non-text name gives the default.
    return company && typeof company.name === 'string' && company.name.trim() !== '' ? company.name : 'Tavrino Pro';
  } catch {
    return 'Tavrino Pro';
  }
};

/**
 * Keeps stray values off the screen: numbers are written out, and null, objects and booleans
 * become "" and do not appear as "null" or "[object Object]".
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The keys are the values that `paymentStatus` returns, and the same keys pick the badge text in
 * `texts`. A new status needs an entry in both.
 */
const STATUS_COLOURS = { paid: '#16a34a', partial: '#ea580c', unpaid: '#dc2626' } as const;

/**
 * Serves the period switch and the list's buttons alike. The active pair is fixed dark with white,
 * while the inactive one goes through `paper` and `ink`.
 */
const tab = (active: boolean): CSSProperties => ({
  padding: '6px 14px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: active ? '#0f172a' : paper('#fff'),
  color: active ? '#fff' : ink('#0f172a'),
  cursor: 'pointer',
  fontWeight: 600,
});
const select: CSSProperties = { padding: '6px 10px', borderRadius: 8, border: '1px solid #cbd5e1', background: paper('#fff') };
const plainCard: CSSProperties = { padding: 16, borderRadius: 14, border: '1px solid #e2e8f0', background: paper('#fff') };

interface CardProps {
  /**
   * Becomes part of two test ids, `dashboard-<id>` for the card and `dashboard-<id>-value` for the
   * amount, so renaming one breaks the tests that look it up.
   */
  testId: string;
  label: string;
  value: number;
  colours: { background: string; text: string; shadow: string };
  badge?: string;
  /**
   * Its presence is what makes a card a button. The net profit card passes none and stays plain,
   * out of the tab order.
   */
  onOpen?: () => void;
}

/**
 * A div made to act as a button: with `onOpen` it gains the role, a tab stop and the key handling
 * that a real button would bring by itself. Without it the card is only a labelled amount.
 */
function FigureCard({ testId, label, value, colours, badge, onOpen }: CardProps) {
  const clickable = !!onOpen;
  return (
    <div
      data-testid={`dashboard-${testId}`}
      role={clickable ? 'button' : undefined}
      tabIndex={clickable ? 0 : undefined}
      onClick={onOpen}
      onKeyDown={(event) => {
        // A native button reacts to both Enter and Space, so both have to be handled here. The
        // check on `clickable` also lets the compiler know that `onOpen` exists.
        if (clickable && (event.key === 'Enter' || event.key === ' ')) {
          // Space would otherwise scroll the page as well as open the target.
          event.preventDefault();
          onOpen();
        }
      }}
      style={{
        padding: 16,
        borderRadius: 14,
        background: colours.background,
        boxShadow: colours.shadow,
        color: colours.text,
        cursor: clickable ? 'pointer' : 'default',
        minHeight: 84,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 12, fontWeight: 700 }}>
        <span>{label}</span>
        {badge ? <span style={{ border: '1px solid currentColor', borderRadius: 999, padding: '0 8px' }}>{badge}</span> : null}
      </div>
      <div data-testid={`dashboard-${testId}-value`} style={{ fontSize: 24, fontWeight: 800, marginTop: 8, direction: 'ltr', textAlign: 'start' }}>
        {formatMoney(value)}
      </div>
    </div>
  );
}

/**
 * Data goes one way: the stored lists and the chosen period give `figures` and `recent`, and the
 * filters and row count then cut `recent` down to `shown`. The filters therefore never alter the
 * figures, while a change of period alters both. The default for the props lets the component be
 * called with none, in which case sharing is off.
 */
export function Dashboard({ renderShare }: DashboardProps = {}) {
  const { language } = useLanguage();
  // There are two text tables only, so any language other than Arabic is shown with the French
  // texts, French dates and left to right.
  const isAr = language === 'ar';
  const texts = dashboardTexts[isAr ? 'ar' : 'fr'];
  const navigate = useNavigate();
  const narrow = useNarrow();
  // `sources` is the memo key for everything computed below, so a fresh object from the hook is
  // what brings new figures after a change of data.
  const { sources } = useDashboardData(useSyncFlag());

  // Made anew on each render, but the states below take only its first value. A screen left open
  // past midnight on the last day of a month keeps the month it started with until the user picks
  // another.
  const today = new Date();
  const [mode, setMode] = useState<'month' | 'custom'>('month');
  const [month, setMonth] = useState(today.getMonth());
  const [year, setYear] = useState(today.getFullYear());
  // The custom range starts as the whole current year, such as 2026-01-01 to 2026-12-31. It is
  // kept apart from month and year, so switching between the modes loses neither choice.
  const [range, setRange] = useState<Period>({ start: `${today.getFullYear()}-01-01`, end: `${today.getFullYear()}-12-31` });
  const [count, setCount] = useState(10);
  const [filters, setFilters] = useState<RecentFilters>(NO_FILTERS);
  const [panelOpen, setPanelOpen] = useState(false);
  // The document whose share dialog is open, or null when there is none. The whole record is held,
  // since the dialog needs its type and contact fields.
  const [sharing, setSharing] = useState<AnyRecord | null>(null);

  // `month` counts from 0, as in Date and in the option values of the month list. In custom mode
  // the range is used as typed, so it may hold "" after a date field is emptied.
  const period = mode === 'month' ? monthPeriod(year, month) : range;
  // The clock is read only when the figures are computed again, so the quarter amount moves with
  // the date no sooner than the next change of data, period or mode. `mode` is a dependency
  // because it is an argument of its own, beside the two days.
  const figures = useMemo(() => computeFigures(sources, period, mode, new Date()), [sources, period.start, period.end, mode]); // eslint-disable-line react-hooks/exhaustive-deps -- the period's two days stand for it
  const recent = useMemo(() => recentDocuments(sources.documents, period, sources.documentDays), [sources, period.start, period.end]); // eslint-disable-line react-hooks/exhaustive-deps -- as above
  const shown = filterRecent(recent, filters, count);
  // One answer drives three things: the clear button, the highlighted filter button while the
  // panel is closed, and the hiding of the link to all documents.
  const filtering = filtersActive(filters);
  // The current year and the five before it, newest first: in 2026 the list runs from 2026 to
  // 2021.
  const years = Array.from({ length: 6 }, (_, i) => today.getFullYear() - i);

  // The link names the document and the router state carries the whole record. For BL-002 the
  // address is `/app/delivery-notes?edit=BL-002`, with the record under `editDocument`, the key
  // the target has to read.
  const open = (doc: AnyRecord) => navigate(documentLink(doc), { state: { editDocument: doc } });
  // `String` turns a missing type into the key 'undefined', which has no label, so it ends at the
  // label for other documents like every unknown type.
  const typeName = (type: unknown) => (texts.typeLabels as Record<string, string>)[String(type)] ?? texts.typeLabels.other;
  // Gives a document's day in the form of the language, for the cards and the table alike.
  const dateOf = (doc: AnyRecord) => {
    const day = documentDay(doc);
    // A document without a day shows an empty cell instead of an invalid date.
    if (!day) return '';
    // The day is split and rebuilt in local time. Parsing '2026-03-15' directly would mean
    // midnight UTC, which is still 14 March in zones west of it. The month drops by 1 because Date
    // counts from 0.
    const [y, m, d] = day.split('-').map(Number);
    const date = new Date(y, m - 1, d);
    // A stored text that is not a date gives NaN parts; it is shown as it is, so the user can
    // still see what was stored.
    return Number.isNaN(date.getTime()) ? day : date.toLocaleDateString(isAr ? 'ar-MA' : 'fr-FR');
  };
  // The status is worked out from the document at each drawing and not kept anywhere, so the badge
  // follows every change of the record.
  const status = (doc: AnyRecord) => {
    const value = paymentStatus(doc);
    return (
      <span style={{ color: '#fff', background: STATUS_COLOURS[value], borderRadius: 999, padding: '2px 8px', fontSize: 11, fontWeight: 700 }}>
        {texts[value]}
      </span>
    );
  };
  // Returns null when no share dialog was lent, so both the cards and the table can call it
  // without a check. Clicking only records the document; the dialog itself is drawn at the end of
  // the section.
  const shareButton = (doc: AnyRecord, title: string) =>
    renderShare ? (
      <button
        type="button"
        title={title}
        aria-label={title}
        onClick={() => setSharing(doc)}
        style={{ border: 0, background: 'transparent', cursor: 'pointer', color: ink('#0891b2') }}
      >
        <Share2 size={16} aria-hidden="true" />
      </button>
    ) : null;

  // Cards and table draw the same `shown` list under the same test id, and only one of them exists
  // at a time. Row keys join id and position, since an id may be missing or repeated. The client
  // choices come from `recent`, not `shown`, so picking a client does not remove the others from
  // the list. A total that is missing or not a number is shown as 0. The link to all documents
  // needs a narrow screen, no filter and more documents than the chosen count, such as 12 against
  // 10.
  return (
    <section
      data-testid="screen-dashboard-figures"
      dir={isAr ? 'rtl' : 'ltr'}
      lang={language}
      style={{ display: 'grid', gap: 16, fontFamily: isAr ? "'Cairo', system-ui, sans-serif" : undefined }}
    >
      <h2 style={{ margin: 0, fontSize: 20 }}>{texts.title}</h2>

      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        <strong>{texts.period}</strong>
        <button type="button" style={tab(mode === 'month')} aria-pressed={mode === 'month'} onClick={() => setMode('month')}>
          {texts.month}
        </button>
        <button type="button" style={tab(mode === 'custom')} aria-pressed={mode === 'custom'} onClick={() => setMode('custom')}>
          {texts.custom}
        </button>
        {mode === 'month' ? (
          <>
            <select aria-label={texts.month} data-testid="dashboard-month" value={month} onChange={(e) => setMonth(Number(e.target.value))} style={select}>
              {texts.months.map((name, index) => (
                <option key={name} value={index}>
                  {name}
                </option>
              ))}
            </select>
            <select aria-label="year" data-testid="dashboard-year" value={year} onChange={(e) => setYear(Number(e.target.value))} style={select}>
              {years.map((y) => (
                <option key={y} value={y}>
                  {y}
                </option>
              ))}
            </select>
          </>
        ) : (
          <>
            <input
              type="date"
              data-testid="dashboard-start"
              value={range.start}
              onChange={(e) => setRange({ ...range, start: e.target.value })}
              style={select}
            />
            <span>{texts.to}</span>
            <input type="date" data-testid="dashboard-end" value={range.end} onChange={(e) => setRange({ ...range, end: e.target.value })} style={select} />
          </>
        )}
      </div>

      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(220px, 1fr))', gap: 12 }}>
        <FigureCard testId="turnover" label={texts.turnover} value={figures.turnover} colours={THEME_CARDS[0]} onOpen={() => navigate('/app/invoices')} />
        <FigureCard
          testId="charges"
          label={texts.charges}
          value={figures.charges}
          colours={THEME_CARDS[1]}
          onOpen={() => navigate('/app/suppliers', { state: { openTab: 'charges' } })}
        />
        <FigureCard
          testId="delivery-notes"
          label={texts.deliveryNotes}
          value={figures.deliveryNotes}
          colours={THEME_CARDS[2]}
          onOpen={() => navigate('/app/delivery-notes')}
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(220px, 1fr))', gap: 12 }}>
        <FigureCard
          testId="supplier-credit"
          label={texts.supplierCredit}
          badge={texts.supplierBadge}
          value={figures.supplierCredit}
          colours={SUPPLIER_CARD}
          onOpen={() => navigate('/app/suppliers')}
        />
        <FigureCard
          testId="client-credit"
          label={texts.clientCredit}
          badge={texts.clientBadge}
          value={figures.clientCredit}
          colours={CLIENT_CARD}
          onOpen={() => navigate('/app/clients')}
        />
        <FigureCard testId="net-profit" label={texts.netProfit} value={figures.netProfit} colours={PROFIT_CARD} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(220px, 1fr))', gap: 12 }}>
        {(
          [
            ['vat-collected', texts.vatCollected, figures.vatCollected],
            ['vat-deductible', texts.vatDeductible, figures.vatDeductible],
            ['vat-to-pay', texts.vatToPay, figures.vatToPay],
          ] as const
        ).map(([id, label, value]) => (
          <div key={id} data-testid={`dashboard-${id}`} style={plainCard}>
            <div style={{ fontSize: 12, fontWeight: 700, color: ink('#64748b') }}>{label}</div>
            <div data-testid={`dashboard-${id}-value`} style={{ fontSize: 20, fontWeight: 800, marginTop: 6, direction: 'ltr', textAlign: 'start' }}>
              {formatMoney(value)}
            </div>
          </div>
        ))}
      </div>

      <VatQuarterWidget amount={figures.quarterlyVat} />

      <div style={{ ...plainCard, display: 'grid', gap: 12 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <h3 style={{ margin: 0, flex: 1, fontSize: 16 }}>{texts.recent}</h3>
          <select
            title={texts.countTitle}
            aria-label={texts.countTitle}
            data-testid="dashboard-count"
            value={count}
            onChange={(e) => setCount(Number(e.target.value))}
            style={select}
          >
            {RECENT_COUNTS.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
          {filtering ? (
            <button
              type="button"
              title={texts.clearTitle}
              onClick={() => setFilters(NO_FILTERS)}
              style={{ ...tab(false), display: 'flex', gap: 4, alignItems: 'center' }}
            >
              <X size={14} aria-hidden="true" />
              {texts.clear}
            </button>
          ) : null}
          <button
            type="button"
            aria-expanded={panelOpen}
            onClick={() => setPanelOpen(!panelOpen)}
            style={{ ...tab(panelOpen || filtering), display: 'flex', gap: 4, alignItems: 'center' }}
          >
            <Filter size={14} aria-hidden="true" />
            {texts.filter}
          </button>
        </div>
        {panelOpen ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
            <label style={{ display: 'grid', gap: 4, fontSize: 13 }}>
              {texts.type}
              <select
                data-testid="dashboard-filter-type"
                value={filters.type}
                onChange={(e) => setFilters({ ...filters, type: e.target.value })}
                style={select}
              >
                <option value="all">{texts.all}</option>
                <option value="facture">{texts.typeInvoice}</option>
                <option value="bl">{texts.typeDeliveryNote}</option>
                <option value="devis">{texts.typeQuote}</option>
              </select>
            </label>
            <label style={{ display: 'grid', gap: 4, fontSize: 13 }}>
              {texts.client}
              <select
                data-testid="dashboard-filter-client"
                value={filters.client}
                onChange={(e) => setFilters({ ...filters, client: e.target.value })}
                style={select}
              >
                <option value="">{texts.allClients}</option>
                {clientChoices(recent).map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
            <label style={{ display: 'grid', gap: 4, fontSize: 13 }}>
              {texts.reference}
              <input
                data-testid="dashboard-filter-reference"
                value={filters.reference}
                placeholder={texts.search}
                onChange={(e) => setFilters({ ...filters, reference: e.target.value })}
                style={select}
              />
            </label>
          </div>
        ) : null}

        {narrow ? (
          <div data-testid="dashboard-recent" style={{ display: 'grid', gap: 8 }}>
            {shown.length === 0 ? <p style={{ color: ink('#64748b'), textAlign: 'center' }}>{texts.emptyCards}</p> : null}
            {shown.map((doc, index) => (
              <div key={`${text(doc.id)}-${index}`} style={{ border: '1px solid #e2e8f0', borderRadius: 10, padding: 10, display: 'grid', gap: 4 }}>
                <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                  <strong style={{ flex: 1 }}>{text(doc.id)}</strong>
                  <span>{typeName(doc.type)}</span>
                  {status(doc)}
                </div>
                <div style={{ fontSize: 13, color: ink('#475569') }}>
                  {dateOf(doc)} · {text(doc.clientName)}
                </div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <strong style={{ flex: 1, direction: 'ltr', textAlign: 'start' }}>{formatMoney(Number(doc.totalTTC) || 0)}</strong>
                  {shareButton(doc, 'Partager')}
                  <button type="button" onClick={() => open(doc)} style={{ ...tab(false), display: 'flex', gap: 4, alignItems: 'center' }}>
                    <Eye size={14} aria-hidden="true" />
                    {texts.view}
                  </button>
                </div>
              </div>
            ))}
          </div>
        ) : (
          <table data-testid="dashboard-recent" style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
            <thead>
              <tr style={{ color: ink('#64748b'), fontSize: 12 }}>
                {texts.columns.map((name) => (
                  <th key={name} style={{ textAlign: 'start', padding: '6px 8px', borderBottom: '1px solid #e2e8f0' }}>
                    {name}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.length === 0 ? (
                <tr>
                  <td colSpan={7} style={{ textAlign: 'center', padding: 16, color: ink('#64748b') }}>
                    {texts.emptyTable}
                  </td>
                </tr>
              ) : null}
              {shown.map((doc, index) => (
                <tr key={`${text(doc.id)}-${index}`} style={{ borderBottom: '1px solid #f1f5f9' }}>
                  <td style={{ padding: '6px 8px' }}>{typeName(doc.type)}</td>
                  <td style={{ padding: '6px 8px' }}>{dateOf(doc)}</td>
                  <td style={{ padding: '6px 8px', fontWeight: 600 }}>{text(doc.id)}</td>
                  <td style={{ padding: '6px 8px' }}>{text(doc.clientName)}</td>
                  <td style={{ padding: '6px 8px', direction: 'ltr', textAlign: isAr ? 'right' : 'left' }}>{formatMoney(Number(doc.totalTTC) || 0)}</td>
                  <td style={{ padding: '6px 8px' }}>{status(doc)}</td>
                  <td style={{ padding: '6px 8px', whiteSpace: 'nowrap' }}>
                    <button
                      type="button"
                      title={texts.edit}
                      aria-label={texts.edit}
                      onClick={() => open(doc)}
                      style={{ border: 0, background: 'transparent', cursor: 'pointer', color: ink('#2563eb') }}
                    >
                      <Pencil size={16} aria-hidden="true" />
                    </button>
                    {shareButton(doc, texts.share)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        {narrow && recent.length > count && !filtering ? (
          <button type="button" onClick={() => navigate('/app/invoices')} style={tab(false)}>
            {fill(texts.seeAll, { count: recent.length })}
          </button>
        ) : null}
      </div>

      {sharing && renderShare
        ? renderShare({
            document: sharing,
            kind: shareKind(sharing.type),
            clientPhone: text(sharing.clientPhone),
            clientEmail: text(sharing.clientEmail),
            companyName: readCompanyName(),
            // Clearing the state takes the dialog out of the page, so the next share starts with a
            // fresh one.
            onClose: () => setSharing(null),
          })
        : null}
    </section>
  );
}
