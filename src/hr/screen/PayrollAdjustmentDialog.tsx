/**
 * One employee's payroll of the month, adjusted before it is validated. Every
 * figure shown is the engine's: each change goes back to the screen, which
 * recomputes the working payroll through the HR service. The dialog's frame is
 * drawn when it opens; each field and figure reads its own value from the
 * adjustment store. A keystroke draws nothing of React: the typed field already
 * shows what is typed, and each figure writes its new text into its own text
 * node when its amount changes (React draws the same text whenever it draws).
 */
import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type FormEvent } from 'react';
import { formatMad } from '../../business';
import { Dialog, buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, DecimalField, ink, paper, writeOwnText } from '../../ui';
import { useLanguage } from '../../i18n';
import { toAmount, type AllowanceLine } from '../payrollEngine';
import { QUICK_BUTTONS, type AdjustField, type QuickButton, type WorkingPayroll } from './adjustmentModel';
import { sameLines, type AdjustmentStore } from './adjustmentStore';
import { screenTextsFor } from './texts';

export interface PayrollAdjustmentDialogProps {
  /** The open adjustment; the dialog draws nothing while none is open. */
  store: AdjustmentStore;
  month: string;
  onEdit: (field: AdjustField, raw: unknown) => void;
  onQuick: (button: QuickButton) => void;
  onOpenPicker: (kind: 'ir' | 'cnss') => void;
  onOpenSelector: () => void;
  onSave: () => void;
  onClose: () => void;
}

/**
 * Boxes stacked one under the other are flex columns, not one-column grids: a
 * grid inside a grid lays its items out twice (once to size its rows), so the
 * figure written on each change would cost its nested sections several layouts.
 */
const stack = (gap: number) => ({ display: 'flex', flexDirection: 'column', gap }) as const;
const box = { border: '1px solid #e2e8f0', borderRadius: 10, padding: 12, ...stack(10) } as const;
const row = { display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(170px, 1fr))', gap: 10, alignItems: 'end' } as const;
const formStyle = { ...stack(14), contain: 'layout style' } as const;
const column = stack(6);
/** Amounts with a sign read left to right on the Arabic screen too. */
const amountStyle = { unicodeBidi: 'isolate', direction: 'ltr', display: 'inline-block' } as const;
const linesOf = (value: unknown): AllowanceLine[] => (Array.isArray(value) ? (value as AllowanceLine[]) : []);

/**
 * A value of the open dialog's working payroll; the part that reads it draws again when it changes
 * (by `equal` when given: the engine answers new lists on each change).
 */
function useWorking<T>(store: AdjustmentStore, select: (working: WorkingPayroll) => T, closed: T, equal?: (a: T, b: T) => boolean): T {
  const last = useRef<{ value: T } | null>(null);
  const snapshot = () => {
    const open = store.get();
    const value = open ? select(open.working) : closed;
    if (equal && last.current && equal(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

const shownValue = (value: unknown) => (value === undefined || value === null ? '' : String(value));

interface NumberFieldProps {
  store: AdjustmentStore;
  field: AdjustField;
  label: string;
  onEdit: (field: AdjustField, raw: unknown) => void;
  /** When the field is closed, read from the payroll. */
  disabledWhen?: (working: WorkingPayroll) => boolean;
  placeholder?: string;
}

const never = () => false;

/**
 * A number field of the dialog, drawn again when its own value changes elsewhere (a quick button, a picker).
 * The change its own entry makes does not draw it while it is typed in or already shows the value (what is
 * typed stays in the input), and on leaving the field it catches up with the payroll; an entry the payroll
 * bounds is shown bounded once the field is left, or at once when it is not typed in.
 */
const NumberField = memo(function NumberField({ store, field, label, onEdit, disabledWhen = never, placeholder }: NumberFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const editing = useRef(false);
  const redraw = useRef<(() => void) | null>(null);
  const valueNow = () => {
    const open = store.get();
    return open ? shownValue(open.working[field]) : '';
  };
  const subscribe = useCallback(
    (listener: () => void) => {
      redraw.current = listener;
      const stop = store.subscribe(() => {
        // While typed in, the field keeps what is typed anyway; out of the focus it is drawn when it must show another text.
        const element = input.current;
        const quiet = editing.current && element !== null && (element.ownerDocument.activeElement === element || element.value === valueNow());
        if (!quiet) listener();
      });
      return () => {
        redraw.current = null;
        stop();
      };
    },
    // valueNow reads the same store and field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, field],
  );
  const value = useSyncExternalStore(subscribe, valueNow, valueNow);
  const disabled = useWorking(store, disabledWhen, false);
  const change = useCallback(
    (text: string) => {
      editing.current = true;
      try {
        onEdit(field, text);
      } finally {
        editing.current = false;
      }
    },
    [onEdit, field],
  );
  const left = useCallback(() => {
    // The input shows the payroll's value at once; the field is drawn with it too.
    if (input.current) input.current.value = valueNow();
    redraw.current?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, field]);
  return (
    <label style={labelStyle}>
      {label}
      <DecimalField ref={input} disabled={disabled} placeholder={placeholder} value={value} onChange={change} onBlur={left} testId={`adjust-${field}`} />
    </label>
  );
});

/**
 * A figure of the engine's. Its text follows its amount without drawing React: when the amount changes, the
 * new text is written into the text node React made, as React itself would; React draws the same text
 * whenever the figure is drawn.
 */
const Figure = memo(function Figure({
  store,
  amount,
  sign = '',
  testId,
  strong,
  style = amountStyle,
}: {
  store: AdjustmentStore;
  amount: (working: WorkingPayroll) => unknown;
  sign?: string;
  testId: string;
  strong?: boolean;
  style?: CSSProperties;
}) {
  const element = useRef<HTMLElement | null>(null);
  const amountNow = () => {
    const open = store.get();
    return open ? toAmount(amount(open.working)) : null;
  };
  const textOf = (value: number) => `${sign}${formatMad(value)}`;
  const initial = amountNow() ?? 0;
  useLayoutEffect(() => {
    let shown = initial;
    const write = () => {
      const value = amountNow();
      if (value === null || Object.is(value, shown) || !element.current) return;
      shown = value;
      writeOwnText(element.current, textOf(value));
    };
    write();
    return store.subscribe(write);
    // Drawn again, the figure starts from the amount it has just drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, amount, sign, initial]);
  const text = textOf(initial);
  return strong ? (
    <strong ref={element} style={style} data-testid={testId}>
      {text}
    </strong>
  ) : (
    <span ref={element} style={style} data-testid={testId}>
      {text}
    </span>
  );
});

const seniorityStyle: CSSProperties = { ...amountStyle, color: ink('#7c3aed'), fontWeight: 700 };
const seniorityAmount = (w: WorkingPayroll) => w.seniorityAmount;
const commissionAmount = (w: WorkingPayroll) => w.commissionAmount;
const cnssAmount = (w: WorkingPayroll) => w.cnssAmount;
const amoAmount = (w: WorkingPayroll) => w.amoAmount;
const irAmount = (w: WorkingPayroll) => w.irAmount;
const grossSalary = (w: WorkingPayroll) => w.grossSalary;
const totalDeductions = (w: WorkingPayroll) => w.totalDeductions;
const netSalary = (w: WorkingPayroll) => w.netSalary;
const primesTotal = (w: WorkingPayroll) => toAmount(w.exceptionalBonus) + toAmount(w.irOnlyExemptPrimes) + toAmount(w.exemptPrimes);
const cnssClosed = (w: WorkingPayroll) => w.cnssEnabled === false;
const amoClosed = (w: WorkingPayroll) => w.amoEnabled === false;

/** A checkbox of the payroll, drawn again when it is ticked or not. */
const Check = memo(function Check({
  store,
  field,
  onEdit,
}: {
  store: AdjustmentStore;
  field: 'cnssEnabled' | 'amoEnabled';
  onEdit: NumberFieldProps['onEdit'];
}) {
  const checked = useWorking(store, (w) => w[field] !== false, true);
  return <input type="checkbox" checked={checked} onChange={(e) => onEdit(field, e.target.checked)} data-testid={`adjust-${field}`} />;
});

/** A select or date of the payroll. */
const ChoiceField = memo(function ChoiceField({
  store,
  field,
  onEdit,
  options,
  fallback = '',
}: {
  store: AdjustmentStore;
  field: 'irMode' | 'paymentMethod' | 'paymentDate';
  onEdit: NumberFieldProps['onEdit'];
  /** The select's options; none for a date. */
  options?: ReadonlyArray<readonly [string, string]>;
  fallback?: string;
}) {
  const value = useWorking(store, (w) => shownValue(w[field] ?? fallback), fallback);
  if (!options) {
    return <input type="date" style={fieldStyle} value={value} onChange={(e) => onEdit(field, e.target.value)} data-testid={`adjust-${field}`} />;
  }
  return (
    <select style={fieldStyle} value={value} onChange={(e) => onEdit(field, e.target.value)} data-testid={`adjust-${field}`}>
      {options.map(([id, label]) => (
        <option key={id} value={id}>
          {label}
        </option>
      ))}
    </select>
  );
});

const CeilingButton = memo(function CeilingButton({
  store,
  onEdit,
  labels,
}: {
  store: AdjustmentStore;
  onEdit: NumberFieldProps['onEdit'];
  labels: { capped: string; uncapped: string };
}) {
  const closed = useWorking(store, cnssClosed, false);
  const capped = useWorking(store, (w) => w.cnssCapped !== false, true);
  return (
    <button type="button" style={buttonStyle} disabled={closed} onClick={() => onEdit('cnssCapped', null)} data-testid="adjust-cnssCapped">
      {capped ? labels.capped : labels.uncapped}
    </button>
  );
});

/** The fields the IR mode opens. */
const IrModeFields = memo(function IrModeFields({
  store,
  onEdit,
  labels,
}: {
  store: AdjustmentStore;
  onEdit: NumberFieldProps['onEdit'];
  labels: { rate: string; fixed: string };
}) {
  const mode = useWorking(store, (w) => w.irMode, undefined);
  if (mode === 'custom_rate') return <NumberField store={store} field="irRate" label={labels.rate} onEdit={onEdit} placeholder="10" />;
  if (mode === 'fixed_amount') return <NumberField store={store} field="irFixedAmount" label={labels.fixed} onEdit={onEdit} placeholder="200" />;
  return null;
});

const chipStyle: CSSProperties = { fontSize: 12, background: paper('#f1f5f9'), borderRadius: 999, padding: '2px 10px' };

const taxableLines = (w: WorkingPayroll) => linesOf(w.taxablePrimesList);
const exemptLines = (w: WorkingPayroll) => linesOf(w.exemptPrimesList);
const noLines: AllowanceLine[] = [];

const Chips = memo(function Chips({ store, ar }: { store: AdjustmentStore; ar: boolean }) {
  const taxable = useWorking(store, taxableLines, noLines, sameLines);
  const exempt = useWorking(store, exemptLines, noLines, sameLines);
  const chip = (line: AllowanceLine, index: number) => (
    <span key={`${String(line.id)}-${index}`} data-testid="adjust-chip" style={chipStyle}>
      {(ar ? line.nameAr || line.nameFr : line.nameFr || line.nameAr) ?? ''} <span style={amountStyle}>+{formatMad(line.amount)}</span>
    </span>
  );
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {taxable.map(chip)}
      {exempt.map(chip)}
    </div>
  );
});

export function PayrollAdjustmentDialog({ store, month, onEdit, onQuick, onOpenPicker, onOpenSelector, onSave, onClose }: PayrollAdjustmentDialogProps) {
  const { language } = useLanguage();
  const t = screenTextsFor(language);
  const ar = language === 'ar';
  const employeeName = useWorking<string | null>(store, (w) => String(w.employeeName ?? ''), null);
  if (employeeName === null) return null;
  const num = (field: AdjustField, label: string, options: { disabledWhen?: (w: WorkingPayroll) => boolean; placeholder?: string } = {}) => (
    <NumberField store={store} field={field} label={label} onEdit={onEdit} {...options} />
  );
  const quick = (button: QuickButton) => (
    <div key={button.id} style={{ display: 'flex', justifyContent: 'space-between', gap: 6, alignItems: 'center', fontSize: 12 }}>
      <span>{ar ? button.rowAr : button.rowFr}</span>
      <button
        type="button"
        style={{ ...buttonStyle, padding: '3px 8px', fontSize: 12 }}
        onClick={() => onQuick(button)}
        data-testid={`adjust-quick-${button.id}`}
      >
        {t('adjQuick')}
      </button>
    </div>
  );
  const contribution = (field: 'cnssEnabled' | 'amoEnabled', label: string, amount: (w: WorkingPayroll) => unknown, amountTestId: string) => (
    <label style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
      <Check store={store} field={field} onEdit={onEdit} />
      {label} <Figure store={store} amount={amount} sign="-" testId={amountTestId} />
    </label>
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };

  return (
    <Dialog
      title={t('adjTitle')}
      subtitle={`${employeeName} — ${month}`}
      onClose={onClose}
      closeLabel={t('close')}
      dir={ar ? 'rtl' : 'ltr'}
      width={900}
      testId="adjust-dialog"
    >
      <form onSubmit={submit} style={formStyle}>
        <section style={box}>
          <strong>{t('adjSection1')}</strong>
          <div style={row}>
            {num('baseSalary', t('adjBase'))}
            <div style={{ display: 'flex', gap: 6, alignItems: 'end' }}>
              {num('seniorityRate', t('adjSeniority'))}
              <Figure store={store} amount={seniorityAmount} sign="+" testId="adjust-seniority-amount" style={seniorityStyle} />
            </div>
          </div>
          <div style={{ ...box, background: paper('#faf5ff') }}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>{t('adjCommissionBox')}</span>
              <Figure store={store} amount={commissionAmount} sign="+" testId="adjust-commission" strong />
            </div>
            <div style={row}>
              {num('totalSales', t('adjSales'), { placeholder: '50000' })}
              {num('commissionRate', t('adjCommissionRate'), { placeholder: '2.5' })}
            </div>
          </div>
          <div style={{ ...box, background: paper('#f0fdf4') }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
              <span>{t('adjPrimesBox')}</span>
              <Figure store={store} amount={primesTotal} sign="+" testId="adjust-primes-total" strong />
              <button type="button" style={buttonStyle} title={t('adjDetailsHint')} onClick={onOpenSelector} data-testid="adjust-details">
                {t('adjDetails')}
              </button>
            </div>
            <div style={row}>
              <div style={column}>
                {num('exceptionalBonus', `${t('adjTaxable')} · IR & CNSS`)}
                {QUICK_BUTTONS.filter((b) => b.list === 'taxable').map(quick)}
              </div>
              <div style={column}>
                {num('irOnlyExemptPrimes', t('adjIrOnly'))}
                <small style={{ color: ink('#64748b') }}>{t('adjIrOnlyNote')}</small>
                <button type="button" style={buttonStyle} title={t('adjListIrHint')} onClick={() => onOpenPicker('ir')} data-testid="adjust-list-ir">
                  {t('adjList')}
                </button>
              </div>
              <div style={column}>
                {num('exemptPrimes', t('adjDual'))}
                <button type="button" style={buttonStyle} title={t('adjListCnssHint')} onClick={() => onOpenPicker('cnss')} data-testid="adjust-list-cnss">
                  {t('adjListCnss')}
                </button>
                {QUICK_BUTTONS.filter((b) => b.list === 'exempt').map(quick)}
              </div>
            </div>
            <Chips store={store} ar={ar} />
          </div>
        </section>

        <section style={box}>
          <strong>{t('adjSection2')}</strong>
          <div style={row}>
            {contribution('cnssEnabled', 'CNSS', cnssAmount, 'adjust-cnss-amount')}
            {num('cnssRate', t('adjRate'), { disabledWhen: cnssClosed })}
            <div style={labelStyle}>
              {t('adjCeiling')}
              <CeilingButton store={store} onEdit={onEdit} labels={{ capped: t('adjCapped'), uncapped: t('adjUncapped') }} />
            </div>
          </div>
          <div style={row}>
            {contribution('amoEnabled', t('adjAmo'), amoAmount, 'adjust-amo-amount')}
            {num('amoRate', t('adjAmoRate'), { disabledWhen: amoClosed })}
          </div>
          <div style={row}>
            <div>
              {t('adjIr')} <Figure store={store} amount={irAmount} sign="-" testId="adjust-ir-amount" strong />
            </div>
            <label style={labelStyle}>
              {t('adjIrMode')}
              <ChoiceField
                store={store}
                field="irMode"
                onEdit={onEdit}
                fallback="auto"
                options={[
                  ['auto', t('irAuto')],
                  ['custom_rate', t('irCustom')],
                  ['fixed_amount', t('irFixed')],
                  ['exempt', t('irExempt')],
                ]}
              />
            </label>
            <IrModeFields store={store} onEdit={onEdit} labels={{ rate: t('adjRate'), fixed: t('adjFixed') }} />
            {num('dependents', t('adjDependents'))}
          </div>
        </section>

        <section style={box}>
          <strong>{t('adjSection3')}</strong>
          <div style={row}>
            {num('unpaidDays', t('adjUnpaid'))}
            {num('totalAdvances', t('adjAdvances'))}
            <label style={labelStyle}>
              {t('adjPayment')}
              <ChoiceField
                store={store}
                field="paymentMethod"
                onEdit={onEdit}
                options={[
                  ['Virement bancaire', t('payTransfer')],
                  ['Chèque', t('payCheque')],
                  ['Espèces', t('payCash')],
                ]}
              />
            </label>
            <label style={labelStyle}>
              {t('adjPaymentDate')}
              <ChoiceField store={store} field="paymentDate" onEdit={onEdit} />
            </label>
          </div>
        </section>

        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'center', background: '#1e3a5f', color: '#fff', borderRadius: 10, padding: 12 }}>
          <span>
            Total Brut : <Figure store={store} amount={grossSalary} testId="adjust-gross" strong />
          </span>
          <span>
            Total Retenues : <Figure store={store} amount={totalDeductions} sign="-" testId="adjust-deductions" strong />
          </span>
          <span style={{ marginInlineStart: 'auto', fontSize: 18 }}>
            {t('adjNet')} <Figure store={store} amount={netSalary} testId="adjust-net" strong />
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" style={buttonStyle} onClick={onClose} data-testid="adjust-cancel">
            {t('cancel')}
          </button>
          <button type="submit" style={primaryButtonStyle} data-testid="adjust-save">
            {t('adjSave')}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
