/**
 * "Charges Fixes et Variables": the recurring charges panel, the period and
 * its total, the charges list, the charge form and the cash-ceiling panel.
 * The frame owns the lists, the form and the period, because scans, the
 * dictation and other screens fill the form from outside this tab.
 */
import { useMemo, useState, type CSSProperties, type Dispatch, type SetStateAction } from 'react';
import { Mic, Trash2 } from 'lucide-react';
import { substitutePlaceholders } from '../i18n';
import { voiceEntryTexts } from '../dictation';
import { DecimalField, buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, ink, paper } from '../ui';
import { ARABIC_MONTHS, FRENCH_MONTHS, formatMad } from '../business';
import {
  CHARGE_PAYMENT_MODES,
  CHARGE_VAT_RATES,
  chargeCashCheck,
  chargeFormError,
  emptyChargeForm,
  emptyRecurringForm,
  readAmountInput,
  readDayOfMonth,
  recurringFormError,
  type ChargeForm,
  type RecurringForm,
} from './chargeForm';
import { LAST_DAY_OF_MONTH, isActive, listCharges, type ChargePeriod, type ChargeSortField } from './recurringCharges';
import type { ChargeRecord, RecurringChargeRecord, SupplierRecord } from './supplierRecords';
import { supplierService } from './supplierService';
import type { SupplierTexts } from './supplierTexts';

/**
 * State lives in the parent, and this tab changes it only through the setters. After an awaited
 * save, the lists are updated with updater functions rather than with the props captured at
 * render, so the parent must pass setters that accept a function, as those from useState do.
 */
export interface ChargesTabProps {
  /**
   * Expected without period or text filtering: listCharges applies both for the table, while
   * chargeCashCheck is given this same list and neither the period nor the filter.
   */
  charges: ChargeRecord[];
  recurring: RecurringChargeRecord[];
  /**
   * Fills the beneficiary select. Ids are turned into strings there because option values are
   * strings, and form.supplierId is compared in that form.
   */
  suppliers: SupplierRecord[];
  setCharges: Dispatch<SetStateAction<ChargeRecord[]>>;
  setRecurring: Dispatch<SetStateAction<RecurringChargeRecord[]>>;
  form: ChargeForm;
  setForm: Dispatch<SetStateAction<ChargeForm>>;
  /**
   * In 'month' mode year and month count, in 'custom' mode start and end do. Switching mode
   * changes only the mode, so the values of the other one are still there on return. The month is
   * zero-based: the select uses the index in the month names, so March is 2.
   */
  period: ChargePeriod;
  setPeriod: Dispatch<SetStateAction<ChargePeriod>>;
  /**
   * The receipt button passes 'charge', the other scan button 'bl'. Nothing comes back to this tab
   * from the call; a result can only arrive through the form and list props.
   */
  onScan: (mode: 'bl' | 'charge') => void;
  /** Opens the dictation of a charge into the form. */
  onVoice: () => void;
  t: SupplierTexts;
  /**
   * Selects month names, date format, option labels and the direction of the cash panel. It also
   * indexes the VAT rate entries directly, so a further language needs its own label in each of
   * them.
   */
  lang: 'fr' | 'ar';
}

const panel: CSSProperties = { border: '1px solid #e5e7eb', borderRadius: 12, padding: 12, marginBottom: 16 };
/**
 * 'start' rather than 'left' lets the cells follow the text direction, so they align right in a
 * right-to-left page.
 */
const cell: CSSProperties = { padding: '8px 10px', borderBottom: '1px solid #e5e7eb', textAlign: 'start' };
/**
 * The spread comes first so that the smaller padding and font size win over those of buttonStyle.
 */
const small: CSSProperties = { ...buttonStyle, padding: '4px 8px', fontSize: 13 };
/**
 * As many equal columns as fit at 170px or more. In 700px, three need 3 × 170 + 2 × 8 = 526px and
 * four would need 704px, so three are laid out and stretched.
 */
const grid: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(170px, 1fr))', gap: 8 };

/** A write of the suppliers screen that failed: logged, and told to the user with its reason. */
export function reportSaveFailed(t: SupplierTexts, error: unknown, what = 'save') {
  // The label in `what` reaches the console only; the user's message is the same for every kind of
  // write.
  console.error(`❌ [SuppliersPage] ${what} failed:`, error);
  // A rejection need not be an Error: for the string 'offline', message is undefined and
  // String(error) gives 'offline', and the optional chaining lets null through as 'null'. The
  // alert blocks, so a caller's finally block runs only once the user has closed it.
  window.alert(substitutePlaceholders(t.saveFailed, { message: (error as Error)?.message ?? String(error) }));
}
/**
 * Used by the catch blocks of this tab for fixed and single charges alike, so the console label
 * does not tell them apart.
 */
const failed = (t: SupplierTexts, error: unknown) => reportSaveFailed(t, error, 'charge save');

/**
 * Formats the calendar day at the start of a stored date. Anything that is not a string beginning
 * with yyyy-mm-dd, such as null or an empty field, shows as '-' instead of "Invalid Date".
 */
function shortDate(date: unknown, lang: 'fr' | 'ar'): string {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(date)) return '-';
  // The pattern is anchored only at the start, so a full timestamp passes too and is cut to its
  // day: "2024-03-05T22:00:00Z" gives 2024, 3 and 5. Date.UTC counts months from 0, hence m - 1
  // below.
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  // A calendar date shown as itself, whatever the zone.
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString(lang === 'ar' ? 'ar-MA' : 'fr-FR', { timeZone: 'UTC' });
}

/**
 * Writes go to supplierService first, and the lists then take the record it returned, so a failed
 * save leaves what is shown unchanged. The recurring editor, the filter and the sort are local
 * state and are lost when the tab unmounts, whereas the charge form and the period survive in the
 * parent.
 */
export function ChargesTab({
  charges,
  recurring,
  suppliers,
  setCharges,
  setRecurring,
  form,
  setForm,
  period,
  setPeriod,
  onScan,
  onVoice,
  t,
  lang,
}: ChargesTabProps) {
  // The function itself is passed, not its result, so React calls it once for the first render
  // instead of building an unused form on each one.
  const [recurringForm, setRecurringForm] = useState<RecurringForm>(emptyRecurringForm);
  // Null means the editor adds a new recurring charge; otherwise it holds the id, as a string, of
  // the one being edited. It decides both the branch taken in saveRecurring and the label of its
  // button.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [showRecurring, setShowRecurring] = useState(false);
  const [filter, setFilter] = useState('');
  // Field and direction share one object so that sortBy can derive both from the same previous
  // value.
  const [sort, setSort] = useState<{ field: ChargeSortField; direction: 'asc' | 'desc' }>({ field: 'date', direction: 'desc' });
  // One flag for both forms: while either save is pending, both save buttons are disabled.
  // Toggling and deleting neither set it nor wait for it.
  const [busy, setBusy] = useState(false);

  // Recomputed only when one of these inputs gets a new reference, so the lists must be replaced,
  // never changed in place. Rows can include entries flagged recurringRow, which the table shows
  // with a tag and without a delete button.
  const { rows, total } = useMemo(() => listCharges(charges, recurring, period, filter, sort), [charges, recurring, period, filter, sort]);
  // Runs again on each edit of the form, so the panel follows the amount, the mode and the date as
  // they are entered. It only informs: addCharge does not read this result.
  const cash = useMemo(() => chargeCashCheck(form, charges), [form, charges]);
  const months = lang === 'ar' ? ARABIC_MONTHS : FRENCH_MONTHS;
  const thisYear = new Date().getFullYear();
  // Five years either side of the current one: in 2025, i runs from 0 to 10 and gives 2020 to
  // 2030.
  const years = Array.from({ length: 11 }, (_, i) => thisYear - 5 + i);

  // Values, id and visibility are set together so that the form never shows one charge while
  // editingId points to another, which would save over the wrong record.
  const setRecurringEditor = (values: RecurringForm, id: string | null, shown: boolean) => {
    setRecurringForm(values);
    setEditingId(id);
    setShowRecurring(shown);
  };
  // Clearing the id matters as much as clearing the values: with an old id left behind, the next
  // save would be treated as an edit.
  const closeRecurring = () => setRecurringEditor(emptyRecurringForm(), null, false);

  // Validates, then creates or updates depending on editingId. The editor closes after the try
  // branch completes; when the service rejects, it stays open with the input intact so the user
  // can try again.
  const saveRecurring = async () => {
    // The result is either falsy or a key of the texts, which is why it can index t directly.
    // Returning here happens before busy is set, so nothing has to be undone.
    const error = recurringFormError(recurringForm);
    if (error) {
      window.alert(t[error]);
      return;
    }
    // Only the fields the editor owns. The day is typed text, and 1 is used when readDayOfMonth
    // returns null or undefined; the amount was already converted by readAmountInput while typing.
    const values = { designation: recurringForm.designation.trim(), amount: recurringForm.amount, dayOfMonth: readDayOfMonth(recurringForm.dayOfMonth) ?? 1 };
    // Set before the first await, so the button is disabled while the request is pending and a
    // second click does not create a second record.
    setBusy(true);
    try {
      if (editingId === null) {
        // A new recurring charge starts active. The returned record enters the list rather than
        // the typed values, because editing, toggling and deleting find it by its id.
        const saved = await supplierService.saveRecurringCharge({ ...values, active: true }, true);
        setRecurring((list) => [saved, ...list]);
      } else {
        // Looked up again because the editor holds only some of the fields. If the charge has left
        // the list since editing began, nothing is written and the editor just closes.
        const current = recurring.find((r) => String(r.id) === editingId);
        if (current) {
          // The order of the spreads keeps what the editor does not show: for a current record
          // with active false and amount 500, values with amount 650 give 650, still inactive and
          // under the same id.
          const saved = await supplierService.saveRecurringCharge({ ...current, ...values });
          setRecurring((list) => list.map((r) => (String(r.id) === editingId ? saved : r)));
        }
      }
      closeRecurring();
    } catch (err) {
      failed(t, err);
    } finally {
      setBusy(false);
    }
  };

  // Flips one recurring charge and then brings its generated charges into line. The switch is
  // drawn from the record in the list, so it moves only once the save has succeeded and stays put
  // when it fails.
  const toggle = async (r: RecurringChargeRecord) => {
    try {
      const saved = await supplierService.saveRecurringCharge({ ...r, active: !isActive(r) });
      // The updater works on the list as it is after the wait, so a change made meanwhile is kept.
      // Ids are compared as strings so that 7 and "7" match.
      setRecurring((list) => list.map((x) => (String(x.id) === String(r.id) ? saved : x)));
      // Decided by the saved record, not by the clicked one, so the follow-up matches what the
      // service returned.
      if (!isActive(saved)) {
        // Not awaited, so the surrounding try cannot see a failure here; the chain needs its own
        // catch, which logs without an alert. The resolved value goes straight to setCharges and
        // replaces the whole list, unlike the other updates, which add, swap or drop one entry.
        supplierService
          .removeInstancesFrom(saved.id)
          .then(setCharges)
          .catch((error) => console.error('Save other_charges error:', error));
      } else if (period.mode === 'month') {
        // Done only in month mode, since a custom range names no single month to create a charge
        // for. It is awaited, so a failure reaches the alert below, but by then the recurring
        // charge is already saved and shown as active.
        const made = await supplierService.ensureInstance(saved, period.year, period.month);
        // A falsy result means there is nothing to add, and the list stays as it is.
        if (made) setCharges((list) => [made, ...list]);
      }
    } catch (err) {
      failed(t, err);
    }
  };

  /** After its confirmation, the record goes from the store, then from the list shown. */
  const removeWith = async <T extends { id?: unknown }>(
    record: T,
    question: string,
    remove: (id: unknown) => Promise<void>,
    setList: Dispatch<SetStateAction<T[]>>,
  ) => {
    // Asked before anything is touched, so a refusal leaves both the store and the list alone.
    if (!window.confirm(question)) return;
    try {
      await remove(record.id);
      // Reached only when the removal succeeded, so a row whose deletion failed stays visible and
      // can be deleted again.
      setList((list) => list.filter((x) => String(x.id) !== String(record.id)));
    } catch (err) {
      failed(t, err);
    }
  };
  // Only the recurring list is updated after the deletion; the charges list in the parent is not
  // changed here. The arrow function keeps the method called on supplierService, where passing it
  // bare would lose its `this`.
  const removeRecurring = (r: RecurringChargeRecord) =>
    removeWith(r, t.confirmDeleteRecurring, (id) => supplierService.deleteRecurringCharge(id), setRecurring);
  const removeCharge = (c: ChargeRecord) => removeWith(c, t.confirmDeleteCharge, (id) => supplierService.deleteOtherCharge(id), setCharges);

  // Follows the same course as saveRecurring, but on the form owned by the parent, so a charge
  // filled in by a scan or by dictation passes the same check as a typed one.
  const addCharge = async () => {
    const error = chargeFormError(form);
    if (error) {
      window.alert(t[error]);
      return;
    }
    setBusy(true);
    try {
      // The fields after the spread override those of the form: the designation loses its outer
      // spaces and reference_paiement is always sent empty. The final true is passed when
      // creating, as for a new recurring charge.
      const saved = await supplierService.saveOtherCharge({ ...form, designation: form.designation.trim(), reference_paiement: '' }, true);
      // Added whatever its date is; whether it then appears in the table is left to listCharges
      // with the current period and filter.
      setCharges((list) => [saved, ...list]);
      // Cleared only after a successful save, so a failure keeps the user's entries.
      setForm(emptyChargeForm());
    } catch (err) {
      failed(t, err);
    } finally {
      setBusy(false);
    }
  };

  // A new column starts ascending; clicking the current one reverses it. From the initial date
  // descending, a click on the date gives ascending and another gives descending, while a click on
  // the amount gives amount ascending.
  const sortBy = (field: ChargeSortField) => setSort((s) => ({ field, direction: s.field === field && s.direction === 'asc' ? 'desc' : 'asc' }));
  // The leading space separates the arrow from the column title it is appended to; columns not
  // sorted on get an empty string.
  const arrow = (field: ChargeSortField) => (sort.field === field ? (sort.direction === 'asc' ? ' ↑' : ' ↓') : '');

  // Handlers discard promises with void, which works because the async functions above catch the
  // failures of their service calls themselves. The add button of the recurring panel also closes
  // it, and opening it that way always starts from an empty form, even after an edit was left
  // unfinished. The two buttons in the cash panel write 'Chèque' and 'Virement' into the form, so
  // these strings must stay equal to ids in CHARGE_PAYMENT_MODES for the select to show the
  // choice. Changing the mode alters the form, so the cash check runs again at once.
  return (
    <div>
      <section style={panel} data-testid="recurring-panel">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
          <h2 style={{ fontSize: 16, margin: 0 }}>{t.recurringPanel}</h2>
          <button
            type="button"
            style={buttonStyle}
            onClick={() => (showRecurring ? setShowRecurring(false) : setRecurringEditor(emptyRecurringForm(), null, true))}
          >
            {t.addRecurring}
          </button>
        </div>
        {showRecurring && (
          <div style={{ ...grid, marginTop: 8 }}>
            <label style={labelStyle}>
              {t.designation}
              <input
                style={fieldStyle}
                data-testid="recurring-designation"
                placeholder={t.recurringPlaceholder}
                value={recurringForm.designation}
                onChange={(e) => setRecurringForm({ ...recurringForm, designation: e.target.value })}
              />
            </label>
            <label style={labelStyle}>
              {t.dayOfMonth}
              <input
                style={fieldStyle}
                type="number"
                min={1}
                max={LAST_DAY_OF_MONTH}
                data-testid="recurring-day"
                value={recurringForm.dayOfMonth}
                onChange={(e) => setRecurringForm({ ...recurringForm, dayOfMonth: e.target.value })}
              />
            </label>
            <label style={labelStyle}>
              {t.amountDhs}
              <DecimalField
                value={recurringForm.amount}
                testId="recurring-amount"
                onChange={(text) => setRecurringForm({ ...recurringForm, amount: readAmountInput(text) })}
              />
            </label>
            <div style={{ display: 'flex', gap: 6, alignItems: 'end' }}>
              <button type="button" style={primaryButtonStyle} disabled={busy} data-testid="recurring-save" onClick={() => void saveRecurring()}>
                {editingId === null ? t.add : t.save}
              </button>
              <button type="button" style={buttonStyle} onClick={closeRecurring}>
                {t.cancel}
              </button>
            </div>
          </div>
        )}
        {recurring.length === 0 ? (
          <p style={{ color: ink('#64748b') }}>{t.recurringEmpty}</p>
        ) : (
          <ul style={{ listStyle: 'none', padding: 0, margin: '8px 0 0' }}>
            {recurring.map((r) => (
              <li
                key={String(r.id)}
                data-testid="recurring-row"
                style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '4px 0', opacity: isActive(r) ? 1 : 0.5 }}
              >
                <input type="checkbox" role="switch" checked={isActive(r)} title={isActive(r) ? t.deactivate : t.activate} onChange={() => void toggle(r)} />
                <span style={{ flex: 1 }}>
                  {r.designation} <small>{substitutePlaceholders(t.eachMonth, { day: r.dayOfMonth })}</small>
                </span>
                <strong>{formatMad(r.amount)}</strong>
                <button
                  type="button"
                  style={small}
                  onClick={() =>
                    setRecurringEditor({ designation: r.designation, amount: Number(r.amount) || 0, dayOfMonth: String(r.dayOfMonth ?? 1) }, String(r.id), true)
                  }
                >
                  {t.edit}
                </button>
                <button type="button" style={small} onClick={() => void removeRecurring(r)}>
                  {t.remove}
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section style={panel}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
          <strong>{t.period}</strong>
          {(['month', 'custom'] as const).map((mode) => (
            <button
              key={mode}
              type="button"
              style={{ ...small, background: period.mode === mode ? paper('#dbeafe') : paper('#fff') }}
              onClick={() => setPeriod((p) => ({ ...p, mode }))}
            >
              {mode === 'month' ? t.periodMonth : t.periodCustom}
            </button>
          ))}
          {period.mode === 'month' ? (
            <>
              <select
                aria-label={t.month}
                style={{ ...fieldStyle, width: 'auto' }}
                value={period.month}
                onChange={(e) => setPeriod((p) => ({ ...p, month: Number(e.target.value) }))}
              >
                {months.map((name, i) => (
                  <option key={name} value={i}>
                    {name}
                  </option>
                ))}
              </select>
              <select
                aria-label={t.year}
                style={{ ...fieldStyle, width: 'auto' }}
                value={period.year}
                onChange={(e) => setPeriod((p) => ({ ...p, year: Number(e.target.value) }))}
              >
                {years.map((y) => (
                  <option key={y} value={y}>
                    {y}
                  </option>
                ))}
              </select>
            </>
          ) : (
            <>
              <label style={labelStyle}>
                {t.startDate}
                <input style={fieldStyle} type="date" value={period.start} onChange={(e) => setPeriod((p) => ({ ...p, start: e.target.value }))} />
              </label>
              <label style={labelStyle}>
                {t.endDate}
                <input style={fieldStyle} type="date" value={period.end} onChange={(e) => setPeriod((p) => ({ ...p, end: e.target.value }))} />
              </label>
            </>
          )}
          <div style={{ marginInlineStart: 'auto', background: paper('#f1f5f9'), borderRadius: 8, padding: '6px 12px' }}>
            {t.sum} <strong data-testid="charges-total">{formatMad(total)}</strong>
          </div>
        </div>
      </section>

      <section style={panel}>
        <label style={labelStyle}>
          {t.filter}
          <input style={fieldStyle} placeholder={t.filterPlaceholder} value={filter} onChange={(e) => setFilter(e.target.value)} />
        </label>
        <div style={{ display: 'flex', gap: 8, margin: '8px 0' }}>
          <button type="button" style={buttonStyle} onClick={() => onScan('bl')}>
            {t.scanBl}
          </button>
          <button type="button" style={buttonStyle} onClick={() => onScan('charge')}>
            {t.scanReceipt}
          </button>
          <button type="button" style={buttonStyle} onClick={onVoice} data-testid="charge-voice">
            <Mic size={16} aria-hidden="true" /> {voiceEntryTexts[lang === 'ar' ? 'ar' : 'fr'].charge}
          </button>
        </div>
        <div style={grid} data-testid="charge-form">
          <label style={labelStyle}>
            {t.chargeDesignation}
            <input
              style={fieldStyle}
              data-testid="charge-designation"
              placeholder={t.chargePlaceholder}
              value={form.designation}
              onChange={(e) => setForm((f) => ({ ...f, designation: e.target.value }))}
            />
          </label>
          <label style={labelStyle}>
            {t.beneficiary}
            <select
              style={fieldStyle}
              data-testid="charge-supplier"
              value={form.supplierId}
              onChange={(e) => setForm((f) => ({ ...f, supplierId: e.target.value }))}
            >
              <option value="">{t.noSupplier}</option>
              {suppliers.map((s) => (
                <option key={String(s.id)} value={String(s.id)}>
                  {s.name}
                </option>
              ))}
            </select>
          </label>
          <label style={labelStyle}>
            {t.date}
            <input
              style={fieldStyle}
              type="date"
              data-testid="charge-date"
              value={form.date}
              onChange={(e) => setForm((f) => ({ ...f, date: e.target.value }))}
            />
          </label>
          <label style={labelStyle}>
            {t.paymentMode}
            <select
              style={fieldStyle}
              data-testid="charge-mode"
              value={form.mode_reglement}
              onChange={(e) => setForm((f) => ({ ...f, mode_reglement: e.target.value }))}
            >
              {CHARGE_PAYMENT_MODES.map((m) => (
                <option key={m.id} value={m.id}>
                  {lang === 'ar' ? m.labelAr : m.labelFr}
                </option>
              ))}
            </select>
          </label>
          <label style={labelStyle}>
            {t.vatRate}
            <select style={fieldStyle} value={form.taux_tva} onChange={(e) => setForm((f) => ({ ...f, taux_tva: Number(e.target.value) }))}>
              {CHARGE_VAT_RATES.map((r) => (
                <option key={r.value} value={r.value}>
                  {r[lang]}
                </option>
              ))}
            </select>
          </label>
          <label style={labelStyle}>
            {t.amountTtc}
            <DecimalField value={form.amount} testId="charge-amount" onChange={(text) => setForm((f) => ({ ...f, amount: readAmountInput(text) }))} />
          </label>
        </div>
        <button type="button" style={{ ...primaryButtonStyle, marginTop: 8 }} disabled={busy} data-testid="charge-add" onClick={() => void addCharge()}>
          {t.addCharge}
        </button>

        {cash.hasAlert && (
          <div
            data-testid="cash-panel"
            dir={lang === 'ar' ? 'rtl' : 'ltr'}
            style={{ marginTop: 12, border: '2px solid #dc2626', background: paper('#fef2f2'), borderRadius: 10, padding: 12 }}
          >
            <strong>
              {lang === 'ar' ? cash.titleAr : cash.titleFr}
              {t.ceilingArticle}
            </strong>
            <div>
              <span style={{ background: '#dc2626', color: '#fff', borderRadius: 6, padding: '2px 6px', fontSize: 12 }}>
                {cash.isDailyExceeded ? t.dailyExceeded : t.monthlyExceeded}
              </span>
            </div>
            <p>{lang === 'ar' ? cash.messageAr : cash.messageFr}</p>
            <div data-testid="cash-accepted">
              {t.accepted} <strong>{formatMad(cash.montantAccepte)}</strong>
            </div>
            <div data-testid="cash-excess">
              {t.excess} <strong>{formatMad(cash.montantExcedentaire)}</strong>
            </div>
            <div data-testid="cash-vat">
              {t.lostVat} <strong>{formatMad(cash.tvaPerdue)}</strong>
              {substitutePlaceholders(t.rate, { rate: cash.tauxTVAPercent })}
            </div>
            <p data-testid="cash-is">{substitutePlaceholders(t.isImpact, { amount: formatMad(cash.chargeNonDeductibleHT) })}</p>
            <div style={{ display: 'flex', gap: 8 }}>
              <button type="button" style={buttonStyle} onClick={() => setForm((f) => ({ ...f, mode_reglement: 'Chèque' }))}>
                {t.payByChequeButton}
              </button>
              <button type="button" style={buttonStyle} onClick={() => setForm((f) => ({ ...f, mode_reglement: 'Virement' }))}>
                {t.payByTransferButton}
              </button>
            </div>
          </div>
        )}
      </section>

      <div style={{ overflowX: 'auto' }}>
        <table style={{ width: '100%', borderCollapse: 'collapse' }}>
          <thead>
            <tr>
              <th style={{ ...cell, cursor: 'pointer' }} onClick={() => sortBy('designation')}>
                {t.columnDesignation + arrow('designation')}
              </th>
              <th style={{ ...cell, cursor: 'pointer' }} onClick={() => sortBy('date')}>
                {t.columnDate + arrow('date')}
              </th>
              <th style={{ ...cell, cursor: 'pointer' }} onClick={() => sortBy('amount')}>
                {t.columnAmount + arrow('amount')}
              </th>
              <th style={cell} />
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && (
              <tr>
                <td colSpan={4} style={{ ...cell, textAlign: 'center' }}>
                  {t.noCharges}
                </td>
              </tr>
            )}
            {rows.map((row) => (
              <tr key={String(row.id)} data-testid="charge-row">
                <td style={cell}>
                  {row.designation}{' '}
                  {row.recurringRow && (
                    <span style={{ background: paper('#e0e7ff'), borderRadius: 6, padding: '1px 6px', fontSize: 12 }}>{t.recurringTag}</span>
                  )}
                </td>
                <td style={cell}>{shortDate(row.date, lang)}</td>
                <td style={cell}>{formatMad(row.amount)}</td>
                <td style={cell}>
                  {/* A recurring row stands for the fixed charge, not a stored charge: it is managed in the panel above. */}
                  {!row.recurringRow && (
                    <button type="button" style={small} title={t.remove} aria-label={t.remove} onClick={() => void removeCharge(row)}>
                      <Trash2 size={14} />
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
