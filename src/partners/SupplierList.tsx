/**
 * The suppliers as a table on wide windows, and as cards on narrow ones
 * ("sections", or "swipe" with its filters). Links leave the application
 * through `openExternalUrl`, which lets only web and phone links out.
 */
import { useState, type CSSProperties } from 'react';
import { MessageCircle, Phone, StickyNote } from 'lucide-react';
import { CalendarReminderButton } from '../reminders';
import { substitutePlaceholders } from '../i18n';
import { openExternalUrl } from '../settings';
import { buttonStyle, useNarrowScreen, ink, paper } from '../ui';
import { chequeBadge } from './chequeBadge';
import { formatMad } from '../business';
import type { SupplierRecord } from './supplierRecords';
import {
  SWIPE_FILTERS,
  callUrl,
  hasNotes,
  supplierBadge,
  swipeCounts,
  swipeFiltered,
  whatsappUrl,
  type SupplierSortField,
  type SwipeFilter,
} from './suppliersModel';
import type { SupplierTexts } from './supplierTexts';

/**
 * The parent owns the data, the search and the sort; this component draws what it receives and
 * reports clicks. `shown` is drawn in the order given, and only the swipe filter narrows it
 * further here.
 */
export interface SupplierListProps {
  shown: SupplierRecord[];
  /** Every visible supplier, for the swipe filters' counts. */
  visible: SupplierRecord[];
  /**
   * Used only to word the empty message; no row is filtered by it in this component.
   */
  query: string;
  /**
   * Used only to highlight an arrow in the table headings. Sorting the rows is up to whoever
   * passes `shown`.
   */
  sort: { field: SupplierSortField; direction: 'asc' | 'desc' };
  onSort: (field: SupplierSortField) => void;
  onEdit: (supplier: SupplierRecord) => void;
  onArchive: (supplier: SupplierRecord) => void;
  onNotes: (supplier: SupplierRecord) => void;
  t: SupplierTexts;
  lang: 'fr' | 'ar';
}

/**
 * `start` rather than `left` makes the cells follow the reading direction, so they align right in
 * a right-to-left page.
 */
const cell: CSSProperties = { padding: '8px 10px', borderBottom: '1px solid #e5e7eb', textAlign: 'start', verticalAlign: 'top' };
const small: CSSProperties = { ...buttonStyle, padding: '4px 8px', fontSize: 13 };

/**
 * Builds both links from one phone value, as icons for the table or as labelled buttons for the
 * cards when `asButtons` is set.
 */
function Links({ phone, t, asButtons }: { phone: unknown; t: SupplierTexts; asButtons?: boolean }) {
  const call = callUrl(phone);
  const chat = whatsappUrl(phone);
  // Both addresses are required. If either cannot be built from the phone, a dash replaces the
  // pair, so a lone call or chat link is not drawn.
  if (!call || !chat) return <>-</>;
  // Returns a click handler instead of opening at once: `open(chat)` runs during render, and only
  // the inner function, run on click, opens the address.
  const open = (url: string) => () => void openExternalUrl(url);
  if (asButtons) {
    return (
      <>
        <a href={call} style={small}>
          {t.call}
        </a>
        <button type="button" style={small} onClick={open(chat)}>
          {t.whatsapp}
        </button>
      </>
    );
  }
  return (
    <span style={{ display: 'inline-flex', gap: 6 }}>
      <a href={call} title={t.call} aria-label={t.call}>
        <Phone size={16} />
      </a>
      <button type="button" style={small} title={t.whatsapp} aria-label={t.whatsapp} onClick={open(chat)}>
        <MessageCircle size={16} />
      </button>
    </span>
  );
}

/**
 * Chooses the layout from the window width. The state hooks come before the early return of the
 * table because React needs the same hooks in the same order on each render, even though the table
 * uses neither `view` nor `filter`. Both choices thus survive a window that is widened and
 * narrowed again.
 */
export function SupplierList({ shown, visible, query, sort, onSort, onEdit, onArchive, onNotes, t, lang }: SupplierListProps) {
  const wide = !useNarrowScreen();
  const [view, setView] = useState<'sections' | 'swipe'>('sections');
  const [filter, setFilter] = useState<SwipeFilter>('all');
  // Taken once per render so that the badges of all rows are worked out against the same moment.
  const today = new Date();
  // A query made only of spaces counts as no search and gives the plain empty text. With "zz" the
  // message quotes the trimmed query. The cards use the same message when the swipe filter leaves
  // nothing.
  const empty = query.trim() ? substitutePlaceholders(t.noMatch, { query: query.trim() }) : t.emptyList;
  // Shared by the table and the section cards. The tinted background and the title tell a supplier
  // that has notes from one that has none; the click is the same in both cases.
  const notesButton = (s: SupplierRecord) => (
    <button
      type="button"
      style={{ ...small, background: hasNotes(s) ? paper('#fef3c7') : paper('#fff') }}
      title={hasNotes(s) ? t.notes : t.addNote}
      data-testid="supplier-notes"
      aria-label={hasNotes(s) ? t.notes : t.addNote}
      onClick={() => onNotes(s)}
    >
      <StickyNote size={16} />
    </button>
  );
  // The edit and remove buttons are shared by the table and both kinds of card, so a change here
  // shows in all three layouts.
  const actions = (s: SupplierRecord) => (
    <>
      <button type="button" style={small} data-testid="supplier-edit-open" onClick={() => onEdit(s)}>
        {t.edit}
      </button>
      <button type="button" style={small} data-testid="supplier-archive" onClick={() => onArchive(s)}>
        {t.remove}
      </button>
    </>
  );

  if (wide) {
    // Both arrows are always drawn, and the active one takes the text colour while the others stay
    // grey. With `sort` at credit and desc, only the down arrow of the credit column stands out. A
    // click sends just the field, so the parent decides whether the direction flips.
    const heading = (field: SupplierSortField, label: string) => (
      <th style={{ ...cell, cursor: 'pointer' }} onClick={() => onSort(field)}>
        {label} <span style={{ color: sort.field === field && sort.direction === 'asc' ? 'inherit' : ink('#94a3b8') }}>↑</span>
        <span style={{ color: sort.field === field && sort.direction === 'desc' ? 'inherit' : ink('#94a3b8') }}>↓</span>
      </th>
    );
    // The empty row spans 7 columns, the number of headings above it; adding or removing a column
    // means changing that span too.
    return (
      <div style={{ overflowX: 'auto' }}>
        <table style={{ width: '100%', borderCollapse: 'collapse' }}>
          <thead>
            <tr>
              {heading('name', t.columnSupplier)}
              <th style={cell}>{t.columnCall}</th>
              {heading('expense', t.columnExpense)}
              {heading('checkDueDate', t.columnCheque)}
              {heading('credit', t.columnCredit)}
              <th style={cell}>{t.columnNotes}</th>
              <th style={cell}>{t.columnActions}</th>
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 && (
              <tr>
                <td colSpan={7} style={{ ...cell, textAlign: 'center' }} data-testid="suppliers-empty">
                  {empty}
                </td>
              </tr>
            )}
            {shown.map((s) => {
              // A missing or non-numeric credit becomes 0. Above 0 the row is tinted and the
              // amount is red; otherwise the amount is green.
              const credit = Number(s.credit) || 0;
              // The badge fills the whole cheque cell. Its tooltip is one line per cheque between
              // a header and a footer, and `filter(Boolean)` drops empty parts so they leave no
              // blank lines. The small count appears from two cheques up, the detail line from
              // one.
              const badge = supplierBadge(s, today, lang);
              return (
                <tr key={String(s.id)} data-testid="supplier-row" style={{ background: credit > 0 ? paper('#fef2f2') : undefined }}>
                  <td style={cell}>
                    <strong>{s.name}</strong>
                    <div style={{ fontSize: 12, color: ink('#64748b') }}>{s.phone || s.address || t.noInfo}</div>
                  </td>
                  <td style={cell}>
                    <Links phone={s.phone} t={t} />
                  </td>
                  <td style={cell}>{formatMad(s.expense)}</td>
                  <td
                    style={{ ...cell, color: badge.color ?? undefined }}
                    data-testid="supplier-badge"
                    title={[badge.tooltipHeader, ...badge.rows.map((r) => `${r.number} · ${r.text} · ${r.dueDate} · ${r.amountText}`), badge.tooltipFooter]
                      .filter(Boolean)
                      .join('\n')}
                  >
                    {badge.text}
                    {badge.count > 1 && <sup> {badge.count}</sup>}
                    {badge.count > 0 && <div style={{ fontSize: 12 }}>{badge.desktopLine}</div>}
                  </td>
                  <td style={{ ...cell, color: credit > 0 ? ink('#dc2626') : ink('#16a34a') }}>{formatMad(credit)}</td>
                  <td style={cell}>
                    <span style={{ display: 'inline-flex', gap: 4 }}>
                      <CalendarReminderButton />
                      {notesButton(s)}
                    </span>
                  </td>
                  <td style={cell}>
                    <span style={{ display: 'inline-flex', gap: 4 }}>{actions(s)}</span>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    );
  }

  // Counted over `visible`, not `shown`, so the numbers on the filter buttons stay put while a
  // search narrows the cards.
  const counts = swipeCounts(visible);
  // Typing this as a full Record makes the compiler ask for a label whenever a filter is added to
  // `SwipeFilter`. The labels are templates: the count is put in when the button is drawn, as in
  // "🔴 Débiteurs (1)".
  const filterLabels: Record<SwipeFilter, string> = {
    all: t.filterAll,
    debtors: t.filterDebtors,
    creditors: t.filterCreditors,
    withChecks: t.filterChecks,
    withExpense: t.filterExpense,
    withNotes: t.filterNotes,
  };
  // The filter applies only in the swipe view. Going back to sections shows everything in `shown`
  // again, but the chosen filter is remembered for the next switch.
  const cards = view === 'swipe' ? swipeFiltered(shown, filter) : shown;
  return (
    <div>
      <div style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
        <button type="button" style={{ ...small, background: view === 'swipe' ? paper('#dbeafe') : paper('#fff') }} onClick={() => setView('swipe')}>
          {t.swipe}
        </button>
        <button type="button" style={{ ...small, background: view === 'sections' ? paper('#dbeafe') : paper('#fff') }} onClick={() => setView('sections')}>
          {t.sections}
        </button>
      </div>
      {view === 'swipe' && (
        <>
          <div style={{ display: 'flex', gap: 6, overflowX: 'auto', marginBottom: 6 }}>
            {SWIPE_FILTERS.map((f) => (
              <button key={f} type="button" style={{ ...small, background: filter === f ? paper('#dbeafe') : paper('#fff') }} onClick={() => setFilter(f)}>
                {substitutePlaceholders(filterLabels[f], { count: counts[f] })}
              </button>
            ))}
          </div>
          <p style={{ fontSize: 12, color: ink('#64748b') }}>{t.swipeHint}</p>
        </>
      )}
      {cards.length === 0 && <p data-testid="suppliers-empty">{empty}</p>}
      {cards.map((s) => {
        const credit = Number(s.credit) || 0;
        // Worked out from the cheque list alone. A null colour is turned into undefined further
        // down, so the text keeps the colour it inherits.
        const own = chequeBadge(s.checks, today, lang);
        if (view === 'swipe') {
          // The card itself scrolls sideways. The first pane takes at least 80% of the width,
          // which pushes the buttons towards or past the edge, where a swipe brings them into
          // view.
          return (
            <div
              key={String(s.id)}
              data-testid="supplier-card"
              style={{ display: 'flex', overflowX: 'auto', gap: 8, border: '1px solid #e5e7eb', borderRadius: 10, padding: 8, marginBottom: 8 }}
            >
              <div style={{ minWidth: '80%' }}>
                <strong>{s.name}</strong> <span style={{ color: credit > 0 ? ink('#dc2626') : ink('#16a34a') }}>{credit > 0 ? t.debtor : t.creditor}</span>
                <div style={{ fontSize: 12 }}>{s.phone || '-'}</div>
                <div style={{ fontSize: 12 }}>{formatMad(credit)}</div>
              </div>
              <div style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
                <Links phone={s.phone} t={t} asButtons />
                <button type="button" style={small} onClick={() => onNotes(s)}>
                  {t.notes}
                </button>
                {actions(s)}
              </div>
            </div>
          );
        }
        // The phone line already shows a dash when there is no number, so `Links` is left out here
        // instead of adding a second dash among the buttons.
        return (
          <div key={String(s.id)} data-testid="supplier-card" style={{ border: '1px solid #e5e7eb', borderRadius: 10, padding: 10, marginBottom: 8 }}>
            <strong>{s.name}</strong> {credit > 0 && <span style={{ color: ink('#dc2626') }}>{t.debtor}</span>}
            <div style={{ fontSize: 12 }}>{s.phone || '-'}</div>
            {s.ice && <div style={{ fontSize: 12 }}>ICE: {s.ice}</div>}
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, margin: '6px 0', fontSize: 12 }}>
              <div>
                {t.expenses}
                <div>{formatMad(s.expense)}</div>
              </div>
              <div>
                {t.creditDebt}
                <div>{formatMad(credit)}</div>
              </div>
              <div style={{ color: own.color ?? undefined }}>
                {t.dueDates}
                <div>{own.text}</div>
                {own.count > 0 && <div>{own.mobileLine}</div>}
              </div>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
              {s.phone && <Links phone={s.phone} t={t} asButtons />}
              <CalendarReminderButton />
              {notesButton(s)}
              {actions(s)}
            </div>
          </div>
        );
      })}
    </div>
  );
}
