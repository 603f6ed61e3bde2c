/**
 * The editor view of the invoices screen: the action bar, then one A4-like
 * sheet (watermark, head, client and number, lines, stamp, totals and words,
 * advance and what remains), the cash alert and the payment section.
 * Right to left in Arabic. Every rule lives in `invoiceEditorModel`; the open
 * invoice lives in the screen's editor store, which each part below reads by
 * slice, so that a keystroke draws only what shows the value typed.
 */
import { memo, useMemo } from 'react';
import { Eye, EyeOff, Lock, Save, ScanLine, Unlock } from 'lucide-react';
import { formatMad, PAYMENT_MODES, PAYMENT_STATUSES, paymentModeLabel } from '../business';
import { storageService } from '../storage';
import { buttonStyle, DecimalField, fieldStyle, iconButtonStyle, labelStyle, primaryButtonStyle, Spinner, ink, paper, SHEET_CLASS } from '../ui';
import { amountInFrenchWords } from './amountInWords';
import { DocumentTransition, type ConversionTarget } from './documentTransition';
import { ProductPicker } from './frame/ProductPicker';
import { SheetLinesTable } from './frame/SheetLinesTable';
import { CompanyFooterLines, CompanyHead, sheetStyle, StampBlock, TotalRow } from './frame/SheetParts';
import { EditorBackButton, EditorOutputButtons, useEditorPickers } from './frame/EditorParts';
import { cashAlertOf, CREDIT_MODE, editorLinesTotals, MODES_WITH_REFERENCE, remainingToPay, type EditorState } from './invoiceEditorModel';
import { EditorText, useEditorField, useEditorSelector } from './frame/editorStore';
import { SheetClientPicker, SheetWatermark, useAdvanceTyping } from './frame/SheetStoreParts';
import { InvoiceLinksActions } from './InvoiceLinksActions';
import { invoiceText, type InvoiceTextKey } from './invoiceTexts';
import { textOf } from './salesDocument';
import type { CompanyRecord } from '../settings';
import type { InvoicesPageModel } from './useInvoicesPage';

/**
 * Translates the action names that `DocumentTransition.getAvailableActions` returns into the
 * target kind that `convertCurrent` expects. The editor draws a button for each action whose name
 * starts with `convert_`, without looking here first, so a conversion added there needs its entry
 * here too: the `Record<string, …>` type does not report a missing key, and the lookup would give
 * undefined.
 */
const CONVERSIONS: Record<string, ConversionTarget> = {
  convert_to_proforma: 'proforma',
  convert_to_purchase_order: 'bon_commande',
  convert_to_final_invoice: 'facture',
};

/**
 * Keyed by the status text as the store holds it, which is French whatever the language of the
 * screen. `PaymentSummary` falls back to a slate ink for a status that has no entry, so spelling
 * and accents must match the stored value exactly.
 */
const STATUS_COLOURS: Record<string, string> = { Payée: '#16a34a', 'Partiellement payée': '#ea580c', 'En attente': '#dc2626' };
/**
 * Hints for the reference field, keyed by payment mode. The field itself appears only for the
 * modes in `MODES_WITH_REFERENCE`; a mode listed there but absent here gets an undefined
 * placeholder, hence an empty field without a hint.
 */
const REFERENCE_PLACEHOLDERS: Record<string, string> = {
  Chèque: 'Ex: Chèque N° 123456 - Attijari',
  Virement: 'Ex: Virement VIR-876543',
  'Versement bancaire': 'Ex: Bordereau BP - CIN AB12345',
  Effet: 'Ex: Effet LCN N° 7654',
  'Carte bancaire': 'N° autorisation',
};
/**
 * For display only: the stored status stays French, so the colours and the status select keep
 * working on one set of values. A status without a translation is shown as it is stored.
 */
const ARABIC_STATUS: Record<string, string> = { Payée: 'مؤداة', 'Partiellement payée': 'مؤداة جزئياً', 'En attente': 'في الانتظار' };

/**
 * Day, month, year in both languages, as the printed page writes them. The
 * Arabic locale's own form carries right-to-left marks between its parts,
 * which an Arabic line shows as year/month/day.
 */
function dateShown(iso: string): string {
  // The pattern is tied to the start and not to the end, so a time after the day is dropped:
  // '2026-12-02T10:30' matches as 2026, 12 and 02 and gives 02/12/2026. The parts are moved as
  // text, with no `Date` in between, so no time zone can shift the day. An empty or differently
  // written value comes back unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : iso;
}

/** The invoice editor's store, as the sheet's parts read it. */
type InvoiceStore = InvoicesPageModel['store'];
type Translate = InvoicesPageModel['t'];

/**
 * Draws the frame of the sheet and hands the store itself to the parts that show typed values, not
 * the values: each part subscribes to the fields it needs. Edits travel back through `dispatch`,
 * while saving, converting, printing and the links go through the model. Reading a typed field
 * here, such as the number or the lines, would draw the whole sheet again on each keystroke.
 */
export function InvoiceEditor({ model }: { model: InvoicesPageModel }) {
  const { store, dispatch, frame, t, language, saving } = model;
  const lang = language;
  // The frame draws again when the open document is replaced (opened, saved), never on a keystroke.
  const current = useEditorField(store, 'currentDocument');
  // Only a strict true locks, so a new invoice, which has no current document, is open for
  // editing. The flag replaces the save button with a notice and is handed to the client picker,
  // the lines table, the product picker and the date field. The number follows a lock of its own,
  // `numberLocked`.
  const locked = current?.is_locked === true;
  // A new invoice, or a document whose type is empty, is titled as a 'facture'. The `||` matters
  // here: `??` would let an empty text through and leave the title without its kind.
  const kind = textOf(current?.document_type) || 'facture';
  // A new invoice offers no conversion. For a saved one the list is worked out again only when the
  // document or the language changes, the language being a dependency because each action carries
  // its translated label. Actions of other sorts are filtered out by their name's prefix.
  const conversions = useMemo(
    () => (current ? DocumentTransition.getAvailableActions(current, lang).filter((action) => action.action.startsWith('convert_')) : []),
    [current, lang],
  );
  const company = frame.company;
  const { addLine, chooseClient, createClient, createProduct } = useEditorPickers(dispatch, model.dialogs);
  // Kept as one object per language, so that a draw of the frame for another reason, such as
  // `saving` changing, hands the table the same reference. The texts come from `invoiceText`
  // rather than from `t`, which leaves `lang` as the sole dependency.
  const lineLabels = useMemo(() => {
    const text = (key: InvoiceTextKey) => invoiceText(lang, key);
    return {
      product: text('sheet.product'),
      price: text('sheet.price'),
      qty: text('sheet.qty'),
      total: text('sheet.lineTotal'),
      remark: text('sheet.remark'),
      up: text('sheet.up'),
      down: text('sheet.down'),
      remove: text('sheet.remove'),
    };
  }, [lang]);

  // Save, share and PDF all go through `handleSave`, which is told what follows by 'navigate',
  // 'share' or 'download'; printing has its own call. A locked invoice loses the save button but
  // keeps the conversion, output and scan buttons. While `saving` is true the save button is
  // disabled, which stops a second click from starting another save.
  return (
    <section data-testid="invoice-editor" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 16, alignItems: 'center' }} data-testid="invoice-actions">
        <EditorBackButton lang={lang} label={t('bar.back')} onBack={() => frame.setView('list')} />
        {conversions.map((action) => (
          <button key={action.action} type="button" style={buttonStyle} onClick={() => void model.convertCurrent(CONVERSIONS[action.action])}>
            {action.label}
          </button>
        ))}
        {locked ? (
          <span style={{ color: ink('#b45309'), fontWeight: 600 }}>{t('bar.locked')}</span>
        ) : (
          <button type="button" style={primaryButtonStyle} disabled={saving} onClick={() => void model.handleSave('navigate')} data-testid="editor-save">
            {saving ? <Spinner size={16} /> : <Save size={16} />}
            {saving ? t('bar.saving') : current ? t('bar.update') : t('bar.save')}
          </button>
        )}
        <EditorOutputButtons
          saving={saving}
          labels={{ share: t('bar.share'), pdf: t('bar.pdf'), print: t('bar.print'), printTitle: t('bar.printTitle') }}
          onShare={() => void model.handleSave('share')}
          onPdf={() => void model.handleSave('download')}
          onPrint={() => void model.printDocument()}
        />
        <InvoiceLinksActions links={model.links} invoice={current} documents={frame.documents} t={t} lang={lang} />
        <button type="button" style={buttonStyle} title={t('bar.scanTitle')} onClick={() => model.dialogs.setScanOpen(true)}>
          <ScanLine size={16} />
          {t('bar.scan')}
        </button>
      </div>

      <div className={SHEET_CLASS} style={sheetStyle} data-testid="invoice-sheet">
        <SheetWatermark store={store} />
        <div style={{ position: 'relative' }}>
          <CompanyHead logo={frame.images.logo} company={company} fallbackName={t('sheet.company')} />

          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, justifyContent: 'space-between', marginBottom: 24 }}>
            <div style={{ flex: '1 1 280px', maxWidth: 380 }}>
              <SheetClientPicker store={store} clients={frame.clients} onChange={chooseClient} onCreate={createClient} disabled={locked} lang={lang} />
            </div>
            <div style={{ flex: '1 1 260px', maxWidth: 340 }}>
              <div style={{ fontSize: 20, fontWeight: 800, color: ink('#1e3a5f') }}>
                {DocumentTransition.getDocumentTypeLabel(kind, lang).toUpperCase()} {t('sheet.number')}
              </div>
              <NumberAndDate store={store} locked={locked} t={t} />
            </div>
          </div>

          <SheetLinesTable store={store} labels={lineLabels} locked={locked} />
          <ProductPicker products={frame.products} onPick={addLine} onCreate={createProduct} disabled={locked} lang={lang} />

          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, justifyContent: 'space-between', marginTop: 28 }}>
            <StampBlock stamp={frame.images.stamp} text={(key) => t(`sheet.${key}`)} />
            <InvoiceTotals store={store} t={t} lang={lang} />
          </div>

          <CashAlert store={store} t={t} lang={lang} />

          <PaymentSection store={store} lang={lang} />

          <CompanyFooter company={company} />
        </div>
      </div>
    </section>
  );
}

/**
 * Two separate locks meet here: `numberLocked` is a field of the editor's state that the padlock
 * button flips, while `locked` comes from the saved document and disables the date. The number
 * input is `readOnly` rather than disabled, so a locked number can still be selected and copied.
 * The date input works on the ISO text; `dateShown` only formats the copy beside it.
 */
function NumberAndDate({ store, locked, t }: { store: InvoiceStore; locked: boolean; t: Translate }) {
  const number = useEditorField(store, 'number');
  const numberLocked = useEditorField(store, 'numberLocked');
  const date = useEditorField(store, 'date');
  const dispatch = store.dispatch;
  return (
    <>
      <div style={{ fontWeight: 700, margin: '4px 0' }} data-testid="editor-number-shown">
        {number}
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <input
          value={number}
          placeholder={t('sheet.numberPlaceholder')}
          readOnly={numberLocked}
          onChange={(e) => dispatch({ type: 'field', field: 'number', value: e.target.value })}
          style={{ ...fieldStyle, background: numberLocked ? paper('#f1f5f9') : paper('#fff') }}
          data-testid="editor-number"
        />
        <button
          type="button"
          style={iconButtonStyle}
          title={numberLocked ? t('sheet.unlock') : t('sheet.lock')}
          aria-label={numberLocked ? t('sheet.unlock') : t('sheet.lock')}
          onClick={() => dispatch({ type: 'field', field: 'numberLocked', value: !numberLocked })}
        >
          {numberLocked ? <Lock size={16} /> : <Unlock size={16} />}
        </button>
      </div>
      <div style={{ marginTop: 8, display: 'flex', gap: 8, alignItems: 'center' }}>
        <span>
          {t('sheet.date')}
          {dateShown(date)}
        </span>
        <input
          type="date"
          value={date}
          disabled={locked}
          onChange={(e) => dispatch({ type: 'field', field: 'date', value: e.target.value })}
          style={{ ...fieldStyle, width: 'auto' }}
          data-testid="editor-date"
        />
      </div>
    </>
  );
}

/**
 * The totals are derived from the lines each time and are not held as fields of their own here, so
 * they cannot drift from the lines. These small functions live outside the components so that they
 * keep the same identity from one draw to the next.
 */
const totalsOf = (state: EditorState) => editorLinesTotals(state.lines);
/**
 * These lists name the state fields that the text functions below depend on, and the two must
 * agree. A function that starts reading another field needs that field in the list passed beside
 * it as `from`; otherwise its text has no declared link to that field's changes.
 */
const LINES: ReadonlyArray<keyof EditorState> = ['lines'];
const LINES_AND_ADVANCE: ReadonlyArray<keyof EditorState> = ['lines', 'advance'];
const totalHTText = (state: EditorState) => formatMad(totalsOf(state).totalHT);
const tvaText = (state: EditorState) => formatMad(totalsOf(state).tva);
const totalTTCText = (state: EditorState) => formatMad(totalsOf(state).totalTTC);
/**
 * Spells out the total with tax, the same figure as `totalTTCText`, and in French in both
 * languages. That is why the element holding it is set to `dir="ltr"` even on an Arabic sheet.
 */
const wordsText = (state: EditorState) => amountInFrenchWords(totalsOf(state).totalTTC);
/**
 * The one text here that depends on two fields, which is why it is paired with
 * `LINES_AND_ADVANCE`: typing an advance changes what remains while the totals above stay as they
 * are.
 */
const remainingText = (state: EditorState) => formatMad(remainingToPay(totalsOf(state).totalTTC, state.advance));

/**
 * The totals, the words, the payment summary, the advance and what remains.
 * The figures follow the lines as texts of their own (`EditorText`), so that a
 * keystroke in a line draws the block again only where the advance field must.
 */
const InvoiceTotals = memo(function InvoiceTotals({ store, t, lang }: { store: InvoiceStore; t: Translate; lang: string }) {
  const advance = useEditorField(store, 'advance');
  const typeAdvance = useAdvanceTyping(store);
  return (
    <div style={{ flex: '1 1 320px', maxWidth: 420 }} data-testid="editor-totals">
      <TotalRow label={t('sheet.totalHT')} value={<EditorText store={store} from={LINES} text={totalHTText} />} testId="total-ht" />
      <TotalRow label={t('sheet.tva')} value={<EditorText store={store} from={LINES} text={tvaText} />} testId="total-tva" />
      <TotalRow label={t('sheet.totalTTC')} value={<EditorText store={store} from={LINES} text={totalTTCText} />} strong testId="total-ttc" />
      <div style={{ marginTop: 8, fontSize: 13, color: ink('#334155') }}>
        <div>{t('sheet.words')}</div>
        <div style={{ fontStyle: 'italic', fontWeight: 600 }} data-testid="total-words" dir="ltr">
          <EditorText store={store} from={LINES} text={wordsText} />
        </div>
      </div>
      <PaymentSummary store={store} t={t} lang={lang} />
      <label style={{ ...labelStyle, marginTop: 10 }}>
        {t('sheet.advance')}
        <DecimalField value={advance} label={t('sheet.advance')} testId="editor-advance" onChange={typeAdvance} />
      </label>
      <TotalRow
        label={t('sheet.remaining')}
        value={<EditorText store={store} from={LINES_AND_ADVANCE} text={remainingText} />}
        strong
        testId="total-remaining"
      />
    </div>
  );
});

/** The payment fields of the open invoice, for the summary on the sheet and the payment section below it. */
function usePayment(store: InvoiceStore) {
  // Six hooks in one literal, so it must be called unconditionally and before any early return, as
  // both callers do. A change to any of the six fields draws the calling part again, which is why
  // the totals and the sheet's frame do not call it themselves.
  return {
    paymentMode: useEditorField(store, 'paymentMode'),
    paymentReference: useEditorField(store, 'paymentReference'),
    paymentStatus: useEditorField(store, 'paymentStatus'),
    paymentDate: useEditorField(store, 'paymentDate'),
    dueDate: useEditorField(store, 'dueDate'),
    shown: useEditorField(store, 'paymentDetailsVisible'),
  };
}

/**
 * Follows the fields edited in `PaymentSection` through the store, with no props between the two.
 * An empty mode reads as cash, and the reference and the two dates appear only when they are
 * filled in.
 */
const PaymentSummary = memo(function PaymentSummary({ store, t, lang }: { store: InvoiceStore; t: Translate; lang: string }) {
  const { shown: visible, paymentMode: mode, paymentReference: reference, paymentStatus: status, paymentDate, dueDate } = usePayment(store);
  // This must stay below `usePayment`: React needs the same hooks on each draw, and returning
  // earlier would skip them whenever the details are hidden.
  if (!visible) return null;
  // Only the wording is translated; the colour below is still looked up by the stored `status`.
  // For example, 'Payée' on an Arabic screen reads 'مؤداة' and keeps the green of its French key.
  const statusText = lang === 'ar' ? (ARABIC_STATUS[status] ?? status) : status;
  return (
    <div style={{ marginTop: 8, fontSize: 13 }} data-testid="payment-summary">
      <span>{t('sheet.modeLabel')}</span>
      <strong>{mode ? paymentModeLabel(mode, lang) : t('sheet.cash')}</strong>
      {reference ? (
        <span>
          {' — '}
          {t('sheet.refLabel')}
          {' : '}
          {reference}
        </span>
      ) : null}
      <div>
        {t('sheet.statusLabel')}
        <strong style={{ color: STATUS_COLOURS[status] ?? ink('#334155') }}>{statusText}</strong>
        {paymentDate ? ` • ${t('sheet.paymentDate')} : ${dateShown(paymentDate)}` : ''}
        {dueDate ? ` • ${t('sheet.dueDate')} : ${dateShown(dueDate)}` : ''}
      </div>
    </div>
  );
});

/** The cash alert's total, or null while the payment draws no alert: a keystroke under the threshold draws nothing here. */
const alertTotalOf = (state: EditorState): number | null => {
  // The number leaves this selector rather than the alert object, so two equal totals compare as
  // the same value whatever object `cashAlertOf` returns. The component then asks `cashAlertOf`
  // again for the texts and the penalty.
  const total = totalsOf(state).totalTTC;
  return cashAlertOf(total, state.paymentMode).hasAlert ? total : null;
};

/**
 * Whether the alert shows depends on both the total and the payment mode. Its three buttons
 * dispatch the same `paymentMode` action as the select in the payment section, so choosing one
 * changes the mode, runs `alertTotalOf` again and removes the alert if the new mode draws none.
 * The French mode texts in the button list are the values dispatched, not labels, and must not be
 * translated.
 */
const CashAlert = memo(function CashAlert({ store, t, lang }: { store: InvoiceStore; t: Translate; lang: string }) {
  const total = useEditorSelector(store, ['lines', 'paymentMode'], alertTotalOf);
  const mode = useEditorField(store, 'paymentMode');
  const alert = total === null ? null : cashAlertOf(total, mode);
  // The null test also narrows `total` to a number for `formatMad` below. `hasAlert` is tested on
  // the alert computed in this draw, so the box is never drawn from a result that asks for none.
  if (total === null || !alert?.hasAlert) return null;
  return (
    <div
      role="alert"
      data-testid="cash-alert"
      style={{ marginTop: 20, border: '2px solid #dc2626', background: paper('#fef2f2'), borderRadius: 10, padding: 16 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' }}>
        <strong style={{ color: ink('#991b1b') }}>{lang === 'ar' ? alert.titleAr : alert.titleFr}</strong>
        <span style={{ background: '#dc2626', color: '#fff', borderRadius: 999, padding: '2px 10px', fontSize: 12 }}>{t('cash.badge')}</span>
      </div>
      <p style={{ margin: '8px 0' }}>{lang === 'ar' ? alert.messageAr : alert.messageFr}</p>
      <TotalRow label={t('cash.total')} value={formatMad(total)} />
      <TotalRow label={t('cash.penalty')} value={alert.penaltyFormatted} />
      <div style={{ marginTop: 8 }}>💡 {t('cash.alternatives')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {(
          [
            ['🏦 ', 'cash.cheque', 'Chèque'],
            ['💳 ', 'cash.transfer', 'Virement'],
            ['📝 ', 'cash.deposit', 'Versement bancaire'],
          ] as Array<[string, InvoiceTextKey, string]>
        ).map(([mark, key, paymentMode]) => (
          <button
            key={paymentMode}
            type="button"
            style={buttonStyle}
            onClick={() => store.dispatch({ type: 'paymentMode', mode: paymentMode })}
            data-testid={`cash-${paymentMode}`}
          >
            {mark}
            {t(key)}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * Edits the payment fields that the sheet's summary shows. Mode and status have action types of
 * their own, while the reference and the dates use the plain `field` action; keep that split, so
 * that the reducer can tell these choices from simple typing. The section stays on screen when the
 * details are hidden: the switch removes the summary and adds a note here.
 */
const PaymentSection = memo(function PaymentSection({ store, lang }: { store: InvoiceStore; lang: string }) {
  const t = (key: InvoiceTextKey) => invoiceText(lang, key);
  const { shown, ...editor } = usePayment(store);
  const dispatch = store.dispatch;
  const onToggleVisibility = () => {
    // The editor's state changes first and the stored default second, both from the `shown` value
    // of this draw. In this order a failing write cannot undo or block the choice made for the
    // open invoice.
    dispatch({ type: 'field', field: 'paymentDetailsVisible', value: !shown });
    try {
      storageService.set('invoice_show_payment_details_default', !shown);
    } catch (error) {
      // A failed write is only logged, because the open invoice already has its new setting; what
      // is lost is the preference kept under this key.
      console.warn('Could not save payment details visibility preference:', error);
    }
  };
  // Two fields depend on the mode: the reference appears for the modes in `MODES_WITH_REFERENCE`,
  // with its own wording for a bank deposit, and the due date appears for `CREDIT_MODE`. The
  // option values are the ids and only the labels follow the language, so changing language does
  // not alter what is stored.
  return (
    <div style={{ marginTop: 20, border: '1px solid #e2e8f0', borderRadius: 10, padding: 16, background: paper('#f8fafc') }} data-testid="payment-section">
      <div style={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginBottom: 12 }}>
        <strong>{t('pay.heading')}</strong>
        <button
          type="button"
          style={buttonStyle}
          title={shown ? t('pay.shownTitle') : t('pay.hiddenTitle')}
          onClick={onToggleVisibility}
          data-testid="payment-visibility"
        >
          {shown ? <Eye size={16} /> : <EyeOff size={16} />}
          {shown ? t('pay.shown') : t('pay.hidden')}
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 12 }}>
        <label style={labelStyle}>
          {t('pay.mode')}
          <select
            value={editor.paymentMode}
            onChange={(e) => dispatch({ type: 'paymentMode', mode: e.target.value })}
            style={fieldStyle}
            data-testid="payment-mode"
          >
            {PAYMENT_MODES.map((mode) => (
              <option key={mode.id} value={mode.id}>
                {lang === 'ar' ? mode.labelAr : mode.labelFr}
              </option>
            ))}
          </select>
        </label>
        {MODES_WITH_REFERENCE.includes(editor.paymentMode) ? (
          <label style={labelStyle}>
            {t('pay.reference')}
            {editor.paymentMode === 'Versement bancaire' ? t('pay.referenceDeposit') : t('pay.referenceOther')}
            <input
              value={editor.paymentReference}
              placeholder={REFERENCE_PLACEHOLDERS[editor.paymentMode]}
              onChange={(e) => dispatch({ type: 'field', field: 'paymentReference', value: e.target.value })}
              style={fieldStyle}
              data-testid="payment-reference"
            />
          </label>
        ) : null}
        {editor.paymentMode === CREDIT_MODE ? (
          <label style={{ ...labelStyle, color: ink('#dc2626') }}>
            {t('pay.due')}
            <input
              type="date"
              required
              value={editor.dueDate}
              onChange={(e) => dispatch({ type: 'field', field: 'dueDate', value: e.target.value })}
              style={{ ...fieldStyle, borderColor: '#dc2626' }}
              data-testid="payment-due"
            />
          </label>
        ) : null}
        <label style={labelStyle}>
          {t('pay.date')}
          <input
            type="date"
            value={editor.paymentDate}
            onChange={(e) => dispatch({ type: 'field', field: 'paymentDate', value: e.target.value })}
            style={fieldStyle}
            data-testid="payment-date"
          />
        </label>
        <label style={labelStyle}>
          {t('pay.status')}
          <select
            value={editor.paymentStatus}
            onChange={(e) => dispatch({ type: 'status', status: e.target.value })}
            style={fieldStyle}
            data-testid="payment-status"
          >
            {PAYMENT_STATUSES.map((status) => (
              <option key={status.id} value={status.id}>
                {lang === 'ar' ? status.labelAr : status.labelFr}
              </option>
            ))}
          </select>
        </label>
      </div>
      {shown ? null : <p style={{ fontSize: 12, color: ink('#64748b'), marginBottom: 0 }}>{t('pay.hiddenNote')}</p>}
    </div>
  );
});

/**
 * With `company` as its only prop, `memo` skips this part as long as the frame passes the same
 * record. The direction is fixed to left to right, so the company lines keep their order on an
 * Arabic sheet.
 */
const CompanyFooter = memo(function CompanyFooter({ company }: { company: CompanyRecord }) {
  return (
    <footer style={{ marginTop: 28, borderTop: '1px solid #e2e8f0', paddingTop: 12, textAlign: 'center', fontSize: 12, color: ink('#475569') }} dir="ltr">
      <CompanyFooterLines company={company} />
    </footer>
  );
});
